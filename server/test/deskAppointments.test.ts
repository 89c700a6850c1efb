// The front desk's day, status changes, call-in, calendar and moves, over real HTTP.
import type { RangeAnswer } from '@/shared/contract/calendar';
import { dayAnswer, type DayAnswer } from '@/shared/contract/desk';
import { appointment } from '@/shared/contract/records';

import * as deskMail from '../src/domain/deskMail';
import { addDays, weekdayOf } from '../src/domain/slots';
import * as livePublish from '../src/live/publish';
import * as waitlist from '../src/waitlist/waitlist';
import { mailKinds, publishedKinds, waitingOn } from './followUps';
import { request, testServerForFile } from './helpers';
import {
  at,
  clinicId,
  deskTokens,
  doctorId,
  insertAppointment,
  openDayAhead,
  patch,
  rpcCall,
  serviceOf,
  statusOf,
  todayIn,
} from './deskFixtures';

const HOUR = 3_600_000;
/**
 * Times relative to this moment suit rules about whether a visit has started. Rules about clinic
 * days and opening hours use `at`, which takes a wall-clock time in the clinic's zone.
 */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;
let sunrise: string;
let lotus: string;
let rao: string;
let mehta: string;

beforeAll(async () => {
  tokens = await deskTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  lotus = await clinicId(server.store, 'lotus-childrens-clinic');
  rao = await doctorId(server.store, sunrise, 'Dr. Ananya Rao');
  mehta = await doctorId(server.store, sunrise, 'Dr. Vikram Mehta');
}, 30_000);

/**
 * Without `from` the query is left off entirely, so the server has to choose the clinic's today by
 * itself.
 */
const day = (token: string, from?: string) =>
  request(server, `/api/mobile/clinic/appointments${from === undefined ? '' : `?from=${from}`}`, {
    token,
  });

