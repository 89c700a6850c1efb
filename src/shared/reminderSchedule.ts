import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { todayLocal } from './format';
import { inReminderQueue } from './reminderQueue';
import type { ScheduledReminder } from './reminderRecord';

const REMINDER_CHANNEL = 'medicine';

const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Medicine reminders',
  importance: Notifications.AndroidImportance.HIGH,
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#522D60',
};

const DIGITS = /^\d{1,2}$/;

/** Active, started and not ended on `day` ("yyyy-MM-dd" texts order like the days). */
function qualifiesOn(reminder: ScheduledReminder, day: string): boolean {
  return (
    reminder.is_active &&
    reminder.start_date <= day &&
    (!reminder.end_date || reminder.end_date >= day)
  );
}

/** Hour and minute of an "HH:mm" entry, or null when it is not a time of day. */
function hourMinute(time: string): { hour: number; minute: number } | null {
  const [hourPart = '', minutePart = ''] = time.split(':');
  if (!DIGITS.test(hourPart) || !DIGITS.test(minutePart)) return null;
  const hour = Number(hourPart);
  const minute = Number(minutePart);
  // The notification service throws on an impossible time, which would end the whole sync.
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

function notificationBody(reminder: ScheduledReminder): string {
  const dose = reminder.dosage || 'As prescribed';
  return reminder.instructions ? `${dose} · ${reminder.instructions}` : dose;
}

function dailyRequest(
  reminder: ScheduledReminder,
  at: { hour: number; minute: number },
): Notifications.NotificationRequestInput {
  return {
    content: {
      title: `💊 Time for ${reminder.medicine_name}`,
      body: notificationBody(reminder),
      data: { reminderId: reminder.id },
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: at.hour,
      minute: at.minute,
      channelId: REMINDER_CHANNEL,
    },
  };
}

async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, CHANNEL);
}

function allowed(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

async function permitted(): Promise<boolean> {
  return allowed(await Notifications.getPermissionsAsync());
}

/** Whether the phone allows this app's notifications now; asks nothing of the user. */
export async function hasNotificationPermission(): Promise<boolean> {
  try {
    return await permitted();
  } catch (error) {
    console.warn('[reminders] could not read the notification permission', error);
    return false;
  }
}

/** Asks for notifications when the phone still lets the app ask; answers whether they are allowed. */
export async function askNotificationPermission(): Promise<boolean> {
  try {
    // Android shows the permission request only once the app has a channel.
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (allowed(current)) return true;
    if (!current.canAskAgain) return false;
    return allowed(await Notifications.requestPermissionsAsync());
  } catch (error) {
    console.warn('[reminders] could not ask for notifications', error);
    return false;
  }
}

/**
 * Replaces the phone's whole schedule with one daily notification per time of every reminder that
 * qualifies today; gives how many it scheduled. Never fails: a failure is logged and gives 0.
 */
export function syncReminderNotifications(
  reminders: readonly ScheduledReminder[],
): Promise<number> {
  return inReminderQueue(async (superseded) => {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
      if (superseded() || !(await permitted())) return 0;
      await ensureChannel();
      const today = todayLocal();
      let count = 0;
      for (const reminder of reminders) {
        if (!qualifiesOn(reminder, today)) continue;
        for (const time of reminder.times) {
          const at = hourMinute(time);
          if (!at) continue;
          // A later sync or a sign-out is waiting and will start by cancelling all of this.
          if (superseded()) return 0;
          await Notifications.scheduleNotificationAsync(dailyRequest(reminder, at));
          count += 1;
        }
      }
      return count;
    } catch (error) {
      console.warn('[reminders] could not schedule', error);
      return 0;
    }
  });
}

/** Opens this app's page in the phone's settings, where notifications can be switched on. */
export async function openNotificationSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to offer.
  }
}

/** In the foreground a reminder still shows as a banner and in the list, with its sound. */
export function installReminderPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
