// Opening hours and days off over real HTTP, as the slot engine and the calendar then see them.
import type { RangeAnswer } from '@/shared/contract/calendar';
import type { HoursAnswer, HoursRule } from '@/shared/contract/hours';

import { sql } from 'kysely';

import { addDays, weekdayOf } from '../src/domain/slots';
import * as waitlist from '../src/waitlist/waitlist';
import { waitingOn } from './followUps';
import { request, testServerForFile } from './helpers';
import { clinicId, rpcCall, serviceOf, todayIn } from './deskFixtures';
import { dataOf, sentence, setupTokens } from './setupFixtures';

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof setupTokens>>;
let service: { id: string; duration_minutes: number };

beforeAll(async () => {
  tokens = await setupTokens(server);
  service = await serviceOf(server.store, await clinicId(server.store, 'sunrise-ent-clinic'));
}, 30_000);

const hours = async (token = tokens.reception) =>
  ((await rpcCall(server, token, 'hours.get')).body as { result: HoursAnswer }).result;

/** Start times ("HH:mm" in the clinic's zone) the booking page offers on a day. */
async function offered(day: string): Promise<string[]> {
  const { body } = await request(
    server,
    `/api/widget/slots?clinicSlug=sunrise-ent-clinic&serviceId=${service.id}&date=${day}`,
  );
  const fmt = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
  });
  return (body as { slots: { start: string }[] }).slots.map((s) => fmt.format(new Date(s.start)));
}

/** The first date at least `ahead` days away that falls on the weekday. */
function next(weekday: number, ahead = 14): string {
  let d = addDays(todayIn(), ahead);
  while (weekdayOf(d) !== weekday) d = addDays(d, 1);
  return d;
}

const rule = (over: Record<string, unknown> = {}) => ({
  day_of_week: 0,
  start_time: '10:00',
  end_time: '12:00',
  break_start: null,
  break_end: null,
  is_active: true,
  ...over,
});