describe('GET /api/mobile/clinic/appointments', () => {
  it("answers the clinic's today in queue order, cancelled visits included", async () => {
    const { status, body } = await day(tokens.reception);
    const answer = body as DayAnswer;
    expect(status).toBe(200);
    expect(answer.from).toBe(todayIn());
    expect(answer.today).toBe(todayIn());
    expect(answer.clinic?.timezone).toBe('Asia/Kolkata');
    const starts = answer.appointments.map((a) => a.start_at);
    // The start times are ISO strings in one format, so plain text order is time order.
    expect(starts).toEqual([...starts].sort());
    // Looking at the first nine is enough to show that the tokens rise with the start times, and
    // it leaves the end of the day free to vary.
    expect(answer.appointments.map((a) => a.token_number).slice(0, 9)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(answer.appointments.some((a) => a.status === 'cancelled')).toBe(true);
    expect(answer.appointments[0]).toMatchObject({
      patient: { full_name: 'Rohan Gupta' },
      doctor: { full_name: 'Dr. Vikram Mehta' },
      service: { name: 'General consultation' },
    });
  });

  it('answers another day when asked with `from`, and refuses a malformed one', async () => {
    const next = addDays(todayIn(), 1);
    const { body } = await day(tokens.reception, next);
    // `today` must stay the real clinic day although `from` has moved to another one.
    expect(body).toMatchObject({ from: next, today: todayIn() });
    // The text has the right form but names a day that February does not have, so a check of the
    // pattern alone would let it through.
    expect(await day(tokens.reception, '2025-02-30')).toEqual({
      status: 400,
      body: { error: 'Please choose a valid day.', code: 'invalid' },
    });
  });

  it("shows a doctor only their own card's appointments", async () => {
    const all = (await day(tokens.reception)).body as DayAnswer;
    const own = (await day(tokens.doctor)).body as DayAnswer;
    const raos = all.appointments.filter((a) => a.doctor?.full_name === 'Dr. Ananya Rao');
    // If the doctor had no visits today, two empty lists would match and the test would prove
    // nothing.
    expect(raos.length).toBeGreaterThan(0);
    // The ids are compared as lists, so the doctor must also see the visits in the same order as
    // the front desk does.
    expect(own.appointments.map((a) => a.id)).toEqual(raos.map((a) => a.id));
  });
});

describe('status changes', () => {
  // A case holds the starting status, whether the start is ahead or past, the status asked for,
  // and the expected HTTP answer.
  type Case = [string, 'ahead' | 'started', string, number];
  // Open visits can be completed or cancelled before they start. A no-show needs a confirmed visit
  // that has started, so a booked one is refused even afterwards. Confirming twice is refused, and
  // completed, cancelled and no-show visits accept no further change in these cases.
  const cases: Case[] = [
    ['booked', 'ahead', 'confirmed', 200],
    ['booked', 'ahead', 'completed', 200],
    ['booked', 'ahead', 'cancelled', 200],
    ['booked', 'ahead', 'no_show', 409],
    ['booked', 'started', 'no_show', 409],
    ['booked', 'started', 'confirmed', 200],
    ['confirmed', 'ahead', 'completed', 200],
    ['confirmed', 'ahead', 'cancelled', 200],
    ['confirmed', 'ahead', 'no_show', 409],
    ['confirmed', 'ahead', 'confirmed', 409],
    ['confirmed', 'started', 'no_show', 200],
    ['confirmed', 'started', 'completed', 200],
    ['completed', 'started', 'cancelled', 409],
    ['cancelled', 'ahead', 'confirmed', 409],
    ['no_show', 'started', 'completed', 409],
  ];

  it.each(cases)('%s (%s) to %s answers %i', async (from, timing, to, expected) => {
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: mehta,
      status: from,
      startAt: fromNow(timing === 'ahead' ? 2 * HOUR : -2 * HOUR),
    });
    const { status, body } = await patch(server, tokens.reception, id, { status: to });
    expect(status).toBe(expected);
    // The stored row is read back, because a refusal must also leave the old status in place.
    expect((await statusOf(server.store, id)).status).toBe(expected === 200 ? to : from);
    if (expected === 200) expect(body).toMatchObject({ id, status: to });
    else expect(typeof (body as { error: string }).error).toBe('string');
  });

  it('refuses a no-show before the start with a sentence, and accepts it once the start has come', async () => {
    // One minute ahead and one second ago bring the rule close to its boundary: what counts is the
    // start of the visit, not its end or its day.
    const ahead = await insertAppointment(server.store, {
      clinic: sunrise,
      status: 'confirmed',
      startAt: fromNow(60_000),
    });
    expect(await patch(server, tokens.reception, ahead, { status: 'no_show' })).toEqual({
      status: 409,
      body: {
        error: 'A no-show can be marked only once the appointment time has come.',
        code: 'conflict',
      },
    });
    const due = await insertAppointment(server.store, {
      clinic: sunrise,
      status: 'confirmed',
      startAt: fromNow(-1000),
    });
    expect((await patch(server, tokens.reception, due, { status: 'no_show' })).status).toBe(200);
  });

  // "booked" cannot be asked for although it is a real status, and "done" is not one. A body must
  // hold exactly one kind of change, so both together and neither are refused, as is a `called`
  // that is not a boolean. These are 400, while a valid request that the visit's state forbids is
  // 409.
  it.each([
    [{ status: 'booked' }],
    [{ status: 'done' }],
    [{ status: 'completed', called: true }],
    [{}],
    [{ called: 'yes' }],
  ])('refuses the body %j', async (body) => {
    const id = await insertAppointment(server.store, { clinic: sunrise, startAt: fromNow(HOUR) });
    expect((await patch(server, tokens.reception, id, body)).status).toBe(400);
    // An inserted visit is booked unless told otherwise, so this shows that nothing was changed.
    expect((await statusOf(server.store, id)).status).toBe('booked');
  });
});

