import * as Notifications from 'expo-notifications';

/** Cancels every reminder the phone has scheduled for this app; never fails. */
export async function clearReminderNotifications(): Promise<void> {
  try {
    await Notifications.cancelAllScheduledNotificationsAsync();
  } catch {
    console.warn('[reminders] could not cancel the scheduled reminders');
  }
}
