/*
 * Checks that syncing leaves the phone with exactly the dose and visit notifications still ahead,
 * and that permission is asked for only where it should be. Each test builds a reminder or visit,
 * syncs it at a fixed moment, then reads back either the requests the mocked phone holds or the
 * order of the calls that changed it. Several tests hold one native call open to overlap a sync
 * with another job, which exercises the queue. Times are entered in the clinic's or patient's zone
 * and compared in UTC.
 */
import * as Notifications from 'expo-notifications';

import { clearReminderNotifications } from '@/core/reminderNotifications';
import { phoneNotifications } from '@/testing/native/notifications';

import { MAX_OCCASIONS, WINDOW_DAYS } from './reminderOccasions';
import type { ScheduledReminder } from './reminderRecord';
import {
  askNotificationPermission,
  hasNotificationPermission,
  syncReminderNotifications,
  syncVisitNotifications,
} from './reminderSchedule';
import { visitAlerts } from './visitAlerts';

/**
 * The same mocked module that the schedule code imports, typed so that tests can read its calls
 * and replace single answers.
 */
const N = jest.mocked(Notifications);
type Request = Notifications.NotificationRequestInput;

// 09:30 in Kolkata on Tuesday 10 March 2026: the 08:00 dose is past, the 20:00 one ahead.
const NOW = new Date('2026-03-10T04:00:00Z');
/**
 * Plain digit arithmetic on 10 March with no month rollover, so offsets must stay between -9 and
 * 21: day(-1) is 2026-03-09.
 */
const day = (offset: number) => `2026-03-${String(10 + offset).padStart(2, '0')}`;
/**
 * Passing NOW keeps the results independent of the clock of the machine running the tests.
 */
const sync = (list: ScheduledReminder[]) => syncReminderNotifications(list, NOW);

/**
 * An open-ended course that began yesterday, so with no change it rings in the whole window.
 * `change` is spread last and therefore wins over the defaults.
 */
const reminder = (change: Partial<ScheduledReminder> = {}): ScheduledReminder => ({
  id: 'r1',
  medicine_name: 'Metformin 500 mg',
  dosage: '1 tablet',
  instructions: 'After food',
  times: ['08:00', '20:00'],
  start_date: day(-1),
  end_date: null,
  is_active: true,
  timezone: 'Asia/Kolkata',
  ...change,
});

/** The phone's schedule, in the order requests arrived. */
const phone = (): readonly Request[] => phoneNotifications.scheduled();

/** The calls that change the phone, in the order they were made. */
function log(): string[] {
  // Only calls that alter the phone are listed; permission reads and requests are left out and
  // need their own expectations.
  const named = [
    ['cancel', N.cancelAllScheduledNotificationsAsync],
    ['channel', N.setNotificationChannelAsync],
    ['schedule', N.scheduleNotificationAsync],
  ] as const;
  // Jest numbers calls with one counter across all mocks, so sorting by that number restores the
  // true order between different functions.
  return named
    .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((order) => ({ name, order })))
    .sort((x, y) => x.order - y.order)
    .map((c) => c.name);
}

/**
 * The answer used where a test holds the permission question open; the `granted` flag alone is
 * enough for the schedule code to go on.
 */
const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as never;

// Clearing drops recorded calls but keeps the mock implementations, so log() and the call counts
// start empty in each test.
beforeEach(() => {
  jest.clearAllMocks();
  phoneNotifications.reset();
  phoneNotifications.allowed('granted');
});

const at = (r: Request) =>
  new Date((r.trigger as Notifications.DateTriggerInput).date).toISOString();
/**
 * One text per request, reminder id then UTC moment, so a single comparison covers owner, time and
 * order.
 */
const triggers = () => phone().map((r) => `${r.content.data?.reminderId} ${at(r)}`);

/**
 * Two doses on each of 14 days, less today's 08:00 which is already past at NOW: 27.
 */
const FULL = 2 * WINDOW_DAYS - 1;

