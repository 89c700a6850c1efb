import { useEffect } from 'react';
import { AppState } from 'react-native';

import { readVisitLead } from '@/core/visitReminderLead';
import type { Appointment } from '@/shared/contract/records';
import { syncReminderNotifications, syncVisitNotifications } from '@/shared/reminderSchedule';
import { visitAlerts } from '@/shared/visitAlerts';

import { loadVisits } from '@/shared/api/patient';
import { loadReminders } from '@/shared/api/reminders';

/** Reloads the medicine reminders and the visits and replaces the phone's schedule with them. */
export async function resyncPhoneSchedule(): Promise<void> {
  try {
    const [reminders, visits, lead] = await Promise.all([
      loadReminders(),
      loadVisits(),
      readVisitLead(),
    ]);
    const now = new Date();
    await syncReminderNotifications(reminders, now, visitAlerts(visits, lead, now));
  } catch {
    // Offline: the window already on the phone keeps ringing until the next chance.
  }
}

/** Puts the alerts of this list of visits on the phone, at the lead time chosen in Profile. */
export async function syncVisitAlerts(visits: readonly Appointment[]): Promise<void> {
  const lead = await readVisitLead();
  const now = new Date();
  await syncVisitNotifications(visitAlerts(visits, lead, now), now);
}

/**
 * Tops up the phone's reminder window (medicines and visits) while a patient is signed in: once when mounted (start-up
 * and sign-in) and each time the app comes back to the foreground.
 */
export function useReminderResync(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    void resyncPhoneSchedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void resyncPhoneSchedule();
    });
    return () => subscription.remove();
  }, [enabled]);
}