describe('call-in', () => {
  // Calling in depends on the clinic day and not on the hour, so noon works whether the tests run
  // in the morning or in the evening.
  const todayNoon = () => at(todayIn(), '12:00');

  it("calls in and undoes the call of an open appointment on the clinic's today", async () => {
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      status: 'confirmed',
      startAt: todayNoon(),
    });
    const called = await patch(server, tokens.reception, id, { called: true });
    expect(called.status).toBe(200);
    expect((await statusOf(server.store, id)).called_at).not.toBeNull();
    // The answer must carry the very timestamp that was stored, so the desk shows the same call
    // time as a later read.
    expect((called.body as { called_at: string }).called_at).toBe(
      (await statusOf(server.store, id)).called_at,
    );
    // Undoing sets the time back to null. The visit stays confirmed and open.
    expect((await patch(server, tokens.reception, id, { called: false })).status).toBe(200);
    expect((await statusOf(server.store, id)).called_at).toBeNull();
  });

  it.each([
    [
      'tomorrow',
      () => at(addDays(todayIn(), 1), '12:00'),
      'booked',
      "Only today's appointments can be called in.",
    ],
    [
      'yesterday',
      () => at(addDays(todayIn(), -1), '12:00'),
      'confirmed',
      "Only today's appointments can be called in.",
    ],
    [
      'a closed one today',
      () => at(todayIn(), '12:00'),
      'completed',
      'This appointment is closed and can no longer be changed.',
    ],
  ])('refuses %s', async (_case, startAt, status, sentence) => {
    // The start is worked out inside the test and not while the table is being built, so it is
    // taken from the day on which the test really runs.
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      status,
      startAt: startAt(),
    });
    // The first two cases have open visits on the wrong day, and the last has a closed visit on
    // the right day. The sentences differ, so the wrong reason would fail the test.
    expect(await patch(server, tokens.reception, id, { called: true })).toEqual({
      status: 409,
      body: { error: sentence, code: 'conflict' },
    });
    expect((await statusOf(server.store, id)).called_at).toBeNull();
  });
});

describe('the REST answers the app parses', () => {
  // The app rejects an answer that does not fit, so a drift here breaks the desk.
  it.each([
    ['the day, for reception', () => day(tokens.reception), dayAnswer],
    ['the day, for a doctor', () => day(tokens.doctor), dayAnswer],
    [
      'a change',
      async () => {
        // The visit is made inside the case because the clinic id and the token are not known
        // until `beforeAll` has run.
        const id = await insertAppointment(server.store, {
          clinic: sunrise,
          status: 'booked',
          startAt: at(todayIn(), '12:00'),
        });
        return patch(server, tokens.reception, id, { status: 'confirmed' });
      },
      appointment,
    ],
  ])('%s fits its contract', async (_case, call, schema) => {
    const { status, body } = await call();
    expect(status).toBe(200);
    // Comparing the issues with undefined, instead of checking a success flag, prints the fields
    // that do not fit when the test fails.
    expect(schema.safeParse(body).error?.issues).toBeUndefined();
  });
});

describe('access', () => {
  it("answers another clinic's appointment as not found, never with its data", async () => {
    const other = await insertAppointment(server.store, { clinic: lotus, startAt: fromNow(HOUR) });
    // The answer is 404 and not 403, so the caller does not learn that the visit exists in another
    // clinic.
    const notFound = { status: 404, body: { error: 'Appointment not found', code: 'not_found' } };
    expect(await patch(server, tokens.reception, other, { status: 'confirmed' })).toEqual(notFound);
    // Two hours from now can fall in the middle of the night, outside opening hours. The expected
    // answer is still "not found", so the visit has to be looked up before the new time is judged.
    expect(
      await rpcCall(
        server,
        tokens.owner,
        'appointment.reschedule',
        other,
        fromNow(2 * HOUR),
        fromNow(3 * HOUR),
      ),
    ).toEqual(notFound);
    expect((await statusOf(server.store, other)).status).toBe('booked');
    const days = (await day(tokens.reception)).body as DayAnswer;
    // The list is checked too, since a visit could be protected against changes and still be
    // shown.
    expect(days.appointments.some((a) => a.id === other)).toBe(false);
  });

  it("keeps a doctor away from another doctor's appointments and lets them change their own", async () => {
    // The two visits share their clinic, start and status. The doctor is the one difference that
    // can explain the different answers.
    const mehtas = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: mehta,
      startAt: fromNow(5 * HOUR),
    });
    const raos = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: rao,
      startAt: fromNow(5 * HOUR),
    });
    expect(await patch(server, tokens.doctor, mehtas, { status: 'confirmed' })).toEqual({
      status: 404,
      body: { error: 'Appointment not found', code: 'not_found' },
    });
    expect((await statusOf(server.store, mehtas)).status).toBe('booked');
    expect((await patch(server, tokens.doctor, raos, { status: 'confirmed' })).status).toBe(200);
    // The owner can change the visit that was refused to the doctor, so it was the doctor's access
    // that stopped the change and not the visit's state.
    expect((await patch(server, tokens.owner, mehtas, { status: 'confirmed' })).status).toBe(200);
  });

  it.each([
    ['the day', (t: string) => request(server, '/api/mobile/clinic/appointments', { token: t })],
    ['a change', (t: string) => patch(server, t, 'any-id', { status: 'confirmed' })],
    ['the calendar', (t: string) => rpcCall(server, t, 'calendar.range', todayIn(), todayIn())],
    ['booking options', (t: string) => rpcCall(server, t, 'booking.options')],
  ])('refuses a patient token on %s with 403, and no token with 401', async (_case, call) => {
    expect((await call(tokens.patient)).status).toBe(403);
    // An empty token stands for a caller who is not signed in.
    expect((await call('')).status).toBe(401);
  });
});

