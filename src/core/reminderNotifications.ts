import * as Notifications from 'expo-notifications';

import { inReminderQueue } from '@/shared/reminderQueue';
import { forgetScheduledLists } from '@/shared/reminderSchedule';

/**
 * Cancels every reminder the phone has scheduled for this app; never fails. It waits its turn
 * behind a sync in progress, so no notification of that sync outlives it.
 */
export function clearReminderNotifications(): Promise<void> {
  forgetScheduledLists();
  return inReminderQueue(async () => {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
    } catch {
      console.warn('[reminders] could not cancel the scheduled reminders');
    }
  });
}
