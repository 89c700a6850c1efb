import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { deviceTimezone } from './format';
import { reminderOccasions, type Occasion } from './reminderOccasions';
import { inReminderQueue } from './reminderQueue';
import type { ScheduledReminder } from './reminderRecord';
import type { VisitAlert } from './visitAlerts';

const REMINDER_CHANNEL = 'medicine';
const VISIT_CHANNEL = 'visits';

const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Medicine reminders',
  importance: Notifications.AndroidImportance.HIGH,
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#522D60',
};

function notificationBody(reminder: ScheduledReminder): string {
  const dose = reminder.dosage || 'As prescribed';
  return reminder.instructions ? `${dose} · ${reminder.instructions}` : dose;
}

function onceRequest({ reminder, at }: Occasion): Notifications.NotificationRequestInput {
  return {
    content: {
      title: `💊 Time for ${reminder.medicine_name}`,
      body: notificationBody(reminder),
      data: { reminderId: reminder.id },
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: REMINDER_CHANNEL,
    },
  };
}

const VISIT_CHANNEL_INPUT: Notifications.NotificationChannelInput = {
  ...CHANNEL,
  name: 'Visit reminders',
};

async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, CHANNEL);
}

function visitRequest(alert: VisitAlert): Notifications.NotificationRequestInput {
  return {
    content: { title: alert.title, body: alert.body, data: { visitId: alert.id } },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: alert.at,
      channelId: VISIT_CHANNEL,
    },
  };
}

// The phone holds one schedule for both kinds; each sync replaces it whole, so the side that did
// not change is kept here. A sign-out forgets it.
let knownReminders: readonly ScheduledReminder[] = [];
let knownVisits: readonly VisitAlert[] = [];

/** Forgets both lists (sign-out), so that a later sync schedules nothing of this account. */
export function forgetScheduledLists(): void {
  knownReminders = [];
  knownVisits = [];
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
 * Replaces the phone's whole schedule with one notification per moment each reminder rings in the
 * coming days (a repeating alarm would outlive the course), plus the visits' alerts (these given,
 * or the last ones given); gives how many it scheduled. Never fails: a failure is logged and
 * gives 0.
 */
export function syncReminderNotifications(
  reminders: readonly ScheduledReminder[],
  now: Date = new Date(),
  visits?: readonly VisitAlert[],
): Promise<number> {
  knownReminders = reminders;
  if (visits) knownVisits = visits;
  const alerts = knownVisits.filter((a) => a.at.getTime() > now.getTime());
  return inReminderQueue(async (superseded) => {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
      if (superseded() || !(await permitted())) return 0;
      await ensureChannel();
      let count = 0;
      if (alerts.length > 0)
        await Notifications.setNotificationChannelAsync(VISIT_CHANNEL, VISIT_CHANNEL_INPUT);
      for (const alert of alerts) {
        if (superseded()) return 0;
        await Notifications.scheduleNotificationAsync(visitRequest(alert));
        count += 1;
      }
      for (const occasion of reminderOccasions(reminders, now, deviceTimezone())) {
        // A later sync or a sign-out is waiting and will start by cancelling all of this.
        if (superseded()) return 0;
        await Notifications.scheduleNotificationAsync(onceRequest(occasion));
        count += 1;
      }
      return count;
    } catch (error) {
      console.warn('[reminders] could not schedule', error);
      return 0;
    }
  });
}

/** Replaces the visits' alerts, keeping the medicine reminders last synced. */
export function syncVisitNotifications(
  visits: readonly VisitAlert[],
  now: Date = new Date(),
): Promise<number> {
  return syncReminderNotifications(knownReminders, now, visits);
}

export type NowNotice = { title: string; body: string; data: Record<string, string> };

/**
 * Shows a notification at once on the visits' channel (not scheduled, so a reminder sync leaves
 * it be). Answers false when the phone does not allow notifications or refused it; never fails.
 */
export async function notifyNow(notice: NowNotice): Promise<boolean> {
  try {
    if (!(await permitted())) return false;
    await Notifications.setNotificationChannelAsync(VISIT_CHANNEL, VISIT_CHANNEL_INPUT);
    await Notifications.scheduleNotificationAsync({
      content: notice,
      trigger: { channelId: VISIT_CHANNEL },
    });
    return true;
  } catch (error) {
    console.warn('[reminders] could not show a notification', error);
    return false;
  }
}

/** Calls `open` with the in-app path a tapped notification carries; gives the stop. */
export function followNotificationTaps(open: (path: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const path: unknown = response.notification.request.content.data?.path;
    // Only the app's own pages: a path, never an address elsewhere.
    if (typeof path === 'string' && path.startsWith('/') && !path.startsWith('//')) open(path);
  });
  return () => subscription.remove();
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
