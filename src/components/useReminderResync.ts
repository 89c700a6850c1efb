import { useEffect } from 'react';
import { AppState } from 'react-native';

import { syncReminderNotifications } from '@/shared/reminderSchedule';

import { loadReminders } from './reminderApi';

async function resync(): Promise<void> {
  try {
    await syncReminderNotifications(await loadReminders());
  } catch {
    // Offline: the window already on the phone keeps ringing until the next chance.
  }
}

/**
 * Tops up the phone's reminder window while a patient is signed in: once when mounted (start-up
 * and sign-in) and each time the app comes back to the foreground.
 */
export function useReminderResync(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    void resync();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void resync();
    });
    return () => subscription.remove();
  }, [enabled]);
}
