// The push channel over real WebSockets: who hears which clinic event, and who is let go.
import { publicBoardAnswer } from '@/shared/contract/boardFeed';

import { expectContract } from './contract';
import { newId } from '../src/db/ids';
import { addDays } from '../src/domain/slots';
import { CLOSE_BOARD_GONE, CLOSE_SIGNED_OUT } from '../src/live/followers';
import {
  DEMO_ACCOUNTS,
  OTHER_PATIENT,
  patientProfileId,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from './helpers';
import {
  at,
  clinicId,
  deskTokens,
  insertAppointment,
  patch,
  rpcCall,
  statusOf,
} from './deskFixtures';
import { fixtureClinic, type FixtureClinic } from './menuFixtures';
import { openLive, type LiveClient } from './liveClient';

/**
 * One server serves the whole file, so rows written by one test are still there for the next.
 * Tests that need a calendar of their own, such as the doctor move and the waitlist, build a
 * second clinic under another slug.
 */
const server = testServerForFile();
const ZONE = 'America/New_York';
let ours: FixtureClinic;
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let today: string;

beforeAll(async () => {
  ours = await fixtureClinic(server, 'live-clinic', ZONE);
  tokens = await deskTokens(server);
  // The en-CA format gives YYYY-MM-DD. The day is taken in the clinic's zone because UTC runs
  // ahead of it: at 21:00 in New York the UTC date is already tomorrow, and visits placed on that
  // date would not count as today's.
  today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
});

const followers: LiveClient[] = [];
// splice(0) empties the list while handing back its sockets, so each one is closed once and the
// next test starts with no followers.
afterEach(() => followers.splice(0).forEach((f) => f.close()));

/**
 * Also returns when the server refuses the token: openLive resolves on an early close as well as
 * on the ready message, so a test can await `closed` on the client it gets back.
 */
async function follow(path: string, token: string | null) {
  const client = await openLive(server, path, token);
  followers.push(client);
  return client;
}

/** An open visit of our clinic today at `time` on its clock; by default a time of its own. */
let spare = 16 * 60;
/**
 * `spare` counts minutes since midnight: 960 gives 16:00, then 965 gives 16:05, with padStart
 * supplying the zero.
 */
const todays = async (doctor: string | null, time?: string) => {
  const start = time ?? `${Math.floor(spare / 60)}:${String(spare % 60).padStart(2, '0')}`;
  // Moves on even when the caller passed a time, so default times stay distinct but may have gaps.
  spare += 5;
  return await insertAppointment(server.store, {
    clinic: ours.id,
    startAt: at(today, start, ZONE),
    doctor,
    zone: ZONE,
  });
};

/**
 * An event without an appointmentId never matches, because undefined differs from any id.
 */
const about = (id: string) => (m: { appointmentId?: string }) => m.appointmentId === id;

/** Opens a clinic from `start` to `end` on a weekday (0 is Sunday), or on the weekday of a date. */
const openOn = (clinic: string, weekday: number | string, start: string, end: string) =>
  server.store
    .insertInto('hours_rules')
    .values({
      id: newId(),
      clinic_id: clinic,
      day_of_week:
        typeof weekday === 'number' ? weekday : new Date(`${weekday}T12:00:00Z`).getUTCDay(),
      is_active: 1,
      start_time: start,
      end_time: end,
    })
    .execute();

/** Waits until `client` has heard of `fence`; everything published before it has been judged. */
async function expectNothingAbout(client: LiveClient, id: string, fence: string) {
  // The fence must be an event this client may hear, caused after the change about `id`. A fence
  // published earlier would end the wait too soon, and one the client may not hear makes `next`
  // reject after its default 2000 ms.
  await client.next(about(fence));
  expect(client.messages.filter(about(id))).toEqual([]);
}

describe('the desk socket', () => {
  it('scopes events: the whole desk hears every doctor, a doctor only their own card, another clinic nothing', async () => {
    const owner = await follow('/api/mobile/live', ours.tokens.owner);
    // The fixture's doctor login is linked to Xavier's card, so Yusuf's visits belong to somebody
    // else for this socket.
    const xavier = await follow('/api/mobile/live', ours.tokens.doctor);
    const elsewhere = await follow('/api/mobile/live', tokens.reception);

    const yusufs = await todays(ours.doctors.yusuf);
    expect((await patch(server, ours.tokens.owner, yusufs, { called: true })).status).toBe(200);
    expect(await owner.next(about(yusufs))).toMatchObject({
      kind: 'appointment.called',
      day: today,
    });

    // Changed after Yusuf's visit on purpose: Xavier hears this one, which makes it the fence that
    // proves the earlier event was withheld from him.
    const xaviers = await todays(ours.doctors.xavier);
    expect((await patch(server, ours.tokens.owner, xaviers, { status: 'confirmed' })).status).toBe(
      200,
    );
    await expectNothingAbout(xavier, yusufs, xaviers);

    // The other clinic's receptionist hears nothing of ours, so the fence for that socket has to
    // be a visit of the receptionist's own clinic.
    const sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
    const theirs = await insertAppointment(server.store, {
      clinic: sunrise,
      startAt: at(addDays(today, 2), '10:00'),
    });
    expect((await patch(server, tokens.reception, theirs, { status: 'confirmed' })).status).toBe(
      200,
    );
    await expectNothingAbout(elsewhere, yusufs, theirs);
    // No second wait is needed: Xavier's visit was also changed before the fence that has just
    // been heard.
    expect(elsewhere.messages.filter(about(xaviers))).toEqual([]);
  });

  it('tells the desk of a visitor booking and its alert, and the staff booking raises no alert', async () => {
    const owner = await follow('/api/mobile/live', ours.tokens.owner);
    const day = addDays(today, 1);
    const slug = 'live-clinic';
    // The fixture clinic has no opening hours of its own. Opening weekdays 0 to 6 lets tomorrow be
    // booked whatever weekday the tests run on.
    for (let weekday = 0; weekday < 7; weekday++) await openOn(ours.id, weekday, '00:00', '23:59');
    // countAll<number> only sets the TypeScript type, and some drivers return counts as strings;
    // Number makes the toBe comparisons hold either way. The count covers the clinic's whole life,
    // so 0 and 1 below are totals and not differences.
    const alerts = async () =>
      Number(
        (
          await server.store
            .selectFrom('clinic_alerts')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('clinic_id', '=', ours.id)
            .executeTakeFirstOrThrow()
        ).n,
      );

    // The staff booking comes first so that the alert count can still be 0 after it. With the
    // order reversed, the visitor's alert would already be counted.
    const staff = await rpcCall(server, ours.tokens.reception, 'booking.book', {
      serviceId: ours.services.priced,
      doctorId: ours.doctors.xavier,
      startAt: at(day, '11:00', ZONE),
      patientName: 'Walk In',
      patientPhone: '+1 555 0101',
      whatsappOptIn: false,
      sendConfirmation: false,
    });
    expect(staff.status).toBe(200);
    const staffId = (staff.body as { result: { data: { id: string } } }).result.data.id;
    // Waiting for the booking's event before counting means the alerts are read once the booking
    // has been announced.
    expect(await owner.next(about(staffId))).toMatchObject({ kind: 'appointment.booked' });
    expect(await alerts()).toBe(0);

    // Sent without a token, as an anonymous visitor. Another doctor and another hour keep it from
    // clashing with the staff booking at 11:00.
    const visitor = await request(server, '/api/widget/book', {
      method: 'POST',
      body: {
        clinicSlug: slug,
        serviceId: ours.services.priced,
        doctorId: ours.doctors.yusuf,
        startAt: at(day, '12:00', ZONE),
        patientName: 'Web Visitor',
        patientPhone: '+1 555 0102',
        whatsappOptIn: false,
      },
    });
    expect(visitor.status).toBe(201);
    // `next` also searches messages already received. The count of 0 above is what ties this alert
    // to the visitor's booking.
    await owner.next((m) => m.kind === 'alert.created');
    expect(await alerts()).toBe(1);
  });

  it('checks the session at every event: a socket whose session ends is closed', async () => {
    // Signs in a session of its own, so the logout is not made with the reception token kept in
    // `ours.tokens`.
    const session = await signIn(server, `reception.live-clinic@example.com`, 'fixture-pass-1');
    const desk = await follow('/api/mobile/live', session.accessToken);
    const res = await fetch(`${server.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${session.accessToken}` },
    });
    expect(res.status).toBeLessThan(300);
    // Logging out alone is not what this test waits on: the change to a visit produces the event
    // at which the ended session is noticed and the socket closed.
    await patch(server, ours.tokens.owner, await todays(null), { status: 'confirmed' });
    expect(await desk.closed).toMatchObject({ code: CLOSE_SIGNED_OUT });
    // Filtering on appointmentId leaves out the ready message, which the socket received while its
    // session was still good.
    expect(desk.messages.filter((m) => m.appointmentId)).toEqual([]);
  });

  it.each([
    { hello: 'no token', token: null },
    { hello: 'a made-up token', token: 'not-a-token' },
    { hello: 'the public anon key', token: 'anon' },
  ])('refuses $hello', async ({ token }) => {
    // The table is built while the file loads, so it holds the word 'anon' and the server's key is
    // read only when the test runs.
    const used = token === 'anon' ? server.anonKey : token;
    const client = await follow('/api/mobile/live', used);
    expect(await client.closed).toMatchObject({ code: CLOSE_SIGNED_OUT });
    // An empty list means that not even the ready message was sent before the close.
    expect(client.messages).toEqual([]);
  });
});