describe('calendar.range', () => {
  it('files by the clinic-zone date: 23:30 on the 5th is on the 5th, midnight on the 6th', async () => {
    // In UTC these two visits are at 18:00 and 18:30 on the same 5th of February. Grouped by UTC
    // date, both would be filed under the 5th.
    const late = await insertAppointment(server.store, {
      clinic: sunrise,
      startAt: at('2031-02-05', '23:30'),
    });
    const midnight = await insertAppointment(server.store, {
      clinic: sunrise,
      startAt: at('2031-02-06', '00:00'),
    });
    // The first and the last day are the same here, which works because the range includes both of
    // its ends.
    const fifth = (
      await rpcCall(server, tokens.reception, 'calendar.range', '2031-02-05', '2031-02-05')
    ).body as {
      result: RangeAnswer;
    };
    // The full list of ids is compared, so the midnight visit appearing here would fail the test
    // just as a missing late one would.
    expect(fifth.result.appointments.map((a) => a.id)).toEqual([late]);
    const sixth = (
      await rpcCall(server, tokens.reception, 'calendar.range', '2031-02-06', '2031-02-06')
    ).body as {
      result: RangeAnswer;
    };
    expect(sixth.result.appointments.map((a) => a.id)).toEqual([midnight]);
  });

  it('answers the zone, today, the days off in the range and the weekly rules', async () => {
    const first = todayIn();
    const last = addDays(first, 20);
    const { status, body } = await rpcCall(server, tokens.reception, 'calendar.range', first, last);
    const result = (body as { result: RangeAnswer }).result;
    expect(status).toBe(200);
    expect(result).toMatchObject({ timezone: 'Asia/Kolkata', today: first });
    // The list must hold exactly one day off. A second one within these 21 days would fail the
    // test as well.
    expect(result.blocked).toEqual([expect.objectContaining({ reason: 'Staff training day' })]);
    // Weekday 0 is Sunday. A closed weekday simply has no rule, and the other six have an active
    // one.
    expect(result.rules.find((r) => r.day_of_week === 0)).toBeUndefined();
    expect(result.rules.filter((r) => r.is_active === true)).toHaveLength(6);
    // Both sides are UTC instants in the same text form, so the comparison shows that nothing
    // before the clinic's first midnight slipped in.
    expect(result.appointments.every((a) => a.start_at >= at(first, '00:00'))).toBe(true);
  });

  // The three cases are a range that runs backwards, one that spans 151 days, and one that starts
  // on a day that does not exist. Each has its own sentence, so the desk can tell the user what to
  // correct.
  it.each([
    [['2031-02-06', '2031-02-05'], 'The last day must not be before the first.'],
    [['2031-01-01', '2031-06-01'], 'Please choose a shorter range.'],
    [['2031-02-30', '2031-03-01'], 'Please choose a valid day.'],
  ])('refuses the range %j', async (args, sentence) => {
    expect(await rpcCall(server, tokens.reception, 'calendar.range', ...args)).toEqual({
      status: 400,
      body: { error: sentence, code: 'invalid' },
    });
  });
});

