import { format } from 'date-fns/format';
import * as Notifications from 'expo-notifications';

import { clearReminderNotifications } from '@/core/reminderNotifications';

import type { ScheduledReminder } from './reminderRecord';
import {
  askNotificationPermission,
  hasNotificationPermission,
  syncReminderNotifications,
} from './reminderSchedule';

jest.mock('expo-notifications', () => ({
  cancelAllScheduledNotificationsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  AndroidImportance: { HIGH: 6 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
}));

const N = jest.mocked(Notifications);
type Request = Notifications.NotificationRequestInput;

const day = (offset: number) => format(new Date(Date.now() + offset * 86_400_000), 'yyyy-MM-dd');

const reminder = (change: Partial<ScheduledReminder> = {}): ScheduledReminder => ({
  id: 'r1',
  medicine_name: 'Metformin 500 mg',
  dosage: '1 tablet',
  instructions: 'After food',
  times: ['08:00', '20:00'],
  start_date: day(-1),
  end_date: null,
  is_active: true,
  ...change,
});

/** The phone's schedule as the mocked service keeps it, in the order requests arrived. */
let phone: Request[];
let log: string[];

const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  phone = [];
  log = [];
  N.cancelAllScheduledNotificationsAsync.mockImplementation(async () => {
    log.push('cancel');
    phone = [];
  });
  N.scheduleNotificationAsync.mockImplementation(async (request) => {
    log.push('schedule');
    phone.push(request);
    return `n${phone.length}`;
  });
  N.setNotificationChannelAsync.mockImplementation(async () => {
    log.push('channel');
    return null;
  });
  N.getPermissionsAsync.mockResolvedValue(permission(true));
});

const triggers = () =>
  phone.map((r) => {
    const t = r.trigger as Notifications.DailyTriggerInput;
    return `${r.content.data?.reminderId} ${t.hour}:${t.minute}`;
  });

describe('syncReminderNotifications', () => {
  it('schedules one daily notification per time on the "medicine" channel, after cancelling all', async () => {
    expect(await syncReminderNotifications([reminder()])).toBe(2);
    expect(log).toEqual(['cancel', 'channel', 'schedule', 'schedule']);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('medicine', {
      name: 'Medicine reminders',
      importance: 6,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#522D60',
    });
    expect(phone).toEqual([
      {
        content: {
          title: '💊 Time for Metformin 500 mg',
          body: '1 tablet · After food',
          data: { reminderId: 'r1' },
        },
        trigger: { type: 'daily', hour: 8, minute: 0, channelId: 'medicine' },
      },
      expect.objectContaining({
        trigger: { type: 'daily', hour: 20, minute: 0, channelId: 'medicine' },
      }),
    ]);
  });

  it.each([
    ['ends today', 2, { end_date: day(0) }],
    ['ended yesterday', 0, { end_date: day(-1) }],
    ['starts today', 2, { start_date: day(0) }],
    ['starts tomorrow', 0, { start_date: day(1) }],
    ['is switched off', 0, { is_active: false }],
    ['has letters on either side of a colon', 1, { times: ['ab:00', '07:xy', '21:30'] }],
    ['has an impossible or empty time', 0, { times: ['24:00', '08:60', '', '08:'] }],
  ])('a reminder that %s gives %i', async (_what, count, change) => {
    expect(await syncReminderNotifications([reminder(change)])).toBe(count);
    expect(phone).toHaveLength(count);
  });

  it.each([
    [{ dosage: null, instructions: null }, 'As prescribed'],
    [{ dosage: '', instructions: 'At bedtime' }, 'As prescribed · At bedtime'],
    [{ dosage: '2 puffs', instructions: '' }, '2 puffs'],
  ])('rings a reminder with %j as "%s"', async (change, body) => {
    await syncReminderNotifications([reminder(change)]);
    expect(phone.map((r) => r.content.body)).toEqual([body, body]);
  });

  it('keeps list order and sends each request only after the previous one completed', async () => {
    let release = () => {};
    N.scheduleNotificationAsync.mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      phone.push(request);
      return 'slow';
    });
    const done = syncReminderNotifications([
      reminder({ id: 'a', times: ['09:15'] }),
      reminder({ id: 'b', times: ['06:45'] }),
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    release();
    expect(await done).toBe(2);
    expect(triggers()).toEqual(['a 9:15', 'b 6:45']);
  });

  it('without permission cancels everything, schedules nothing and gives 0', async () => {
    phone = [{ content: { title: 'left over' }, trigger: null }];
    N.getPermissionsAsync.mockResolvedValue(permission(false));
    expect(await syncReminderNotifications([reminder()])).toBe(0);
    expect(log).toEqual(['cancel']);
    expect(phone).toEqual([]);
  });

  it('logs a failure, gives 0 and leaves what was scheduled before it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('alarm service gone');
    N.scheduleNotificationAsync
      .mockImplementationOnce(async (request) => {
        phone.push(request);
        return 'n1';
      })
      .mockRejectedValueOnce(failure);
    expect(await syncReminderNotifications([reminder()])).toBe(0);
    expect(warn).toHaveBeenCalledWith('[reminders] could not schedule', failure);
    expect(triggers()).toEqual(['r1 8:0']);
    warn.mockRestore();
  });

  it('after overlapping syncs holds exactly the newest list, once', async () => {
    const first = syncReminderNotifications([reminder({ id: 'old', times: ['07:00', '19:00'] })]);
    const second = syncReminderNotifications([reminder({ id: 'new', times: ['10:00'] })]);
    const third = syncReminderNotifications([reminder({ id: 'newest' })]);
    await Promise.all([first, second, third]);
    expect(triggers()).toEqual(['newest 8:0', 'newest 20:0']);
  });

  it('leaves nothing scheduled when sign-out clears during a sync', async () => {
    let allow = (_: unknown) => {};
    N.getPermissionsAsync.mockImplementationOnce(
      () => new Promise((resolve) => (allow = resolve as (_: unknown) => void)),
    );
    const sync = syncReminderNotifications([reminder()]);
    await new Promise((r) => setTimeout(r, 0));
    const cleared = clearReminderNotifications();
    allow(permission(true));
    await Promise.all([sync, cleared]);
    expect(phone).toEqual([]);
    expect(log[log.length - 1]).toBe('cancel');
  });
});

describe('permission', () => {
  it.each([
    ['already allowed', permission(true), undefined, true, false],
    ['granted when asked', permission(false), permission(true), true, true],
    ['refused when asked', permission(false), permission(false), false, true],
    ['no longer askable', permission(false, false), undefined, false, false],
  ])('%s', async (_what, current, answer, expected, asked) => {
    N.getPermissionsAsync.mockResolvedValue(current);
    if (answer) N.requestPermissionsAsync.mockResolvedValue(answer);
    expect(await askNotificationPermission()).toBe(expected);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The channel exists before the phone is asked.
    expect(log[0]).toBe('channel');
  });

  it('checks without asking', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(false));
    expect(await hasNotificationPermission()).toBe(false);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
