// Booking at the front desk: the options, the patient search and the booking itself, over real HTTP.
import type { BookingOptions, FoundPatient } from '@/shared/contract/booking';

import * as deskMail from '../src/domain/deskMail';
import { addDays, weekdayOf } from '../src/domain/slots';
import { testServerForFile } from './helpers';
import {
  at,
  clinicId,
  deskTokens,
  doctorId,
  rpcCall,
  serviceOf,
  statusOf,
  todayIn,
} from './deskFixtures';

/**
 * Called once at module level, so every test here shares one server and store. Bookings made by
 * one test are still there for the next, which is why days, phone numbers and e-mail addresses are
 * kept apart between tests.
 */
const server = testServerForFile();
/**
 * These stay undefined until beforeAll has run. Tests may read them in their bodies, but a
 * describe body or a test table is evaluated earlier and can only use them inside a function.
 */
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let service: { id: string; duration_minutes: number };
let rao: string;
let mehta: string;

/**
 * The last day handed out; empty means none yet. It only moves forward, so two calls never return
 * the same day.
 */
let cursor = '';
/** A new open weekday, well past the seeded holiday, so each test books into a quiet day. */
function freshDay(): string {
  // The first call starts from today + 14 and adds one, giving today + 15 at the earliest. Each
  // later call goes on from the previous result, and weekday 0, Sunday, is stepped over because
  // the clinic is closed then.
  do cursor = addDays(cursor || addDays(todayIn(), 14), 1);
  while (weekdayOf(cursor) === 0);
  return cursor;
}

// The order matters: the service and doctor lookups need the clinic id in sunrise, so that is
// resolved first.
beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  service = await serviceOf(server.store, sunrise);
  rao = await doctorId(server.store, sunrise, 'Dr. Ananya Rao');
  mehta = await doctorId(server.store, sunrise, 'Dr. Vikram Mehta');
  const now = new Date().toISOString();
  // A patient who exists only in a different clinic. Searching for "Zubin" as the Sunrise
  // receptionist must find nothing, which proves something only because this row is in the store.
  await server.store
    .insertInto('clinic_patients')
    .values({
      id: 'lotus-only',
      clinic_id: await clinicId(server.store, 'lotus-childrens-clinic'),
      full_name: 'Zubin Lotus',
      phone: '+91 90000 22222',
      created_at: now,
      updated_at: now,
    })
    .execute();
}, 30_000);

/**
 * A complete, valid booking with no chosen patient or doctor; change is spread last, so its fields
 * win. The default startAt is evaluated even when change overrides it, so each call uses up a
 * fresh day. A test that needs two bookings on one day must therefore call freshDay() once itself
 * and pass startAt to both.
 */
const walkIn = (change: Record<string, unknown> = {}) => ({
  patientId: null,
  patientName: 'Meera Pillai',
  patientPhone: '+91 90080 70060',
  patientEmail: '',
  serviceId: service.id,
  doctorId: null,
  startAt: at(freshDay(), '10:00'),
  whatsappOptIn: false,
  sendConfirmation: false,
  ...change,
});

const book = (token: string, args: Record<string, unknown>) =>
  rpcCall(server, token, 'booking.book', args);

/**
 * The booking sits under result.data, one level deeper than the options and search answers, which
 * are result itself. A refused booking has error and code instead, so reading result.data from it
 * throws; check the status first.
 */
type Booked = { result: { data: { id: string; token: number; doctorName: string | null } } };

describe('booking.options', () => {
  it("gives the receptionist the clinic's services, doctors, role and days off", async () => {
    const { status, body } = await rpcCall(server, tokens.reception, 'booking.options');
    const options = (body as { result: BookingOptions }).result;
    expect(status).toBe(200);
    expect(options.role).toBe('receptionist');
    expect(options.clinic?.timezone).toBe('Asia/Kolkata');
    expect(options.services.map((s) => s.name)).toEqual([
      'General consultation',
      'ENT consultation',
      'Follow-up visit',
      'Hearing test',
    ]);
    expect(options.services[0]).toMatchObject({ duration_minutes: 15, price: 500 });
    expect(options.doctors.map((d) => d.full_name)).toEqual([
      'Dr. Vikram Mehta',
      'Dr. Ananya Rao',
      'Dr. Kavya Menon',
    ]);
    // toEqual on the array demands exactly one day off, while objectContaining leaves that entry's
    // other fields free.
    expect(options.blocked).toEqual([expect.objectContaining({ reason: 'Staff training day' })]);
  });

  it('tells a doctor their role', async () => {
    const { body } = await rpcCall(server, tokens.doctor, 'booking.options');
    expect((body as { result: BookingOptions }).result.role).toBe('doctor');
  });
});

