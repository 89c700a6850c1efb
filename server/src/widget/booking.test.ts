/*
 * Drives the widget's slots and booking endpoints over real HTTP and checks the answers against
 * the rows they leave in the database. The small helpers at the top build a local time, a valid
 * booking body and a request; a test then changes the one field it is about. Most tests insert
 * their own or a group's clinic, while a few rely on the seeded Sunrise clinic and its accounts.
 * Bookings made by one test stay in the store for the next, so tests that share a clinic book at
 * different times.
 */
import { bookingAnswer, slotsAnswer } from '@/shared/contract/widget';

import { expectContract } from '../../test/contract';
import { publishedKinds } from '../../test/followUps';
import * as guestLinkStore from '../db/stores/guestLinks';
import * as livePublish from '../live/publish';
import * as confirmationMail from './confirmationMail';
import { BOOKING_SENTENCES } from '../domain/bookAppointment';
import { GUEST_TOKEN_HEADER } from '../guest/routes';
import { addDays, clinicDate, weekdayOf, zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import { signIn, testServerForFile } from '../../test/helpers';

/**
 * One server and one store serve all the tests here, so row checks filter by clinic, appointment
 * id or mail address to leave out what other tests wrote.
 */
const server = testServerForFile();

/**
 * Ten days ahead keeps the day in the future and inside the four weeks a visitor may book.
 */
const DAY = daysAhead(10);
/**
 * Turns a wall-clock time on DAY into the UTC text the API uses. For '09:00', h * 60 + m is 540
 * minutes after local midnight; Kolkata is 5:30 ahead of UTC, so the result ends in
 * T03:30:00.000Z.
 */
const at = (hhmm: string, zone = 'Asia/Kolkata') => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(zonedInstant(DAY, h * 60 + m, zone)).toISOString();
};

type Answer = { status: number; body: Record<string, unknown> };