describe('weekly hours', () => {
  it('answers the weekly rules, the days off ahead and the clinic today', async () => {
    const answer = await hours();
    expect(answer.today).toBe(todayIn());
    expect(answer.rules.map((r) => r.day_of_week)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(answer.rules[0]).toEqual({
      id: expect.any(String),
      day_of_week: 1,
      is_active: true,
      start_time: '09:00',
      end_time: '18:00',
      break_start: '13:00',
      break_end: '14:00',
    });
    expect(answer.blocked).toEqual([
      { id: expect.any(String), date: expect.any(String), reason: 'Staff training day' },
    ]);
  });

  it('opens a weekday that had no rule, and the booking page offers its times', async () => {
    const sunday = next(0);
    expect(await offered(sunday)).toEqual([]);
    const { status, body } = await rpcCall(
      server,
      tokens.reception,
      'hours.saveRule',
      rule({ break_start: '11:00', break_end: '11:30' }),
    );
    expect(status).toBe(200);
    expect(dataOf<HoursRule>(body)).toMatchObject({ day_of_week: 0, is_active: true });
    expect(await offered(sunday)).toEqual(['10:00', '10:15', '10:30', '10:45', '11:30', '11:45']);
  });

  it('closes a day by its rule id, keeping its times for when it opens again', async () => {
    const monday = (await hours()).rules.find((r) => r.day_of_week === 1) as HoursRule;
    const day = next(1);
    expect((await offered(day)).length).toBeGreaterThan(0);
    const close = await rpcCall(server, tokens.reception, 'hours.saveRule', {
      ...monday,
      is_active: false,
    });
    expect(close.status).toBe(200);
    expect(await offered(day)).toEqual([]);
    const after = (await hours()).rules.filter((r) => r.day_of_week === 1);
    expect(after).toEqual([{ ...monday, is_active: false }]);

    const reopen = await rpcCall(server, tokens.reception, 'hours.saveRule', monday);
    expect(reopen.status).toBe(200);
    expect((await offered(day))[0]).toBe('09:00');
  });

  it.each([
    [
      'closing at opening',
      { start_time: '12:00', end_time: '12:00' },
      'Closing time must be after opening time.',
    ],
    [
      'closing before opening',
      { start_time: '12:00', end_time: '09:00' },
      'Closing time must be after opening time.',
    ],
    [
      'an empty break',
      { break_start: '11:00', break_end: '11:00' },
      'Break end must be after break start.',
    ],
    [
      'a break before opening',
      { break_start: '09:00', break_end: '10:30' },
      'The break must lie within the opening hours.',
    ],
    [
      'a break past closing',
      { break_start: '11:30', break_end: '12:30' },
      'The break must lie within the opening hours.',
    ],
    [
      'half a break',
      { break_start: '11:00' },
      'Please give both the start and the end of the break.',
    ],
    [
      'a time without a leading zero',
      { start_time: '9:00' },
      'Please give the times as HH:mm, for example 09:30.',
    ],
    ['hour 24', { end_time: '24:00' }, 'Please give the times as HH:mm, for example 09:30.'],
    ['day 7', { day_of_week: 7 }, 'Please choose a weekday.'],
  ])('refuses %s', async (_case, over, message) => {
    const before = await hours();
    const { status, body } = await rpcCall(server, tokens.reception, 'hours.saveRule', rule(over));
    expect(status).toBe(400);
    expect(sentence(body)).toBe(message);
    expect((await hours()).rules).toEqual(before.rules);
  });

  it('stores a closed day even when its unused times are out of order', async () => {
    const saturday = (await hours()).rules.find((r) => r.day_of_week === 6) as HoursRule;
    const { status } = await rpcCall(server, tokens.reception, 'hours.saveRule', {
      ...saturday,
      start_time: '12:00',
      end_time: '12:00',
      is_active: false,
    });
    expect(status).toBe(200);
    expect(await offered(next(6))).toEqual([]);
  });

  it("refuses another clinic's rule id and an id of another weekday", async () => {
    const lotus = await clinicId(server.store, 'lotus-childrens-clinic');
    const theirs = await server.store
      .selectFrom('hours_rules')
      .select('id')
      .where('clinic_id', '=', lotus)
      .where('day_of_week', '=', 2)
      .executeTakeFirstOrThrow();
    const foreign = await rpcCall(server, tokens.reception, 'hours.saveRule', {
      ...rule({ day_of_week: 2 }),
      id: theirs.id,
    });
    expect(foreign.status).toBe(404);
    expect(sentence(foreign.body)).toBe(
      'These opening hours were not found. Please reload the screen.',
    );

    const tuesday = (await hours()).rules.find((r) => r.day_of_week === 2) as HoursRule;
    const moved = await rpcCall(server, tokens.reception, 'hours.saveRule', {
      ...tuesday,
      day_of_week: 3,
    });
    expect(moved.status).toBe(400);
    expect(sentence(moved.body)).toBe('These opening hours belong to another weekday.');
  });
});

describe('days off', () => {
  const block = (range: Record<string, unknown>) =>
    rpcCall(server, tokens.reception, 'hours.blockRange', range);
  const blockedIn = (first: string, last: string) =>
    hours().then((h) => h.blocked.filter((b) => b.date >= first && b.date <= last));

  it('blocks a range in one go, the slot engine and calendar see it, and unblocking opens it again', async () => {
    // Monday to Wednesday within the weeks online booking reaches, so free times show.
    const first = next(1, 15);
    const [middle, last] = [addDays(first, 1), addDays(first, 2)];
    const openDay = first;
    expect((await offered(openDay)).length).toBeGreaterThan(0);

    const { status, body } = await block({
      from: first,
      to: last,
      reason: ' Christmas ',
      weekdays: null,
    });
    expect(status).toBe(200);
    expect(dataOf<{ count: number }>(body)).toEqual({ count: 3 });
    const days = await blockedIn(first, last);
    expect(days.map((d) => [d.date, d.reason])).toEqual([
      [first, 'Christmas'],
      [middle, 'Christmas'],
      [last, 'Christmas'],
    ]);
    expect(await offered(openDay)).toEqual([]);
    const calendar = (await rpcCall(server, tokens.reception, 'calendar.range', first, last))
      .body as { result: RangeAnswer };
    expect(calendar.result.blocked.map((b) => b.id)).toEqual(days.map((d) => d.id));

    const opened = await rpcCall(
      server,
      tokens.reception,
      'hours.unblock',
      days.map((d) => d.id),
    );
    expect(opened.status).toBe(200);
    expect(await blockedIn(first, last)).toEqual([]);
    expect((await offered(openDay)).length).toBeGreaterThan(0);
  });

  it('blocks only the chosen weekdays of a range, a single day when no end is given', async () => {
    const year = Number(todayIn().slice(0, 4)) + 2;
    const { body } = await block({ from: `${year}-03-01`, to: `${year}-03-31`, weekdays: [0] });
    const sundays = (await blockedIn(`${year}-03-01`, `${year}-03-31`)).map((d) => d.date);
    expect(sundays.length).toBeGreaterThanOrEqual(4);
    expect(sundays.every((d) => weekdayOf(d) === 0)).toBe(true);
    expect(dataOf<{ count: number }>(body).count).toBe(sundays.length);

    const single = await block({ from: `${year}-04-02`, to: null, reason: '' });
    expect(dataOf<{ count: number }>(single.body).count).toBe(1);
    expect(await blockedIn(`${year}-04-01`, `${year}-04-30`)).toEqual([
      { id: expect.any(String), date: `${year}-04-02`, reason: null },
    ]);
  });

  it('keeps the reason of days already blocked and counts only the new ones', async () => {
    const year = Number(todayIn().slice(0, 4)) + 3;
    await block({ from: `${year}-05-02`, to: `${year}-05-02`, reason: 'Conference' });
    const { body } = await block({ from: `${year}-05-01`, to: `${year}-05-03`, reason: 'Leave' });
    expect(dataOf<{ count: number }>(body).count).toBe(2);
    expect((await blockedIn(`${year}-05-01`, `${year}-05-03`)).map((d) => d.reason)).toEqual([
      'Leave',
      'Conference',
      'Leave',
    ]);
    const again = await block({ from: `${year}-05-01`, to: `${year}-05-03` });
    expect(again.status).toBe(409);
    expect(sentence(again.body)).toBe('These days are already blocked.');
  });

  it.each([
    [
      'an end before the start',
      { from: '2099-01-10', to: '2099-01-09' },
      'The last day must not be before the first.',
    ],
    [
      'a start in the past',
      { from: '2020-01-01', to: '2099-01-01' },
      'Days off cannot start in the past.',
    ],
    [
      'more than a year',
      { from: '2098-01-01', to: '2099-01-02' },
      'Please block at most a year of days at a time.',
    ],
    [
      'weekdays the range misses',
      { from: '2099-01-05', to: '2099-01-06', weekdays: [0] },
      'None of these dates falls on the chosen weekdays.',
    ],
    [
      'a weekday 7',
      { from: '2099-01-05', weekdays: [7] },
      'Please choose weekdays from Sunday to Saturday.',
    ],
    ['a day that does not exist', { from: '2099-02-30' }, 'Please choose a valid day.'],
    [
      'a long reason',
      { from: '2099-01-05', reason: 'r'.repeat(201) },
      'The reason is too long (at most 200 characters).',
    ],
  ])('refuses %s and blocks nothing', async (_case, range, message) => {
    const before = (await hours()).blocked;
    const { status, body } = await block(range);
    expect(status).toBe(400);
    expect(sentence(body)).toBe(message);
    expect((await hours()).blocked).toEqual(before);
  });

  describe('once they are open again', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['the first', 0, [false, true]],
      ['the second', 1, [true, false]],
    ])(
      'answers them as open when telling the waitlist of %s day fails, and tells the other',
      async (_which, failing, told) => {
        const sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
        const days = [next(4, 15), next(5, 15)].sort();
        for (const day of days) expect((await block({ from: day })).status).toBe(200);
        const ids = (await hours()).blocked.filter((b) => days.includes(b.date)).map((b) => b.id);
        const waiting = await Promise.all(
          days.map((date) =>
            waitingOn(server.store, { clinicId: sunrise, serviceId: service.id, date }),
          ),
        );
        const tell = waitlist.tellWaitlist;
        jest
          .spyOn(waitlist, 'tellWaitlist')
          .mockImplementation((store, appUrl, clinic, date, now) =>
            date === days[failing]
              ? Promise.reject(new Error('outbox unreachable'))
              : tell(store, appUrl, clinic, date, now),
          );

        const opened = await rpcCall(server, tokens.reception, 'hours.unblock', ids);
        expect(opened.status).toBe(200);
        expect(dataOf<{ count: number }>(opened.body)).toEqual({ count: 2 });
        expect(await blockedIn(days[0], days[1])).toEqual([]);
        expect(await Promise.all(waiting.map((w) => w.told()))).toEqual(told);
      },
    );
  });

  it("refuses to open a list holding another clinic's day, and opens none of it", async () => {
    const lotus = await clinicId(server.store, 'lotus-childrens-clinic');
    await server.store
      .insertInto('blocked_days')
      .values({
        id: 'lotus-day',
        clinic_id: lotus,
        date: '2099-06-01',
        reason: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    await block({ from: '2099-06-01' });
    const ours = await blockedIn('2099-06-01', '2099-06-01');
    const { status, body } = await rpcCall(server, tokens.reception, 'hours.unblock', [
      ours[0].id,
      'lotus-day',
    ]);
    expect(status).toBe(404);
    expect(sentence(body)).toBe('This day off was not found. Please reload the screen.');
    expect(await blockedIn('2099-06-01', '2099-06-01')).toEqual(ours);
    expect(
      (await sql`SELECT 1 AS kept FROM blocked_days WHERE id = 'lotus-day'`.execute(server.store))
        .rows[0],
    ).toEqual({ kept: 1 });
  });
});

describe('hours rights', () => {
  it.each([
    ['hours.get', []],
    ['hours.saveRule', [rule()]],
    ['hours.blockRange', [{ from: '2099-01-05' }]],
    ['hours.unblock', [['any-id']]],
  ] as const)('refuses the doctor account %s', async (fn, args) => {
    const before = await hours();
    const { status, body } = await rpcCall(server, tokens.doctor, fn, ...args);
    expect(status).toBe(403);
    expect(sentence(body)).toBe(
      'Only staff with the right "Opening hours & days off" can do this.',
    );
    expect(await hours()).toEqual(before);
  });

  it('lets an admin without any listed right read the hours', async () => {
    expect((await hours(tokens.admin)).rules.length).toBeGreaterThan(0);
  });
});
