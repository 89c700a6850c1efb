import { DEFAULT_LEAD_MINUTES, LEAD_CHOICES } from '@/shared/visitAlerts';

import { deviceStorage } from './deviceStorage';

// The visit reminder is a notification of this phone, so its lead time is kept on the phone.
const KEY = 'quenvora.visitReminderMinutes';

export async function readVisitLead(): Promise<number> {
  try {
    const text = await deviceStorage.getItem(KEY);
    const stored = text === null ? NaN : Number(text);
    return LEAD_CHOICES.some((c) => c.minutes === stored) ? stored : DEFAULT_LEAD_MINUTES;
  } catch {
    return DEFAULT_LEAD_MINUTES;
  }
}

export async function saveVisitLead(minutes: number): Promise<void> {
  await deviceStorage.setItem(KEY, String(minutes));
}