describe('one patient per doctor in the room', () => {
  it("calling the next patient ends that doctor's earlier call only", async () => {
    const first = await todays(ours.doctors.xavier, '09:00');
    const second = await todays(ours.doctors.xavier, '09:15');
    const otherDoctor = await todays(ours.doctors.yusuf, '09:00');
    // Yusuf's patient is called between Xavier's two. The second call for Xavier therefore happens
    // while both doctors have someone in the room, and must clear `first` without touching
    // `otherDoctor`.
    for (const id of [first, otherDoctor, second])
      expect((await patch(server, ours.tokens.owner, id, { called: true })).status).toBe(200);

    // The earlier call is undone rather than completed: the visit goes back to booked with no call
    // time.
    expect(await statusOf(server.store, first)).toMatchObject({
      status: 'booked',
      called_at: null,
    });
    expect((await statusOf(server.store, second)).called_at).not.toBeNull();
    expect((await statusOf(server.store, otherDoctor)).called_at).not.toBeNull();

    const link = await rpcCall(server, ours.tokens.owner, 'board.link');
    // The board's token is the last segment of the link's path.
    const token = (link.body as { result: { path: string } }).result.path.split('/').pop();
    const board = await request(server, `/api/board/${token}`);
    expectContract(publicBoardAnswer, board.body);
    // Had Xavier's first call survived, his name would appear twice and the comparison would fail.
    // Sorting keeps the order of the answer out of the check.
    const doctors = (board.body as { now: { doctor: string }[] }).now.map((n) => n.doctor);
    expect(doctors.sort()).toEqual(['Dr. Xavier Dsouza', 'Dr. Yusuf Ali']);
  });
});

