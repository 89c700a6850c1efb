// Rows the front-desk tests need beside the demo seed, written through the test server's store.
import { findUserByEmail } from '../src/auth/users';
import { newId } from '../src/db/ids';
import type { Store } from '../src/db/store';
import { addDays, clinicDate, weekdayOf, zonedInstant } from '../src/domain/slots';
import { request, signInDemo, signInNewAccount, type TestServer } from './helpers';

/**
 * Zone that `at`, `todayIn` and `insertAppointment` fall back on when a test names none.
 */
export const KOLKATA = 'Asia/Kolkata';

/**
 * Throws when the slug matches no clinic, so a wrong slug stops the test here instead of yielding
 * an undefined id.
 */
export const clinicId = async (store: Store, slug: string) =>
  (
    await store
      .selectFrom('clinics')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * The name must match `full_name` exactly, title included, as in 'Dr. Ananya Rao'.
 */
export const doctorId = async (store: Store, clinic: string, name: string) =>
  (
    await store
      .selectFrom('doctors')
      .select('id')
      .where('clinic_id', '=', clinic)
      .where('full_name', '=', name)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * The service with the lowest `sort_order`; its duration comes along so that a test can work out
 * where a slot ends.
 */
export const serviceOf = (store: Store, clinic: string) =>
  store
    .selectFrom('services')
    .select(['id', 'duration_minutes'])
    .where('clinic_id', '=', clinic)
    .orderBy('sort_order')
    .limit(1)
    .executeTakeFirstOrThrow();

/** The instant at which the clinic's clock reads `time` on `day`, stored form. */
export const at = (day: string, time: string, zone = KOLKATA) => {
  const [h, m] = time.split(':').map(Number);
  // '09:30' gives 9 * 60 + 30 = 570 minutes into the day; in Kolkata, five and a half hours ahead
  // of UTC, that is stored as 04:00 UTC.
  return new Date(zonedInstant(day, h * 60 + m, zone)).toISOString();
};

/**
 * The clinic's date can be ahead of the UTC one: at 20:00 UTC it is already 01:30 of the next day
 * in Kolkata.
 */
export const todayIn = (zone = KOLKATA) => clinicDate(new Date(), zone);

/** One appointment for a fresh patient of the clinic. */
export async function insertAppointment(
  store: Store,
  a: {
    clinic: string;
    startAt: string;
    minutes?: number;
    status?: string;
    doctor?: string | null;
    calledAt?: string | null;
    /**
     * Needed for a clinic outside Kolkata, since it decides the `clinic_day` on which the visit is
     * filed and numbered.
     */
    zone?: string;
  },
): Promise<string> {
  const now = new Date().toISOString();
  const patient = newId();
  // The patient goes in first because the appointment row below refers to this id.
  await store
    .insertInto('clinic_patients')
    .values({
      id: patient,
      clinic_id: a.clinic,
      full_name: 'Test Patient',
      phone: '+91 90000 11111',
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Derived from the start instead of being passed in, so the two agree: 2030-01-01T20:00Z is
  // filed under 2030-01-02 in Kolkata.
  const day = clinicDate(Date.parse(a.startAt), a.zone ?? KOLKATA);
  // Token numbers run per clinic and day. With 7 as the highest the new visit gets 8; on an empty
  // day the maximum is null and the visit gets 1.
  const last = await store
    .selectFrom('appointments')
    .select((eb) => eb.fn.max('token_number').as('n'))
    .where('clinic_id', '=', a.clinic)
    .where('clinic_day', '=', day)
    .executeTakeFirst();
  const id = newId();
  // Without `minutes` the visit lasts 15, so a start at 04:00Z ends at 04:15Z. No service is set,
  // and `waitingBeside` refuses an appointment that has none.
  await store
    .insertInto('appointments')
    .values({
      id,
      clinic_id: a.clinic,
      clinic_patient_id: patient,
      doctor_id: a.doctor ?? null,
      start_at: a.startAt,
      end_at: new Date(Date.parse(a.startAt) + (a.minutes ?? 15) * 60_000).toISOString(),
      clinic_day: day,
      token_number: Number(last?.n ?? 0) + 1,
      status: a.status ?? 'booked',
      called_at: a.calledAt ?? null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * Reads the row straight from the store, so a test can compare what was saved with what the API
 * answered.
 */
export const statusOf = (store: Store, id: string) =>
  store
    .selectFrom('appointments')
    .select(['status', 'called_at', 'start_at', 'end_at', 'token_number', 'clinic_day'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

/** Access tokens of the demo accounts the desk tests act as. */
export async function deskTokens(server: TestServer) {
  // The keys choose which demo accounts sign in; `signInDemo` overwrites their values in place.
  const tokens = { reception: '', doctor: '', owner: '', patient: '' };
  await signInDemo(server, tokens);
  return tokens;
}

/** One clinic procedure call. */
export const rpcCall = (server: TestServer, token: string, fn: string, ...args: unknown[]) =>
  request(server, '/api/mobile/clinic/rpc', { method: 'POST', token, body: { fn, args } });

/** One clinic procedure call, read as its status and its `result` or refusal sentence. */
export async function rpcAnswer(server: TestServer, token: string, fn: string, ...args: unknown[]) {
  // Nothing is thrown on a refusal: `result` is then normally undefined and `error` holds the
  // sentence, so check `status` too.
  const { status, body } = await rpcCall(server, token, fn, ...args);
  return {
    status,
    result: (body as { result?: unknown }).result,
    error: (body as { error?: string }).error,
  };
}

/** A receptionist added to a test's own clinic, signed in; gives the access token. */
export async function signInDeskOf(server: TestServer, clinic: string): Promise<string> {
  // Built from the clinic id, so that desks of different clinics get different accounts.
  const email = `desk-${clinic}@example.com`;
  const token = await signInNewAccount(server, {
    email,
    password: 'desk-fixture-secret',
    accountType: 'clinic',
    metadata: { full_name: 'Desk' },
  });
  // `signInNewAccount` hands back just the token, so the user id for the staff row is looked up by
  // e-mail.
  const user = await findUserByEmail(server.store, email);
  if (!user) throw new Error('the desk account was not added');
  // This row is what ties the account to the clinic as a receptionist; the token was issued before
  // it existed.
  await server.store
    .insertInto('staff_members')
    .values({
      id: newId(),
      clinic_id: clinic,
      user_id: user.id,
      role: 'receptionist',
      full_name: 'Desk',
      created_at: new Date().toISOString(),
    })
    .execute();
  return token;
}

/**
 * The body is `unknown` so that tests can also send changes the server should refuse.
 */
export const patch = (server: TestServer, token: string, id: string, body: unknown) =>
  request(server, `/api/mobile/clinic/appointments/${id}`, { method: 'PATCH', token, body });

/** The first day at least `days` ahead on which the seeded clinic is open (no Sunday, no day off). */
export async function openDayAhead(store: Store, clinic: string, days: number): Promise<string> {
  let day = addDays(todayIn(), days);
  // A row for the clinic and date marks a day off; no row comes back as undefined.
  const blocked = async (d: string) =>
    (await store
      .selectFrom('blocked_days')
      .select('id')
      .where('clinic_id', '=', clinic)
      .where('date', '=', d)
      .executeTakeFirst()) !== undefined;
  // Sunday is 0 and is tested first, which spares the query. A blocked Saturday moves on to
  // Sunday, then to Monday if that is open.
  while (weekdayOf(day) === 0 || (await blocked(day))) day = addDays(day, 1);
  return day;
}
