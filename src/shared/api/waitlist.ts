import type { z } from 'zod';

import { apiChecked } from '@/core/checkedApi';
import {
  joinedAnswer,
  joinWaitlistBody,
  leftAnswer,
  waitlistAnswer,
  type WaitlistEntry,
} from '@/shared/contract/waitlist';
import type { Id } from '@/shared/contract/records';

export type { WaitlistEntry };

/** Waits for a time of the service on the day; a signed-in patient is told at their account's e-mail. */
export async function joinWaitlist(
  body: z.input<typeof joinWaitlistBody>,
  signedIn: boolean,
): Promise<void> {
  await apiChecked(joinedAnswer, '/api/widget/waitlist', { method: 'POST', body, auth: signedIn });
}

export async function loadWaitlist(): Promise<WaitlistEntry[]> {
  return (await apiChecked(waitlistAnswer, '/api/mobile/patient/waitlist')).entries;
}

export async function leaveWaitlist(id: Id): Promise<void> {
  await apiChecked(leftAnswer, `/api/mobile/patient/waitlist/${encodeURIComponent(id)}`, {
    method: 'DELETE',
  });
}
