import type { ScheduledReminder } from './reminderRecord';
import type { VisitAlert } from './visitAlerts';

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
  _now?: Date,
  _visits?: readonly VisitAlert[],
): Promise<number> {
  return 0;
}

export async function syncVisitNotifications(
  _visits: readonly VisitAlert[],
  _now?: Date,
): Promise<number> {
  return 0;
}

export function forgetScheduledLists(): void {}

export type NowNotice = { title: string; body: string; data: Record<string, string> };

// A browser tab shows the app's own notice instead (freedTimeAlert.web.ts).
export async function notifyNow(_notice: NowNotice): Promise<boolean> {
  return false;
}

export function followNotificationTaps(_open: (path: string) => void): () => void {
  return () => undefined;
}

export async function openNotificationSettings(): Promise<void> {}

export function installReminderPresentation(): void {}
