import type { RxAnswer, RxDraft } from '@/components/rxRecords';
import { legacyRpc } from '@/core/api';

// The prescription editor's calls to the server.

/** The appointment's prescription data, or null when the server answers nothing. */
export async function loadRx(appointmentId: string): Promise<RxAnswer | null> {
  return (await legacyRpc<RxAnswer | null>('rx.get', appointmentId)) ?? null;
}

export async function saveRx(appointmentId: string, prescription: RxDraft): Promise<void> {
  await legacyRpc('rx.save', appointmentId, prescription);
}