describe('appointment.reschedule', () => {
  // This helper does not say which start the desk last saw, so its moves are judged on the new
  // time alone. The test about two desks passes that extra argument itself.
  const move = (id: string, start: string, end: string) =>
    rpcCall(server, tokens.reception, 'appointment.reschedule', id, start, end);

  // Open days a month or more ahead, each its own day, found once before the tests.
  const days: string[] = [];
  beforeAll(async () => {
    // The offsets are 30, 33, 36 and so on up to 51 days. Tests on different days cannot take each
    // other's times or raise each other's tokens.
    for (let i = 0; i < 8; i++) days.push(await openDayAhead(server.store, sunrise, 30 + 3 * i));
  });
  // The list is still empty while the tests are being declared. Reading it through a function puts
  // the lookup off until `beforeAll` has filled it.
  const D = (i: number) => days[i];

  it('refuses a time the doctor already holds, whole or in part', async () => {
    // The doctor is taken from 10:00 to 10:20, and the three moves below overlap that time in
    // different ways.
    await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: rao,
      startAt: at(D(0), '10:00'),
      minutes: 20,
    });
    const moving = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: rao,
      startAt: at(D(0), '11:00'),
    });
    // The first move lies wholly inside the held time. The second begins five minutes before it
    // ends, and the third ends five minutes after it begins. Comparing start times alone would
    // catch just the first.
    for (const [start, end] of [
      ['10:00', '10:15'],
      ['10:15', '10:30'],
      ['09:50', '10:05'],
    ]) {
      expect(await move(moving, at(D(0), start), at(D(0), end))).toEqual({
        status: 409,
        body: {
          error: 'The doctor already has an appointment at that time. Please pick another time.',
          code: 'conflict',
        },
      });
    }
    // After three refusals the visit must still be at its old time.
    expect((await statusOf(server.store, moving)).start_at).toBe(at(D(0), '11:00'));
    // The same time for another doctor is free.
    const other = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: mehta,
      startAt: at(D(0), '12:00'),
    });
    expect((await move(other, at(D(0), '10:00'), at(D(0), '10:15'))).status).toBe(200);
  });

  it('keeps the token on the same day and takes the next token of a new day', async () => {
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: mehta,
      startAt: at(D(1), '09:00'),
    });
    const before = await statusOf(server.store, id);
    // The new end is 45 minutes after the start, which also shows that the end is taken from the
    // request.
    const sameDay = await move(id, at(D(1), '16:00'), at(D(1), '16:45'));
    expect(sameDay.status).toBe(200);
    expect(
      (sameDay.body as { result: { data: { token_number: number } } }).result.data.token_number,
    ).toBe(before.token_number);
    expect(await statusOf(server.store, id)).toMatchObject({
      start_at: at(D(1), '16:00'),
      end_at: at(D(1), '16:45'),
    });

    // These two visits take tokens 1 and 2 of the new day. They have no doctor, yet the moved
    // visit gets 3, so tokens are counted for the whole clinic and not for each doctor.
    await insertAppointment(server.store, { clinic: sunrise, startAt: at(D(2), '09:00') });
    await insertAppointment(server.store, { clinic: sunrise, startAt: at(D(2), '09:30') });
    const moved = await move(id, at(D(2), '15:00'), at(D(2), '15:45'));
    expect(moved.status).toBe(200);
    // The clinic day must change together with the start, because the token belongs to that day.
    expect(await statusOf(server.store, id)).toMatchObject({ clinic_day: D(2), token_number: 3 });
  });

  it('refuses a move judged against a time the appointment no longer has, and keeps the other move', async () => {
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      doctor: mehta,
      startAt: at(D(3), '09:00'),
    });
    // The last argument is the start the desk had on its screen when the user chose to move the
    // visit. The server compares it with the stored start before it moves anything.
    const moveSeen = (seen: string, time: string) => {
      const start = at(D(3), time);
      const end = new Date(Date.parse(start) + 15 * 60_000).toISOString();
      return rpcCall(server, tokens.reception, 'appointment.reschedule', id, start, end, seen);
    };
    // Two desks saw it at 9:00; the first move wins, the second is told.
    expect((await moveSeen(at(D(3), '09:00'), '11:00')).status).toBe(200);
    // The time asked for, 12:00, is free and within opening hours, as the last move of this test
    // shows. The outdated start is therefore the only reason for this refusal.
    expect(await moveSeen(at(D(3), '09:00'), '12:00')).toEqual({
      status: 409,
      body: {
        error:
          'This appointment was just moved on another device. Please check its new time before moving it.',
        code: 'conflict',
      },
    });
    expect((await statusOf(server.store, id)).start_at).toBe(at(D(3), '11:00'));
    // The time it is at, written another way, is the same instant.
    const eleven = at(D(3), '11:00').replace('.000Z', 'Z');
    // This makes sure that the replacement really changed the text. Otherwise the next line would
    // send the stored form and test nothing new.
    expect(eleven).not.toBe(at(D(3), '11:00'));
    // The seen start must be compared as a moment in time. Comparing the texts would refuse this
    // move, although both name 11:00.
    expect((await moveSeen(eleven, '12:00')).status).toBe(200);
  });

  describe('obeys the desk booking rules', () => {
    const sunday = (from: string) => {
      // A day that is already a Sunday is returned as it is. Otherwise the search goes forward at
      // most six days.
      let d = from;
      while (weekdayOf(d) !== 0) d = addDays(d, 1);
      return d;
    };
    const offDay = async () => {
      // No other test uses this day, so closing it cannot make a different move fail.
      const d = D(5);
      await server.store
        .insertInto('blocked_days')
        .values({ id: `off-${d}`, clinic_id: sunrise, date: d, reason: 'Holiday', created_at: '' })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return d;
    };
    const yesterday = () => addDays(todayIn(), -1);
    // Each rule has its own sentence. Comparing them exactly proves that the intended rule refused
    // the move, and not another one that happened to apply as well.
    const BOOKING = {
      past: 'This time has already passed. Please pick another time.',
      hours: "That time is outside the clinic's opening hours. Please pick another time.",
      closed: 'The clinic is closed on that day. Please pick another day.',
      year: 'Appointments can be booked at most one year ahead.',
      instant: 'Please choose the new date and time.',
    };

    it.each([
      ['yesterday', () => [at(yesterday(), '10:00'), at(yesterday(), '10:15')], BOOKING.past],
      ['before opening', () => [at(D(4), '08:30'), at(D(4), '08:45')], BOOKING.hours],
      ['3 AM', () => [at(D(4), '03:00'), at(D(4), '03:15')], BOOKING.hours],
      ['into the lunch break', () => [at(D(4), '12:50'), at(D(4), '13:05')], BOOKING.hours],
      ['past closing', () => [at(D(4), '17:50'), at(D(4), '18:05')], BOOKING.hours],
      [
        'a closed weekday',
        () => [at(sunday(D(4)), '10:00'), at(sunday(D(4)), '10:15')],
        BOOKING.closed,
      ],
      [
        'a day off',
        async () => {
          // The day off is stored when the case runs, which is why this function is asynchronous
          // and the test awaits the times of every case.
          const off = await offDay();
          return [at(off, '10:00'), at(off, '10:15')];
        },
        BOOKING.closed,
      ],
      [
        'more than a year ahead',
        () => [at(addDays(todayIn(), 400), '10:00'), at(addDays(todayIn(), 400), '10:15')],
        BOOKING.year,
      ],
      ['1970', () => ['1970-01-01T04:30:00.000Z', '1970-01-01T04:45:00.000Z'], BOOKING.instant],
      [
        'a day that does not exist',
        () => ['2027-02-30T04:30:00Z', '2027-02-30T04:45:00Z'],
        BOOKING.instant,
      ],
    ])('refuses a move to %s and leaves the visit where it was', async (_case, times, error) => {
      const id = await insertAppointment(server.store, {
        clinic: sunrise,
        startAt: at(D(6), '10:00'),
      });
      const [start, end] = await times();
      // Breaking a booking rule is answered with 400 and "invalid", unlike the 409 for a time that
      // the doctor already holds.
      expect(await move(id, start, end)).toEqual({ status: 400, body: { error, code: 'invalid' } });
      expect((await statusOf(server.store, id)).start_at).toBe(at(D(6), '10:00'));
    });

    it('accepts a move inside the afternoon period of an open day', async () => {
      const id = await insertAppointment(server.store, {
        clinic: sunrise,
        doctor: mehta,
        startAt: at(D(6), '11:00'),
      });
      // The clinic's day has a break in it. A visit at 14:00 shows that the period after the break
      // is open as well as the one before it.
      const answer = await move(id, at(D(7), '14:00'), at(D(7), '14:15'));
      expect(answer.status).toBe(200);
      expect(await statusOf(server.store, id)).toMatchObject({
        start_at: at(D(7), '14:00'),
        clinic_day: D(7),
      });
    });
  });

  it('refuses to move a closed appointment', async () => {
    // The time asked for is on an open day and within hours, so the cancelled status is what the
    // refusal is about.
    const id = await insertAppointment(server.store, {
      clinic: sunrise,
      status: 'cancelled',
      startAt: at(D(3), '09:00'),
    });
    expect(await move(id, at(D(3), '10:00'), at(D(3), '10:15'))).toEqual({
      status: 409,
      body: { error: 'Only open appointments can be moved.', code: 'conflict' },
    });
  });
});

