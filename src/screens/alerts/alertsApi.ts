import { api } from '@/core/api';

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

export async function loadAlerts(): Promise<AlertsAnswer> {
  const answer = await api<Partial<AlertsAnswer>>(PATH);
  return {
    notifications: Array.isArray(answer.notifications) ? answer.notifications : [],
    unread: Number(answer.unread) > 0 ? Number(answer.unread) : 0,
  };
}

/** Marks the listed alerts read, or every alert of the clinic. */
export async function markAlertsRead(which: { ids: string[] } | { all: true }): Promise<void> {
  await api(PATH, { method: 'POST', body: which });
}
