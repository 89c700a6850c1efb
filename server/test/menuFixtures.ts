// A small clinic of its own for the menu, plan and report tests, written through the store.
import { hashPassword } from '../src/auth/passwords';
import { insertUser } from '../src/auth/users';
import { newId } from '../src/db/ids';
import { zonedInstant } from '../src/domain/slots';
import { signIn, type TestServer } from './helpers';

/**
 * live.test.ts signs in with this same text written out, so the two must change together.
 */
const PASSWORD = 'fixture-pass-1';

export type FixtureClinic = {
  id: string;
  zone: string;
  /**
   * Xavier's card is linked to the doctor login; Yusuf's has no login.
   */
  doctors: { xavier: string; yusuf: string };
  services: { priced: string; unpriced: string };
  tokens: { owner: string; reception: string; doctor: string };
  /** A new patient of the clinic. */
  patient: () => Promise<string>;
  /** One appointment at `time` on the clinic's calendar `day`. */
  book: (a: {
    day: string;
    patient?: string;
    /**
     * Clock time in the clinic's zone, 10:00 if left out.
     */
    time?: string;
    status?: string;
    /**
     * Left out means Xavier; null means a visit without a doctor. `service` works the same way,
     * with the priced one as its default.
     */
    doctor?: string | null;
    service?: string | null;
    online?: boolean;
  }) => Promise<void>;
};

/** A clinic with two doctors, a priced and an unpriced service, and three signed-in members. */
export async function fixtureClinic(
  server: TestServer,
  slug: string,
  zone = 'America/New_York',
): Promise<FixtureClinic> {
  const { store } = server;
  const now = new Date().toISOString();
  const id = newId();
  // The clinic is written first because the doctors, services and staff rows below carry its id.
  await store
    .insertInto('clinics')
    .values({ id, slug, name: `Clinic ${slug}`, timezone: zone, created_at: now, updated_at: now })
    .execute();
  const doctors = { xavier: newId(), yusuf: newId() };
  await store
    .insertInto('doctors')
    .values([
      { id: doctors.xavier, clinic_id: id, full_name: 'Dr. Xavier Dsouza', created_at: now },
      { id: doctors.yusuf, clinic_id: id, full_name: 'Dr. Yusuf Ali', created_at: now },
    ])
    .execute();
  const services = { priced: newId(), unpriced: newId() };
  await store
    .insertInto('services')
    .values([
      {
        id: services.priced,
        clinic_id: id,
        name: 'Consultation',
        duration_minutes: 15,
        price: 500,
        created_at: now,
      },
      {
        id: services.unpriced,
        clinic_id: id,
        name: 'Dressing',
        duration_minutes: 15,
        price: null,
        created_at: now,
      },
    ])
    .execute();

  // Hashed once and stored for all three members, since password hashing is slow by design.
  const hash = await hashPassword(PASSWORD);
  // The key names the login and its token, while the role is what the staff row stores:
  // 'reception' signs in as a 'receptionist'.
  const members = [
    ['owner', 'owner', null],
    ['reception', 'receptionist', null],
    ['doctor', 'doctor', doctors.xavier],
  ] as const;
  for (const [key, role, doctor] of members) {
    // The user comes before the staff row, which needs its id.
    const user = await insertUser(server.store, {
      email: `${key}.${slug}@example.com`,
      passwordHash: hash,
      accountType: 'clinic',
      metadata: { full_name: key, account_type: 'clinic' },
      confirmed: true,
    });
    await store
      .insertInto('staff_members')
      .values({
        id: newId(),
        clinic_id: id,
        user_id: user.id,
        role,
        permissions: '[]',
        doctor_id: doctor,
        full_name: key,
        created_at: now,
      })
      .execute();
  }
  // Promise.all keeps the order of `members`, so the three names here must stay in that order.
  const [owner, reception, doctor] = await Promise.all(
    members.map(([key]) =>
      signIn(server, `${key}.${slug}@example.com`, PASSWORD).then((s) => s.accessToken),
    ),
  );

  // The last token number given on each day, counted for this clinic's `book` alone.
  const tokens = new Map<string, number>();
  const patient = async () => {
    const p = newId();
    await store
      .insertInto('clinic_patients')
      .values({
        id: p,
        clinic_id: id,
        full_name: 'Fixture Patient',
        phone: '+1 555 0100',
        created_at: now,
        updated_at: now,
      })
      .execute();
    return p;
  };
  const book: FixtureClinic['book'] = async (a) => {
    // '10:00' becomes 10 and 0, so 600 minutes after midnight, which zonedInstant turns into an
    // instant in the clinic's zone.
    const [h, m] = (a.time ?? '10:00').split(':').map(Number);
    const start = zonedInstant(a.day, h * 60 + m, zone);
    // The first visit of a day gets 1 and the next gets 2. The number is stored before the first
    // await, so calls running side by side still get different ones.
    const token = (tokens.get(a.day) ?? 0) + 1;
    tokens.set(a.day, token);
    // Doctor and service are compared with undefined, because ?? would replace a deliberate null
    // with the default. The visit ends 15 minutes after its start, the length of both services.
    await store
      .insertInto('appointments')
      .values({
        id: newId(),
        clinic_id: id,
        clinic_patient_id: a.patient ?? (await patient()),
        doctor_id: a.doctor === undefined ? doctors.xavier : a.doctor,
        service_id: a.service === undefined ? services.priced : a.service,
        start_at: new Date(start).toISOString(),
        end_at: new Date(start + 15 * 60_000).toISOString(),
        clinic_day: a.day,
        token_number: token,
        status: a.status ?? 'booked',
        source: a.online ? 'online' : 'clinic',
        created_at: now,
        updated_at: now,
      })
      .execute();
  };
  return { id, zone, doctors, services, tokens: { owner, reception, doctor }, patient, book };
}