describe('a desk change that is made', () => {
  // The spies replace functions that the whole file shares. Without restoring them, one case's spy
  // would still be in place for the next.
  afterEach(() => jest.restoreAllMocks());

  // A day the clinic's page still offers, so a time freed on it reaches the waitlist.
  let ahead = '';
  let service = '';
  beforeAll(async () => {
    // The service is needed as well as the day, because the waitlist entry below is made for this
    // pair.
    ahead = await openDayAhead(server.store, sunrise, 8);
    service = (await serviceOf(server.store, sunrise)).id;
  });

  // A path describes one kind of change: the visit to insert, the request that changes it, and
  // what the answer and the stored row must then show. Its members are functions because the day
  // and the ids are not known while the tests are being declared.
  type Path = {
    visit: () => { startAt: string; status?: string; doctor?: string };
    change: (id: string) => Promise<{ status: number; body: unknown }>;
    answer: (id: string) => object;
    stored: () => object;
  };
  const cancel: Path = {
    visit: () => ({ startAt: at(ahead, '10:00') }),
    change: (id) => patch(server, tokens.reception, id, { status: 'cancelled' }),
    answer: (id) => ({ id, status: 'cancelled' }),
    stored: () => ({ status: 'cancelled' }),
  };
  // Moving the visit to 16:00 gives up 10:15 on the same day, so a move has a freed time to tell
  // the waitlist about, just like a cancel.
  const move: Path = {
    visit: () => ({ startAt: at(ahead, '10:15') }),
    change: (id) =>
      rpcCall(
        server,
        tokens.reception,
        'appointment.reschedule',
        id,
        at(ahead, '16:00'),
        at(ahead, '16:15'),
      ),
    answer: (id) => ({ result: { data: { id, start_at: at(ahead, '16:00') } } }),
    stored: () => ({ start_at: at(ahead, '16:00') }),
  };
  // The doctor's room has one patient in it: calling the next one in ends that call.
  const callIn: Path = {
    visit: () => ({ startAt: at(todayIn(), '12:00'), status: 'confirmed', doctor: rao }),
    change: async (id) => {
      // Calls left over from earlier tests are cleared first, so the visit inserted next is the
      // doctor's only open call. More of them would mean more notices than the case expects.
      await server.store
        .updateTable('appointments')
        .set({ called_at: null })
        .where('doctor_id', '=', rao)
        .execute();
      await insertAppointment(server.store, {
        clinic: sunrise,
        doctor: rao,
        status: 'confirmed',
        startAt: at(todayIn(), '11:45'),
        calledAt: new Date().toISOString(),
      });
      // This produces two notices, one for the call that ends and one for the new call.
      return patch(server, tokens.reception, id, { called: true });
    },
    // The time of the call is set by the server, so the test can ask only that there is one.
    answer: (id) => ({ id, called_at: expect.any(String) }),
    stored: () => ({ called_at: expect.any(String) }),
  };

  // After the change, the failing step and its path come the step to break, the live notices
  // expected, whether a cancellation e-mail is expected, and whether the waitlist is told. In the
  // first row the e-mail fails: the notice still goes out, no mail is found, and the waitlist is
  // still told. A move expects no cancellation mail in any case, and a call-in frees no time, so
  // it tells nobody on the waitlist.
  it.each([
    [
      'a cancel',
      'its e-mail',
      cancel,
      () => jest.spyOn(deskMail, 'tellPatientCancelled'),
      ['appointment.cancelled'],
      false,
      true,
    ],
    [
      'a cancel',
      'the waitlist',
      cancel,
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.cancelled'],
      true,
      false,
    ],
    [
      'a cancel',
      'its live notice',
      cancel,
      () => jest.spyOn(livePublish, 'publishAppointment'),
      [],
      true,
      true,
    ],
    [
      'a move',
      'its live notice',
      move,
      () => jest.spyOn(livePublish, 'publishAppointment'),
      [],
      false,
      true,
    ],
    [
      'a move',
      'the waitlist',
      move,
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.changed'],
      false,
      false,
    ],
    [
      'a call-in',
      'the notice of the call it ended',
      callIn,
      () => jest.spyOn(livePublish, 'publishAppointment'),
      ['appointment.called'],
      false,
      false,
    ],
  ])(
    '%s is answered as made when %s fails, and the other steps still run',
    async (_change, step, path, failing, published, mailed, told) => {
      const id = await insertAppointment(server.store, { clinic: sunrise, ...path.visit() });
      // The address contains the step and the visit's id, so mail from another case cannot be
      // mistaken for this one. "its live notice" becomes "its-live-notice".
      const email = `desk-${step.replace(/\W+/g, '-')}-${id}@example.com`;
      const { clinic_patient_id } = await server.store
        .selectFrom('appointments')
        .select('clinic_patient_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The address has to be on the patient before the change is made, because the e-mail is sent
      // as part of that change.
      await server.store
        .updateTable('clinic_patients')
        .set({ email })
        .where('id', '=', clinic_patient_id)
        .execute();
      // The waiting entry must exist before a time is freed, or there would be nobody to tell.
      const waiting = await waitingOn(server.store, {
        clinicId: sunrise,
        serviceId: service,
        date: ahead,
      });
      // Only the first call fails, and later ones reach the real function. In the call-in case the
      // notice of the ended call is therefore lost while the notice of the new call still arrives.
      // The spy is set after the rows are in place, so preparing them cannot use up the failure.
      failing().mockRejectedValueOnce(new Error('database unreachable'));
      // Listening starts just before the change, so the list holds the notices of this change and
      // not those of earlier tests.
      const heard = publishedKinds(server);

      const { status, body } = await path.change(id);
      // The change is already stored when its follow-up steps run. An error answer would make the
      // desk believe that it had not happened and try it again.
      expect(status).toBe(200);
      expect(body).toMatchObject(path.answer(id));
      expect(await statusOf(server.store, id)).toMatchObject(path.stored());
      // The exact list is compared, so a notice sent twice would fail the test as surely as a
      // missing one.
      expect(heard()).toEqual(published);
      // This looks for the cancellation mail alone. False for a move or a call-in says nothing
      // about other kinds of mail.
      expect((await mailKinds(server.store, email)).includes('appointment.cancelled')).toBe(mailed);
      expect(await waiting.told()).toBe(told);
    },
  );
});
