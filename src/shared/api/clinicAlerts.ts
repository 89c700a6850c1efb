import type { z } from 'zod';

import { apiChecked } from '@/core/checkedApi';
import { alertsAnswer, markAlertsBody, markedAnswer } from '@/shared/contract/alerts';

// The clinic's alerts, so the screen never spells the path.

export type ClinicAlert = {
  id: string;
  type: string;
  title: string;
  body?: string | null;
  created_at: string;
  read_at?: string | null;
};

export type AlertsAnswer = { notifications: ClinicAlert[]; unread: number };

const PATH = '/api/mobile/clinic/notifications';

export function loadAlerts(): Promise<AlertsAnswer> {
  return apiChecked(alertsAnswer, PATH);
}

/** Marks the listed alerts read, or every alert of the clinic. */
export async function markAlertsRead(which: z.input<typeof markAlertsBody>): Promise<void> {
  await apiChecked(markedAnswer, PATH, { method: 'POST', body: which });
}