describe('syncReminderNotifications', () => {
  // Today and tomorrow hold four doses and one is past, which leaves three. Cancelling must come
  // first, or the doses of an earlier sync would ring twice.
  it('schedules each dose once on the "medicine" channel, after cancelling all', async () => {
    expect(await sync([reminder({ end_date: day(1) })])).toBe(3);
    expect(log()).toEqual(['cancel', 'channel', 'schedule', 'schedule', 'schedule']);
    expect(phoneNotifications.channels().get('medicine')).toEqual({
      name: 'Medicine reminders',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#522D60',
    });
    expect(phone()[0]).toEqual({
      identifier: expect.any(String),
      content: {
        title: '💊 Time for Metformin 500 mg',
        body: '1 tablet · After food',
        data: { reminderId: 'r1' },
      },
      trigger: { type: 'date', date: new Date('2026-03-10T14:30:00Z'), channelId: 'medicine' },
    });
    expect(triggers()).toEqual([
      'r1 2026-03-10T14:30:00.000Z',
      'r1 2026-03-11T02:30:00.000Z',
      'r1 2026-03-11T14:30:00.000Z',
    ]);
  });

  // Each row gives the change, the expected count, and the first and last moments in UTC. Both
  // course dates are inclusive, and today counts as day one, so the window closes on 23 March (10
  // + 13) and a start on the 24th gives nothing. An unreadable time is dropped alone: in the row
  // with letters, 21:30 still rings on all 14 days.
  it.each([
    ['ended yesterday', { end_date: day(-1) }, 0, null, null],
    ['ends today', { end_date: day(0) }, 1, '2026-03-10T14:30', '2026-03-10T14:30'],
    ['starts today', { start_date: day(0) }, FULL, '2026-03-10T14:30', '2026-03-23T14:30'],
    ['starts tomorrow', { start_date: day(1) }, FULL - 1, '2026-03-11T02:30', '2026-03-23T14:30'],
    ['starts after the window', { start_date: '2026-03-24' }, 0, null, null],
    ['is switched off', { is_active: false }, 0, null, null],
    [
      'has letters either side of a colon',
      { times: ['ab:00', '07:xy', '21:30'] },
      14,
      '2026-03-10T16:00',
      '2026-03-23T16:00',
    ],
    ['has an impossible or empty time', { times: ['24:00', '08:60', '', '08:'] }, 0, null, null],
  ] satisfies [string, Partial<ScheduledReminder>, number, string | null, string | null][])(
    'a reminder that %s',
    async (_what, change, count, first, last) => {
      expect(await sync([reminder(change)])).toBe(count);
      expect(phone()).toHaveLength(count);
      const moments = phone().map(at);
      // Sixteen characters keep the moment down to the minute; an empty schedule yields undefined,
      // turned into null to match the table.
      expect(moments[0]?.slice(0, 16) ?? null).toBe(first);
      expect(moments[moments.length - 1]?.slice(0, 16) ?? null).toBe(last);
    },
  );

  // The wall clock stays at 08:00 while the UTC moment moves: 13:00Z on the 7th, then 12:00Z from
  // the 8th. Adding 24 hours per day would ring an hour late after the change.
  it('reads each day in the reminder zone, across a daylight-saving change', async () => {
    // New York moves its clocks forward on Sunday 8 March 2026.
    const early = new Date('2026-03-06T12:00:00Z');
    const course = reminder({
      timezone: 'America/New_York',
      times: ['08:00'],
      start_date: '2026-03-07',
      end_date: '2026-03-09',
    });
    expect(await syncReminderNotifications([course], early)).toBe(3);
    expect(phone().map(at)).toEqual([
      '2026-03-07T13:00:00.000Z',
      '2026-03-08T12:00:00.000Z',
      '2026-03-09T12:00:00.000Z',
    ]);
  });

  // Three reminders with four times give 165 doses ahead, well over the cap. Equal moments keep
  // the order of the reminders given, hence a, b, c at 12:00 in Kolkata.
  it(`holds only the ${MAX_OCCASIONS} soonest doses, in time order`, async () => {
    const many = ['a', 'b', 'c'].map((id) =>
      reminder({ id, times: ['06:00', '12:00', '18:00', '22:00'] }),
    );
    expect(await sync(many)).toBe(MAX_OCCASIONS);
    const moments = phone().map(at);
    // ISO texts in UTC have equal length, so sorting them as text sorts them by time.
    expect([...moments].sort()).toEqual(moments);
    expect(triggers().slice(0, 3)).toEqual([
      'a 2026-03-10T06:30:00.000Z',
      'b 2026-03-10T06:30:00.000Z',
      'c 2026-03-10T06:30:00.000Z',
    ]);
  });

  // An empty text counts like null: a missing dosage gets the fallback wording, missing
  // instructions leave no trailing separator.
  it.each([
    [{ dosage: null, instructions: null }, 'As prescribed'],
    [{ dosage: '', instructions: 'At bedtime' }, 'As prescribed · At bedtime'],
    [{ dosage: '2 puffs', instructions: '' }, '2 puffs'],
  ])('rings a reminder with %j as "%s"', async (change, body) => {
    await sync([reminder({ ...change, end_date: day(0) })]);
    expect(phone().map((r) => r.content.body)).toEqual([body]);
  });

  it('keeps time order and sends each request only after the previous one completed', async () => {
    let release = () => {};
    // Taken before the one-time override, so the held request can still reach the phone once it is
    // released.
    const real = N.scheduleNotificationAsync.getMockImplementation()!;
    N.scheduleNotificationAsync.mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(request);
    });
    const done = sync([
      reminder({ id: 'a', times: ['21:15'], end_date: day(0) }),
      reminder({ id: 'b', times: ['18:45'], end_date: day(0) }),
    ]);
    // A timer turn lets the pending promise steps run up to the held call. Only then is `release`
    // the real resolver, and a second request would already have shown in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    release();
    expect(await done).toBe(2);
    expect(triggers()).toEqual(['b 2026-03-10T13:15:00.000Z', 'a 2026-03-10T15:45:00.000Z']);
  });

  it('without permission cancels everything, schedules nothing, makes no channel and gives 0', async () => {
    await N.scheduleNotificationAsync({ content: { title: 'left over' }, trigger: null });
    phoneNotifications.allowed('denied');
    // Forgets the call that planted the leftover, so the log below holds only what the sync did.
    jest.clearAllMocks();
    expect(await sync([reminder()])).toBe(0);
    // No channel means Android 13 shows no permission prompt when the app merely starts.
    expect(log()).toEqual(['cancel']);
    expect(phone()).toEqual([]);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('logs a failure, gives 0 and leaves what was scheduled before it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('alarm service gone');
    const real = N.scheduleNotificationAsync.getMockImplementation()!;
    // One-time answers are used in order: the first dose goes through, the second fails, and the
    // loop ends there.
    N.scheduleNotificationAsync.mockImplementationOnce(real).mockRejectedValueOnce(failure);
    expect(await sync([reminder()])).toBe(0);
    expect(warn).toHaveBeenCalledWith('[reminders] could not schedule', failure);
    expect(triggers()).toEqual(['r1 2026-03-10T14:30:00.000Z']);
    warn.mockRestore();
  });

  // All three are queued before the first job starts, so the two older ones find themselves
  // superseded right after cancelling and schedule nothing.
  it('after overlapping syncs holds exactly the newest list, once', async () => {
    const first = sync([reminder({ id: 'old', times: ['07:00', '19:00'] })]);
    const second = sync([reminder({ id: 'new', times: ['10:00'] })]);
    const third = sync([reminder({ id: 'newest', end_date: day(1) })]);
    await Promise.all([first, second, third]);
    expect(triggers()).toEqual([
      'newest 2026-03-10T14:30:00.000Z',
      'newest 2026-03-11T02:30:00.000Z',
      'newest 2026-03-11T14:30:00.000Z',
    ]);
  });

  it('leaves nothing scheduled when sign-out clears during a sync', async () => {
    let allow = (_: unknown) => {};
    N.getPermissionsAsync.mockImplementationOnce(
      () => new Promise((resolve) => (allow = resolve as (_: unknown) => void)),
    );
    const running = sync([reminder()]);
    // Lets the sync reach the permission question, so that `allow` holds its resolver and the
    // clear arrives mid-sync.
    await new Promise((r) => setTimeout(r, 0));
    const cleared = clearReminderNotifications();
    allow(granted);
    await Promise.all([running, cleared]);
    expect(phone()).toEqual([]);
    expect(log().at(-1)).toBe('cancel');
  });
});

