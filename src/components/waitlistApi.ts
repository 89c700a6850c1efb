import { api } from '@/core/api';
import type { Id } from '@/shared/records';

export type WaitlistEntry = {
  id: Id;
  clinic: { name: string; slug: string; timezone: string };
  service: { id: Id; name: string };
  date: string;
  expires_at: string;
  notified_at: string | null;
};

/** Waits for a time of the service on the day; a signed-in patient is told at their account's e-mail. */
export async function joinWaitlist(
  body: { clinicSlug: string; serviceId: Id; date: string; email?: string; name?: string },
  signedIn: boolean,
): Promise<void> {
  await api('/api/widget/waitlist', { method: 'POST', body, auth: signedIn });
}

export async function loadWaitlist(): Promise<WaitlistEntry[]> {
  return (await api<{ entries?: WaitlistEntry[] }>('/api/mobile/patient/waitlist')).entries ?? [];
}

export async function leaveWaitlist(id: Id): Promise<void> {
  await api(`/api/mobile/patient/waitlist/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