describe('the board socket', () => {
  it("hears today's changes of its clinic and is let go when the link is replaced", async () => {
    const link = await rpcCall(server, ours.tokens.owner, 'board.link');
    const token = (link.body as { result: { path: string } }).result.path.split('/').pop() ?? '';
    // The board socket says hello with the token from the link, not with a staff session.
    const board = await follow('/api/board/live', token);
    const called = await patch(server, ours.tokens.owner, await todays(ours.doctors.xavier), {
      called: true,
    });
    expect(called.body).toMatchObject({ called_at: expect.any(String) });
    await board.next((m) => m.kind === 'board.changed');
    // The board learns that something changed but not which visit, so no message may carry an
    // appointment id.
    expect(board.messages.every((m) => m.appointmentId === undefined)).toBe(true);

    expect((await rpcCall(server, ours.tokens.owner, 'board.reset')).status).toBe(200);
    expect(await board.closed).toMatchObject({ code: CLOSE_BOARD_GONE });
    // Resetting has two effects to check: the open socket is closed, and a new connection with the
    // old token is refused with the same code.
    const stale = await follow('/api/board/live', token);
    expect(await stale.closed).toMatchObject({ code: CLOSE_BOARD_GONE });
  });
});

describe('the TV page', () => {
  it("runs only its own script from this server, and may open only this server's socket", async () => {
    const link = await rpcCall(server, ours.tokens.owner, 'board.link');
    const page = await fetch(
      `${server.url}${(link.body as { result: { path: string } }).result.path}`,
    );
    const csp = page.headers.get('content-security-policy') ?? '';
    // The ending (;|$) requires 'self' to be the whole source list. A policy such as script-src
    // 'self' 'unsafe-inline' would not match.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toMatch(/connect-src 'self'(;|$)/);
    expect(csp).toContain("default-src 'none'");
    const html = await page.text();
    // The pattern collects each opening script tag, so an inline script or a second file would
    // lengthen the list and fail the test.
    expect(html.match(/<script\b[^>]*>/g)).toEqual(['<script src="/board/live.js">']);
    expect(html).toContain('<noscript><meta http-equiv="refresh"');

    const script = await fetch(`${server.url}/board/live.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Ties the script to the same socket path that the board tests follow.
    expect(await script.text()).toContain('/api/board/live');
  });
});

describe("the patient's place in line", () => {
  it('moves when the patient ahead is called in, and names nobody', async () => {
    const patient = await signIn(server, DEMO_ACCOUNTS.patient);
    const profile = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
    const ahead = await todays(ours.doctors.yusuf, '13:00');
    const mine = await todays(ours.doctors.yusuf, '13:15');
    // Links the visit to the signed-in patient's profile; without this the place request below
    // would be for somebody else's visit, which is answered with 404.
    await server.store
      .updateTable('appointments')
      .set({ patient_profile_id: profile })
      .where('id', '=', mine)
      .execute();
    const placeOf = async () =>
      (
        await request(server, `/api/mobile/patient/visits/${mine}/place`, {
          token: patient.accessToken,
        })
      ).body as { place: Record<string, unknown> };

    // Read before the patient ahead is called, to have a value to compare with.
    const before = await placeOf();
    const live = await follow('/api/mobile/live', patient.accessToken);
    await patch(server, ours.tokens.owner, ahead, { called: true });
    // toEqual rather than toMatchObject: an extra field, such as a name or the other visit's id,
    // would fail here.
    expect(await live.next(about(mine))).toEqual({ kind: 'place.changed', appointmentId: mine });
    const after = await placeOf();

    expect(after.place.nowServing).toBe((await statusOf(server.store, ahead)).token_number);
    expect(after.place.ahead).toBeLessThanOrEqual(before.place.ahead as number);
    // The search runs over the whole answer as text and ignores case, so it catches field names as
    // well as values.
    expect(JSON.stringify(after)).not.toMatch(/Patient|name/i);
    expect(live.messages.filter(about(ahead))).toEqual([]);
  });

  it('queues a visit without a doctor card behind the other visits without one', async () => {
    const patient = await signIn(server, DEMO_ACCOUNTS.patient);
    const profile = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
    const ahead = await todays(null, '15:00');
    const withDoctor = await todays(ours.doctors.xavier, '14:45');
    // The queue under test is the one without a doctor: 15:00 is ahead of this visit at 15:15,
    // while the 14:45 visit belongs to Xavier although it starts earlier.
    const mine = await todays(null, '15:15');
    await server.store
      .updateTable('appointments')
      .set({ patient_profile_id: profile })
      .where('id', '=', mine)
      .execute();
    await patch(server, ours.tokens.owner, withDoctor, { called: true });
    await patch(server, ours.tokens.owner, ahead, { called: true });
    const { body } = await request(server, `/api/mobile/patient/visits/${mine}/place`, {
      token: patient.accessToken,
    });
    // With both visits called, the number being served must be that of the visit without a doctor.
    // How many are ahead is checked only for its type.
    expect((body as { place: unknown }).place).toMatchObject({
      nowServing: (await statusOf(server.store, ahead)).token_number,
      ahead: expect.any(Number),
    });
  });

  it("is not found for another patient's visit", async () => {
    const patient = await signIn(server, DEMO_ACCOUNTS.patient);
    // The visit exists but is not linked to this patient, and the answer is the same 404 as for
    // something not found.
    const theirs = await todays(ours.doctors.xavier);
    const { status } = await request(server, `/api/mobile/patient/visits/${theirs}/place`, {
      token: patient.accessToken,
    });
    expect(status).toBe(404);
  });
});

describe('a visit moved to another doctor', () => {
  it("tells the doctor it left and the patients in that doctor's queue, not only the new one", async () => {
    const clinic = await fixtureClinic(server, 'live-move-doctor', ZONE);
    const day = addDays(today, 3);
    await openOn(clinic.id, day, '09:00', '17:00');
    // Inserts the visit with Xavier first, then adds the patient and the service in a second step.
    // The profile is looked up by email, so the account must exist before this is called.
    const visitOf = async (time: string, email: string) => {
      const id = await insertAppointment(server.store, {
        clinic: clinic.id,
        startAt: at(day, time, ZONE),
        doctor: clinic.doctors.xavier,
        zone: ZONE,
      });
      await server.store
        .updateTable('appointments')
        .set({
          patient_profile_id: await patientProfileId(server.store, email),
          service_id: clinic.services.priced,
        })
        .where('id', '=', id)
        .execute();
      return id;
    };
    // Has its own email because the waitlist test signs up OTHER_PATIENT itself, on the same
    // server.
    const behindAccount = { ...OTHER_PATIENT, email: 'behind-the-move@example.com' };
    const behindToken = await signInNewAccount(server, behindAccount);
    const moving = await visitOf('10:00', DEMO_ACCOUNTS.patient);
    const behind = await visitOf('12:00', behindAccount.email);

    // Both sockets are opened after the visits are in place and before the move, so the move is
    // what they report.
    const xavier = await follow('/api/mobile/live', clinic.tokens.doctor);
    const waiting = await follow('/api/mobile/live', behindToken);
    const moved = await request(server, `/api/mobile/patient/visits/${moving}/move`, {
      method: 'POST',
      token: (await signIn(server, DEMO_ACCOUNTS.patient)).accessToken,
      body: { startAt: at(day, '11:00', ZONE), doctorId: clinic.doctors.yusuf },
    });
    expect(moved.status).toBe(200);
    // By now the visit is Yusuf's, and a doctor hears only their own card. Xavier can be told only
    // if the doctor before the move is considered too.
    expect(await xavier.next(about(moving))).toMatchObject({ kind: 'appointment.changed', day });
    // The 12:00 visit itself was not edited. Its patient hears of it because the 10:00 visit ahead
    // has left Xavier's queue.
    expect(await waiting.next(about(behind))).toEqual({
      kind: 'place.changed',
      appointmentId: behind,
    });
  });
});

describe('the waitlist on the socket', () => {
  it('tells each waiting patient of their own entry when a time frees up, and no staff member', async () => {
    const slug = 'live-waitlist';
    const clinic = await fixtureClinic(server, slug, ZONE);
    const day = addDays(today, 2);
    // Fifteen minutes of opening and a 15-minute service leave one start per doctor, 09:00.
    // Booking both doctors below fills the day.
    await openOn(clinic.id, day, '09:00', '09:15');
    const booked: string[] = [];
    for (const doctor of [clinic.doctors.xavier, clinic.doctors.yusuf])
      booked.push(
        await insertAppointment(server.store, {
          clinic: clinic.id,
          startAt: at(day, '09:00', ZONE),
          doctor,
          zone: ZONE,
        }),
      );
    // The first booking is Xavier's; cancelling it later frees exactly one time.
    const [taken] = booked;
    const patientTokens = [
      (await signIn(server, DEMO_ACCOUNTS.patient)).accessToken,
      await signInNewAccount(server, OTHER_PATIENT),
    ];
    const entries: string[] = [];
    // Joins one after another so that entries[i] belongs to patientTokens[i]. Promise.all below
    // keeps the same order for the sockets, and the checks rely on these matching indexes.
    for (const token of patientTokens) {
      const joined = await request(server, '/api/widget/waitlist', {
        method: 'POST',
        token,
        body: { clinicSlug: slug, serviceId: clinic.services.priced, date: day },
      });
      expect(joined.status).toBe(201);
      entries.push((joined.body as { id: string }).id);
    }
    const patients = await Promise.all(patientTokens.map((t) => follow('/api/mobile/live', t)));
    const staff = await Promise.all(
      [clinic.tokens.owner, clinic.tokens.reception, clinic.tokens.doctor].map((t) =>
        follow('/api/mobile/live', t),
      ),
    );

    expect((await patch(server, clinic.tokens.owner, taken, { status: 'cancelled' })).status).toBe(
      200,
    );
    const freed = (m: { kind: string }) => m.kind === 'waitlist.freed';
    // The clinic's and the service's names are the ones fixtureClinic writes, so changing them
    // there breaks this comparison.
    for (const [i, client] of patients.entries())
      expect(await client.next(freed)).toEqual({
        kind: 'waitlist.freed',
        entryId: entries[i],
        clinic: { name: `Clinic ${slug}`, slug, timezone: ZONE },
        service: { id: clinic.services.priced, name: 'Consultation' },
        date: day,
        start: at(day, '09:00', ZONE),
      });

    // Fences: once each socket has heard these, every earlier event has been judged for it.
    for (const entryId of entries)
      server.events.publish({ kind: 'waitlist.told', clinicId: clinic.id, entryId });
    // The patients' fences come back to them as a second waitlist.freed, which staff must not
    // receive, so the staff sockets need a different event to wait for. It is published last,
    // after both waitlist events.
    server.events.publish({ kind: 'board.changed', clinicId: clinic.id });
    for (const [i, client] of patients.entries()) {
      // `next` runs its match again over the stored messages whenever one arrives, and the new
      // message is already in the list by then. After the cancellation the count is 1 and nothing
      // matches; after the fence it is 2 and the wait ends.
      await client.next((m) => client.messages.filter(freed).length === 2 && freed(m));
      // Both events must name the patient's own entry: one from the cancellation and one from the
      // fence. An event about the other patient's entry would show up here.
      expect(client.messages.filter(freed).map((m) => (m as { entryId?: string }).entryId)).toEqual(
        [entries[i], entries[i]],
      );
    }
    for (const client of staff) {
      await client.next((m) => m.kind === 'board.changed');
      expect(client.messages.filter(freed)).toEqual([]);
    }
  });
});
