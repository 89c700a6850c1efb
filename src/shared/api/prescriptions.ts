import { rpc } from '@/core/api';
import type { RxAnswer, RxDraft } from '@/shared/contract/rx';

// The prescription editor's calls to the server.

/** The appointment's prescription data; null stands for an answer with nothing to show. */
export async function loadRx(appointmentId: string): Promise<RxAnswer | null> {
  return rpc('rx.get', appointmentId);
}

export async function saveRx(appointmentId: string, prescription: RxDraft): Promise<void> {
  await rpc('rx.save', appointmentId, prescription);
}