async function call(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // The header and the body go together: a GET has neither, and a body is sent as JSON even when
  // it is an empty object.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const answer = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is parsed whatever the status, so refusals can be compared too; an answer that is not
  // JSON would make the helper itself reject.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * A body the server accepts as it stands, for a guest with no e-mail and no chosen doctor.
 * `change` is spread last, so it overrides any default, and a refusal can be put down to that one
 * change.
 */
const booking = (slug: string, serviceId: string, change: Record<string, unknown> = {}) => ({
  clinicSlug: slug,
  serviceId,
  doctorId: null,
  startAt: at('09:00'),
  patientName: 'Asha Rao',
  patientPhone: '+91 98765 43210',
  patientEmail: '',
  whatsappOptIn: false,
  ...change,
});

/**
 * Without a token no authorization header is sent, so the booking is made as a guest.
 */
const book = (body: unknown, token?: string) =>
  call('/api/widget/book', { method: 'POST', body, token });

/** The seeded Sunrise clinic's first service; the receptionist books there. */
const sunriseService = async () =>
  (
    await server.store
      .selectFrom('services as s')
      .innerJoin('clinics as c', 'c.id', 's.clinic_id')
      .select('s.id')
      .where('c.slug', '=', 'sunrise-ent-clinic')
      .orderBy('s.sort_order')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

/** The day itself, or the next one when it is a Sunday (Sunrise is closed on Sundays). */
const openWeekday = (day: string) => (weekdayOf(day) === 0 ? addDays(day, 1) : day);

describe('concurrent bookings over HTTP', () => {
  it('lets exactly one of 50 requests for one doctor and slot through', async () => {
    const clinic = await insertClinic(server.store, { doctors: 1 });
    // Each request has its own phone number (i = 7 gives +91 90000 00007), so the 50 share nothing
    // but the doctor and the time.
    const body = (i: number) =>
      booking(clinic.slug, clinic.serviceId, {
        doctorId: clinic.doctorIds[0],
        patientPhone: `+91 90000 ${String(i).padStart(5, '0')}`,
      });
    // Promise.all over calls already started keeps the requests in flight together; awaiting them
    // one by one would not test the race.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => book(body(i))));
    const won = answers.filter((a) => a.status === 201);
    const refused = answers.filter((a) => a.status === 409);
    expect(won).toHaveLength(1);
    expect(refused).toHaveLength(49);
    // A set of one sentence shows that all 49 were refused for the taken time, not for some other
    // conflict.
    expect(new Set(refused.map((a) => a.body.error))).toEqual(new Set([BOOKING_SENTENCES.taken]));
    const rows = await server.store
      .selectFrom('appointments')
      .select('token_number')
      .where('clinic_id', '=', clinic.id)
      .execute();
    // The single row proves the losers stored nothing, and its token 1 that they used up no number
    // before the winner. Number() makes the check hold whether the driver gives the column as a
    // number or as text.
    expect(rows.map((r) => ({ token_number: Number(r.token_number) }))).toEqual([
      { token_number: 1 },
    ]);
  });

  it('numbers 50 parallel bookings of one day 1 to 50 with no gap or repeat', async () => {
    const clinic = await insertClinic(server.store, { doctors: 1, duration: 10 });
    // Starts run from 08:00 to 16:10 (49 steps of 10 minutes). With a duration of 10 they touch
    // but never overlap, so the one doctor can take them all and only the numbering is contended.
    const starts = Array.from({ length: 50 }, (_, i) =>
      new Date(Date.parse(at('08:00')) + i * 10 * 60_000).toISOString(),
    );
    const answers = await Promise.all(
      starts.map((startAt) => book(booking(clinic.slug, clinic.serviceId, { startAt }))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(201));
    // Requests may finish in any order, so the tokens are sorted first. The comparator is needed
    // because the default sort compares as text and would put 10 before 2.
    const tokens = answers.map((a) => a.body.token as number).sort((a, b) => a - b);
    expect(tokens).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    const stored = await server.store
      .selectFrom('appointments')
      .select('token_number')
      .where('clinic_id', '=', clinic.id)
      .where('clinic_day', '=', DAY)
      .orderBy('token_number')
      .execute();
    // The numbers given to the patients must be the ones stored, not merely a gapless list of
    // their own.
    expect(stored.map((r) => Number(r.token_number))).toEqual(tokens);
  });
});

describe('GET /clinics/{slug}', () => {
  it("sends the public booking link on to the app's clinic page", async () => {
    // With redirect 'manual' the 302 itself can be read; by default fetch would follow it to the
    // app's address.
    const answer = await fetch(`${server.url}/clinics/sunrise-ent-clinic`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(
      `${server.settings.appUrl}/clinics/sunrise-ent-clinic`,
    );
    // The slash is encoded so that the URL parser does not resolve the dots away before sending;
    // the server gets the odd slug as written and must not redirect to it.
    const odd = await fetch(`${server.url}/clinics/..%2Fevil`, { redirect: 'manual' });
    expect(odd.status).toBe(404);
  });
});

describe('GET /api/widget/slots', () => {
  it('offers the free times and drops the one just booked for that doctor', async () => {
    // One open hour cut into 20-minute visits gives exactly three slots, so the whole list can be
    // compared.
    const clinic = await insertClinic(server.store, {
      doctors: 1,
      open: '09:00',
      close: '10:00',
      duration: 20,
    });
    const slots = (doctorId?: string) =>
      call(
        `/api/widget/slots?clinicSlug=${clinic.slug}&serviceId=${clinic.serviceId}&date=${DAY}${doctorId ? `&doctorId=${doctorId}` : ''}`,
      );
    expect(expectContract(slotsAnswer, (await slots()).body).slots).toEqual([
      { start: at('09:00'), end: at('09:20') },
      { start: at('09:20'), end: at('09:40') },
      { start: at('09:40'), end: at('10:00') },
    ]);
    // No doctor is named here, but the clinic has one only, so the booking must fall to the doctor
    // asked about next.
    expect(
      (await book(booking(clinic.slug, clinic.serviceId, { startAt: at('09:20') }))).status,
    ).toBe(201);
    const after = (await slots(clinic.doctorIds[0])).body.slots as { start: string }[];
    expect(after.map((s) => s.start)).toEqual([at('09:00'), at('09:40')]);
  });

  // The rows also fix the order of checks: service 'x' is unknown in all three, yet a wrong clinic
  // or date is reported first.
  it.each([
    [
      'an unknown clinic',
      'clinicSlug=nowhere&serviceId=x&date=2030-01-07',
      404,
      'not_found',
      'Clinic not found',
    ],
    [
      'a malformed date',
      'clinicSlug=sunrise-ent-clinic&serviceId=x&date=2030-13-01',
      400,
      'invalid',
      'Please choose a valid day.',
    ],
    [
      'an unknown service',
      'clinicSlug=sunrise-ent-clinic&serviceId=x&date=2030-01-07',
      400,
      'invalid',
      BOOKING_SENTENCES.service,
    ],
  ])('refuses %s', async (_name, query, status, code, error) => {
    expect(await call(`/api/widget/slots?${query}`)).toEqual({ status, body: { error, code } });
  });
});

describe('POST /api/widget/book', () => {
  // The spies sit on shared modules and on console; left in place they would carry over into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  let clinic: Awaited<ReturnType<typeof insertClinic>>;
  // The clinic is made once for the group, after the it.each tables have been built, so table rows
  // can use `at` and DAY but not `clinic`.
  beforeAll(async () => {
    clinic = await insertClinic(server.store, { doctors: 2 });
  });

  // Each row breaks one field of a valid booking. The length rows are one over their limit (121,
  // 21 and 501 characters), and the phone with letters ends in a capital O, not a zero.
  it.each([
    ['an unknown clinic', { clinicSlug: 'nowhere' }, 404, 'not_found', 'Clinic not found'],
    ['an unknown doctor', { doctorId: 'nope' }, 400, 'invalid', BOOKING_SENTENCES.doctor],
    [
      'a time that belongs to no rule',
      { startAt: at('09:03') },
      400,
      'invalid',
      BOOKING_SENTENCES.offRule,
    ],
    ['a time before opening', { startAt: at('07:50') }, 400, 'invalid', BOOKING_SENTENCES.offRule],
    ['a malformed start', { startAt: 'soon' }, 400, 'invalid', BOOKING_SENTENCES.start],
    ['a short name', { patientName: ' A ' }, 400, 'invalid', "Please enter the patient's name."],
    [
      'an overlong name',
      { patientName: 'A'.repeat(121) },
      400,
      'invalid',
      'The name is too long (at most 120 characters).',
    ],
    [
      'an overlong phone',
      { patientPhone: '9'.repeat(21) },
      400,
      'invalid',
      'The phone number is too long (at most 20 characters).',
    ],
    [
      'a phone with letters',
      { patientPhone: '98765 4321O' },
      400,
      'invalid',
      'Please enter a valid phone number.',
    ],
    [
      'an e-mail without a dot',
      { patientEmail: 'asha@mail' },
      400,
      'invalid',
      'Please check the email address.',
    ],
    [
      'an overlong purpose',
      { reason: 'x'.repeat(501) },
      400,
      'invalid',
      'The purpose of visit is too long (at most 500 characters).',
    ],
  ])('refuses %s', async (_name, change, status, code, error) => {
    const answer = await book(booking(clinic.slug, clinic.serviceId, change));
    expect(answer).toEqual({ status, body: { error, code } });
  });

  // Date.parse alone would let several of these through: a bare date, a time without a zone (read
  // in the server's own zone), the RFC-822 text, and hour 24 as the next midnight. The years 1970
  // and 2101 are well formed but still count as a bad start, whereas 2099 gets the horizon
  // sentence in a later test.
  it.each([
    ['an impossible day', '2027-02-30T04:30:00.000Z'],
    ['a bare date', DAY],
    ['a time without a zone', `${DAY}T09:00:00`],
    ['a negative year', '-002026-03-02T04:30:00.000Z'],
    ['an RFC-822 text', 'Mon, 02 Mar 2026 04:30:00 GMT'],
    ['the year 1970', '1970-01-01T00:00:00.000Z'],
    ['the year 2101', '2101-01-03T04:30:00.000Z'],
    ['an hour of 24', `${DAY}T24:00:00Z`],
  ])('reads the start strictly and refuses %s', async (_name, startAt) => {
    const answer = await book(booking(clinic.slug, clinic.serviceId, { startAt }));
    expect(answer).toEqual({
      status: 400,
      body: { error: BOOKING_SENTENCES.start, code: 'invalid' },
    });
  });

  it("leaves no booking behind when the guest's link to it cannot be stored", async () => {
    const body = booking(clinic.slug, clinic.serviceId, { startAt: at('11:40') });
    // Only the first call fails; the spy then falls back to the real function, so the second
    // booking below can store its link.
    jest.spyOn(guestLinkStore, 'insertGuestLink').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await book(body)).status).toBe(500);
    // The time is still free, and booking it again gives the link.
    const again = await book(body);
    expect(again.status).toBe(201);
    expect(again.body.bookingLink).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    const atThatTime = await server.store
      .selectFrom('appointments')
      .select('id')
      .where('clinic_id', '=', clinic.id)
      .where('start_at', '=', body.startAt as string)
      .execute();
    // The 201 alone would not prove the first attempt was undone: the clinic has two doctors, so a
    // leftover booking could have taken one and the retry the other. One row at that time, with
    // the second answer's id, does.
    expect(atThatTime).toEqual([{ id: again.body.id }]);
  });

  it('answers a made booking as made when its e-mail or its news to the clinic fails after it', async () => {
    const body = booking(clinic.slug, clinic.serviceId, {
      startAt: at('11:50'),
      patientEmail: 'after-commit@example.com',
    });
    jest
      .spyOn(confirmationMail, 'sendBookingConfirmation')
      .mockRejectedValueOnce(new Error('outbox unreachable'));
    jest.spyOn(livePublish, 'publishAppointment').mockRejectedValueOnce(new Error('bus down'));
    // Listening has to begin before the booking, or its events would be missed.
    const heard = publishedKinds(server);
    const made = await book(body);
    expect(made.status).toBe(201);
    // The clinic's alert goes out on its own, though the notice before it failed.
    expect(heard()).toEqual(['alert.created']);
    expect(made.body.bookingLink).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    // Opening the visit with the link shows that it was really stored, not just returned, despite
    // both failures.
    const guest = await fetch(`${server.url}/api/guest/visit`, {
      headers: { [GUEST_TOKEN_HEADER]: String(made.body.bookingLink) },
    });
    expect(guest.status).toBe(200);
    expect(await guest.json()).toMatchObject({ visit: { id: made.body.id } });
  });

  it('takes a start with an offset as the same instant written in UTC', async () => {
    const utc = at('14:00');
    const local = `${DAY}T14:00:00+05:30`;
    // Checks the test's own premise: 14:00 at +05:30 and the helper's time are both 08:30 UTC.
    expect(Date.parse(local)).toBe(Date.parse(utc));
    const answer = await book(booking(clinic.slug, clinic.serviceId, { startAt: local }));
    expect(answer.status).toBe(201);
    expect(answer.body.startAt).toBe(utc);
  });

  it('keeps visitors within the four weeks the clinic page offers, and staff within a year', async () => {
    const serviceId = await sunriseService();
    const zoned = (day: string) =>
      new Date(zonedInstant(day, 9 * 60, 'Asia/Kolkata')).toISOString();
    // The last day is read from the clinic page's own answer rather than counted here, so the test
    // fails if the page and the booking rule drift apart by a day.
    const lastOffered = (await call(`/api/mobile/clinics/${clinic.slug}`)).body.dates as string[];
    const last = lastOffered[lastOffered.length - 1];
    expect(
      (await book(booking(clinic.slug, clinic.serviceId, { startAt: zoned(last) }))).status,
    ).toBe(201);
    const beyond = await book(
      booking(clinic.slug, clinic.serviceId, { startAt: zoned(addDays(last, 1)) }),
    );
    expect(beyond).toEqual({
      status: 400,
      body: { error: BOOKING_SENTENCES.publicHorizon, code: 'invalid' },
    });
    const far = await book(
      booking(clinic.slug, clinic.serviceId, { startAt: zoned('2099-01-05') }),
    );
    expect(far).toEqual({
      status: 400,
      body: { error: BOOKING_SENTENCES.publicHorizon, code: 'invalid' },
    });

    const token = (await signIn(server, 'reception@quenvora.test')).accessToken;
    // Books as the receptionist through the staff call, where the longer limit applies; no
    // confirmation is asked for.
    const desk = (day: string) =>
      call('/api/mobile/clinic/rpc', {
        method: 'POST',
        token,
        body: {
          fn: 'booking.book',
          args: [
            {
              serviceId,
              startAt: zoned(day),
              patientName: 'Asha Rao',
              patientPhone: '+91 98765 43210',
              sendConfirmation: false,
            },
          ],
        },
      });
    const today = clinicDate(new Date(), 'Asia/Kolkata');
    // openWeekday moves a Sunday by one day at most, so 300 or 301 days stays within a year and
    // 370 or 371 stays beyond it, and neither is refused for a closed day.
    const within = openWeekday(addDays(today, 300));
    expect((await desk(within)).status).toBe(200);
    expect(await desk(openWeekday(addDays(today, 370)))).toEqual({
      status: 400,
      body: { error: BOOKING_SENTENCES.staffHorizon, code: 'invalid' },
    });
  });

  it('keeps a purpose of exactly 500 characters whole, and e-mails the confirmation', async () => {
    const reason = 'y'.repeat(500);
    const answer = await book(
      booking(clinic.slug, clinic.serviceId, {
        startAt: at('12:00'),
        reason,
        patientEmail: ' Asha@Example.com ',
      }),
    );
    expect(answer.status).toBe(201);
    expectContract(bookingAnswer, answer.body);
    expect(answer.body).toMatchObject({
      token: expect.any(Number),
      doctorName: expect.stringMatching(/^Dr Test/),
    });
    const row = await server.store
      .selectFrom('appointments')
      .select('reason')
      .where('id', '=', answer.body.id as string)
      .executeTakeFirst();
    expect(row).toEqual({ reason });
    const mail = await server.store
      .selectFrom('outbox')
      .select('subject')
      .where('to_email', '=', 'asha@example.com')
      .where('kind', '=', 'booking.confirmation')
      .executeTakeFirst();
    expect(mail).toEqual({ subject: 'Your visit at Test Clinic is booked' });
  });

  it("puts a signed-in patient's booking in their visits, and refuses a token that no longer verifies", async () => {
    const token = (await signIn(server, 'patient@quenvora.test')).accessToken;
    const answer = await book(
      booking(clinic.slug, clinic.serviceId, { startAt: at('13:00') }),
      token,
    );
    expect(answer.status).toBe(201);
    const visits = (await call('/api/mobile/patient/visits', { token })).body.visits as {
      id: string;
    }[];
    // Only membership is checked, because the seeded patient may have other visits. The booking
    // had an empty e-mail, so it can be tied to the account by the token alone.
    expect(visits.map((v) => v.id)).toContain(answer.body.id);

    await book(
      booking(clinic.slug, clinic.serviceId, {
        startAt: at('13:20'),
        patientEmail: 'aarav@example.com',
      }),
      token,
    );
    // Same kind of booking without the token; the separate addresses let each mail be found on its
    // own.
    await book(
      booking(clinic.slug, clinic.serviceId, {
        startAt: at('13:30'),
        patientEmail: 'guest@example.com',
      }),
    );
    const text = async (to: string) =>
      (
        await server.store
          .selectFrom('outbox')
          .select('text_body as text')
          .where('to_email', '=', to)
          .where('kind', '=', 'booking.confirmation')
          .executeTakeFirstOrThrow()
      ).text;
    // The mail's wording follows whether the booker was signed in: only a patient with the account
    // is pointed to the app for cancelling.
    expect(await text('aarav@example.com')).toContain('cancel this visit in the Quenvora app');
    expect(await text('guest@example.com')).not.toContain('Quenvora app');

    // One extra character spoils the token. A booking without any token is accepted, so this shows
    // that a bad one is refused and not quietly treated as a guest's; 13:10 is used by no other
    // test, so the time is not the reason.
    const stale = await book(
      booking(clinic.slug, clinic.serviceId, { startAt: at('13:10') }),
      `${token}x`,
    );
    expect(stale).toEqual({
      status: 401,
      body: { error: 'Please sign in again.', code: 'signed_out' },
    });
  });
});