describe('booking.findPatients', () => {
  // The expected names are the whole answer, so one extra match fails the case. "r" occurs in
  // Rohan Gupta and still yields nothing, as a single character is too short to search. "%%" is
  // two characters long and would match every patient if it reached a LIKE pattern unescaped.
  // Empty results still come with status 200.
  it.each([
    ['part of a name, in any case', 'rOHAn', ['Rohan Gupta']],
    ['digits of a phone number', '98860', ['Rohan Gupta']],
    ['the phone number spaced differently', '9886022110', ['Rohan Gupta']],
    ['a single character', 'r', []],
    ['a wildcard', '%%', []],
    ['a name only another clinic knows', 'Zubin', []],
  ])('matches %s', async (_case, text, names) => {
    const { status, body } = await rpcCall(server, tokens.reception, 'booking.findPatients', text);
    expect(status).toBe(200);
    expect((body as { result: FoundPatient[] }).result.map((p) => p.full_name)).toEqual(names);
  });
});

describe('booking.book', () => {
  it('gives each booking of a day the next token and files it under the clinic-day', async () => {
    const day = freshDay();
    const dayAt = (time: string) => at(day, time);
    const first = await book(tokens.reception, walkIn({ startAt: dayAt('10:00') }));
    // Same start as the first booking. With doctorId null on both, the shared time is no conflict,
    // and the token still moves from 1 to 2.
    const second = await book(
      tokens.reception,
      walkIn({
        startAt: dayAt('10:00'),
        patientName: 'Ravi Kumar',
        patientPhone: '+91 90080 70061',
      }),
    );
    const third = await book(
      tokens.reception,
      walkIn({ startAt: dayAt('11:00'), doctorId: mehta }),
    );
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    const [a, b, c] = [first, second, third].map((r) => (r.body as Booked).result.data);
    expect([a.token, b.token, c.token]).toEqual([1, 2, 3]);
    expect(await statusOf(server.store, a.id)).toMatchObject({
      clinic_day: day,
      status: 'booked',
      start_at: dayAt('10:00'),
    });
    // The end is worked out from the service's length: 10:00 plus 15 minutes is 10:15.
    expect((await statusOf(server.store, a.id)).end_at).toBe(dayAt('10:15'));
    expect(c.doctorName).toBe('Dr. Vikram Mehta');
  });

  it('reuses the chosen existing patient and a walk-in with a known phone number', async () => {
    const { id: rohan } = await server.store
      .selectFrom('clinic_patients')
      .select('id')
      .where('clinic_id', '=', sunrise)
      .where('full_name', '=', 'Rohan Gupta')
      .executeTakeFirstOrThrow();
    // countAll may come back as a string or bigint depending on the database driver, whatever its
    // type parameter says, hence the Number().
    const count = async () =>
      Number(
        (
          await server.store
            .selectFrom('clinic_patients')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('clinic_id', '=', sunrise)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const day = freshDay();
    // A one-letter name and an empty phone would not do for a new patient. They pass here because
    // patientId already settles who the patient is.
    const chosen = await book(
      tokens.reception,
      walkIn({
        patientId: rohan,
        patientName: 'R',
        patientPhone: '',
        startAt: at(day, '10:00'),
      }),
    );
    // No patientId this time: the match has to come from the phone number, written with a hyphen
    // to show that punctuation does not matter.
    const known = await book(
      tokens.reception,
      walkIn({
        patientName: 'Rohan Gupta',
        patientPhone: '+91 98860-22110',
        startAt: at(day, '10:30'),
      }),
    );
    expect([chosen.status, known.status]).toEqual([200, 200]);
    // An unchanged count shows that neither booking created a patient; the ids below show that
    // both were filed under Rohan and not under someone else.
    expect(await count()).toBe(before);
    const ids = await Promise.all(
      [chosen, known].map(
        async (r) =>
          (
            await server.store
              .selectFrom('appointments')
              .select('clinic_patient_id as p')
              .where('id', '=', (r.body as Booked).result.data.id)
              .executeTakeFirstOrThrow()
          ).p,
      ),
    );
    expect(ids).toEqual([rohan, rohan]);
  });

  it("books a signed-in doctor's appointments on their own card, whatever doctor is sent", async () => {
    // The doctor token belongs to Dr. Ananya Rao, so sending mehta shows that the signed-in doctor
    // overrides the doctorId in the request.
    const { status, body } = await book(
      tokens.doctor,
      walkIn({ doctorId: mehta, startAt: at(freshDay(), '10:00') }),
    );
    expect(status).toBe(200);
    expect((body as Booked).result.data.doctorName).toBe('Dr. Ananya Rao');
  });

  it('refuses a time the chosen doctor already holds', async () => {
    const day = freshDay();
    const startAt = at(day, '11:00');
    expect((await book(tokens.reception, walkIn({ doctorId: rao, startAt }))).status).toBe(200);
    // The first booking holds 11:00 to 11:15, so a start at 11:10 overlaps without being equal;
    // comparing start times alone would miss it. The different phone number makes this another
    // patient, leaving the doctor's time as the reason for the refusal.
    const again = await book(
      tokens.reception,
      walkIn({ doctorId: rao, startAt: at(day, '11:10'), patientPhone: '+91 90080 70062' }),
    );
    expect(again).toEqual({
      status: 409,
      body: {
        error: 'Sorry, this time was just booked. Please pick another time.',
        code: 'conflict',
      },
    });
  });

  it('sends the confirmation e-mail when asked and the patient has an address', async () => {
    const { status } = await book(
      tokens.reception,
      walkIn({
        patientName: 'Nisha Das',
        patientPhone: '+91 90080 70063',
        patientEmail: 'nisha@example.com',
        sendConfirmation: true,
        startAt: at(freshDay(), '10:00'),
      }),
    );
    expect(status).toBe(200);
    // The address is used by this test alone, so the query cannot pick up another test's mail.
    const mail = await server.store
      .selectFrom('outbox')
      .select(['subject', 'text_body'])
      .where('to_email', '=', 'nisha@example.com')
      .executeTakeFirstOrThrow();
    expect(mail.subject).toBe('Your appointment at Sunrise ENT Clinic');
    // The token is 1 because freshDay() gave a day without earlier bookings.
    expect(mail.text_body).toContain('Your token number is #1.');
  });

  it('answers a made booking as made when its e-mail fails after it', async () => {
    // Must be set before the booking is sent. It rejects one call only, and it works because the
    // server runs in this process and reaches the function through the same module object.
    jest
      .spyOn(deskMail, 'tellPatientBooked')
      .mockRejectedValueOnce(new Error('outbox unreachable'));
    const startAt = at(freshDay(), '10:00');
    const { status, body } = await book(
      tokens.reception,
      walkIn({
        patientPhone: '+91 90080 70064',
        patientEmail: 'late-mail@example.com',
        sendConfirmation: true,
        startAt,
      }),
    );
    expect(status).toBe(200);
    const { id } = (body as Booked).result.data;
    // Reading the row back shows that the booking was really kept, not merely answered with 200.
    const stored = await server.store
      .selectFrom('appointments')
      .select(['id', 'start_at'])
      .where('id', '=', id)
      .execute();
    expect(stored).toEqual([{ id, start_at: startAt }]);
  });

  // Each change is a function because the table is built before beforeAll runs, when sunrise is
  // still undefined. Calling it inside the test also delays freshDay() until then. With a
  // 15-minute service, 12:50 would run to 13:05, so the end of a booking counts as well as its
  // start.
  it.each([
    [
      'before opening',
      () => ({ startAt: at(freshDay(), '08:45') }),
      400,
      'invalid',
      "That time is outside the clinic's opening hours. Please pick another time.",
    ],
    [
      'across the lunch break',
      () => ({ startAt: at(freshDay(), '12:50') }),
      400,
      'invalid',
      "That time is outside the clinic's opening hours. Please pick another time.",
    ],
    [
      'on a Sunday',
      () => {
        // Looks for a Sunday directly, since freshDay() never returns one. Starting at today + 22,
        // the loop adds at most six days, so the date lies between today + 22 and today + 28.
        let d = addDays(todayIn(), 22);
        while (weekdayOf(d) !== 0) d = addDays(d, 1);
        return { startAt: at(d, '10:00') };
      },
      400,
      'invalid',
      'The clinic is closed on that day. Please pick another day.',
    ],
    [
      'on the day off',
      async () => {
        const { date } = await server.store
          .selectFrom('blocked_days')
          .select('date')
          .where('clinic_id', '=', sunrise)
          .executeTakeFirstOrThrow();
        return { startAt: at(date, '10:00') };
      },
      400,
      'invalid',
      'The clinic is closed on that day. Please pick another day.',
    ],
    [
      'a one-letter name',
      () => ({ patientName: ' A ' }),
      400,
      'invalid',
      "Please enter the patient's name.",
    ],
    [
      'a phone with a letter',
      () => ({ patientPhone: '98765 4321O' }),
      400,
      'invalid',
      'Please enter a valid phone number.',
    ],
    [
      'an unknown service',
      () => ({ serviceId: 'nope' }),
      400,
      'invalid',
      'This service is not available for booking.',
    ],
    [
      "another clinic's patient",
      () => ({ patientId: 'not-ours' }),
      404,
      'not_found',
      'Patient not found',
    ],
  ])('refuses a booking %s', async (_case, change, status, code, sentence) => {
    // Counts appointments across all clinics, so a refused booking stored under the wrong clinic
    // would show up too.
    const appointments = async () =>
      Number(
        (
          await server.store
            .selectFrom('appointments')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await appointments();
    // change may be async, as in the day-off case, so it is awaited before walkIn spreads it;
    // spreading a promise would add no fields and leave a valid booking.
    expect(await book(tokens.reception, walkIn(await change()))).toEqual({
      status,
      body: { error: sentence, code },
    });
    expect(await appointments()).toBe(before);
  });
});