describe('visit alerts', () => {
  const visit = (id: string, start: string, status: 'booked' | 'cancelled' = 'booked') => ({
    id,
    status,
    start_at: start,
    token_number: 4,
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
  });

  // Leads are in minutes before visit a. 1440 gives 04:30Z on 10 March, half an hour after NOW, so
  // it stays; 2160 falls on the 9th and is dropped. The cancelled visit b yields no alert in any
  // row.
  it.each([
    ['2 hours before', 120, ['2026-03-11T02:30:00.000Z']],
    ['1 day before', 1440, ['2026-03-10T04:30:00.000Z']],
    ['a day and a half before, already past', 2160, []],
    ['switched off', 0, []],
  ])('%s', (_what, lead, expected) => {
    const list = [
      visit('a', '2026-03-11T04:30:00Z'),
      visit('b', '2026-03-11T05:30:00Z', 'cancelled'),
    ];
    expect(visitAlerts(list, lead, NOW).map((a) => a.at.toISOString())).toEqual(expected);
  });

  it('share the phone with the medicines: a later medicine sync keeps them, sign-out forgets them', async () => {
    const alerts = visitAlerts([visit('v1', '2026-03-12T04:30:00Z')], 120, NOW);
    expect(alerts[0]).toMatchObject({
      title: '📅 Visit at Sunrise Clinic',
      body: 'Thu 12 Mar, 10:00 AM · Token #4',
    });
    await syncVisitNotifications(alerts, NOW);
    await sync([reminder({ end_date: day(0) })]);
    expect(phoneNotifications.channels().get('visits')).toMatchObject({ name: 'Visit reminders' });
    // Requests are listed as they arrived, and a sync sends visits before medicines, so v1 leads
    // although it rings two days later.
    expect(
      phone().map((r) => `${r.content.data?.visitId ?? r.content.data?.reminderId} ${at(r)}`),
    ).toEqual(['v1 2026-03-12T02:30:00.000Z', 'r1 2026-03-10T14:30:00.000Z']);
    // Without this clear, the next sync would schedule the remembered visit again.
    await clearReminderNotifications();
    await sync([reminder({ end_date: day(0) })]);
    expect(triggers()).toEqual(['r1 2026-03-10T14:30:00.000Z']);
  });
});

describe('permission', () => {
  type Phone = ['granted' | 'denied' | 'undetermined', boolean];
  // Columns are the current status and whether the app may still ask, the user's answer, the
  // expected result, and whether a prompt appears. The last row would be granted if asked, which
  // shows that the app did not ask.
  it.each([
    ['already allowed', ['granted', true], 'granted', true, false],
    ['granted when asked', ['undetermined', true], 'granted', true, true],
    ['refused when asked', ['undetermined', true], 'denied', false, true],
    ['no longer askable', ['denied', false], 'granted', false, false],
  ] satisfies [string, Phone, 'granted' | 'denied', boolean, boolean][])(
    '%s',
    async (_what, [current, canAsk], answer, expected, asked) => {
      phoneNotifications.allowed(current, canAsk);
      phoneNotifications.willAnswer(answer);
      expect(await askNotificationPermission()).toBe(expected);
      expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
      // The channel exists before the phone is asked.
      expect(log()[0]).toBe('channel');
    },
  );

  // An undecided permission counts as not allowed, and reading it must not raise the prompt.
  it('checks without asking', async () => {
    phoneNotifications.allowed('undetermined');
    expect(await hasNotificationPermission()).toBe(false);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
