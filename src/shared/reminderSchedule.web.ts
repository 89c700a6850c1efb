import type { ScheduledReminder } from './reminderRecord';

// Browsers cannot schedule daily notifications: reminders ring only in the phone app, and the
// reminders screen says so instead of offering to switch alerts on.

export async function hasNotificationPermission(): Promise<boolean> {
  return false;
}

export async function askNotificationPermission(): Promise<boolean> {
  return false;
}

export async function syncReminderNotifications(
  _reminders: readonly ScheduledReminder[],
): Promise<number> {
  return 0;
}

export async function openNotificationSettings(): Promise<void> {}

export function installReminderPresentation(): void {}
