/*
 * Wraps the board's remote calls and fills gaps in their answers, so callers get complete objects
 * instead of null or missing fields.
 */
import type { BoardLink, BoardQueue } from '@/components/boardRecords';
import { legacyRpc } from '@/core/api';

export { changeAppointment } from '@/components/deskApi';

// The board controls' calls; the row buttons use the desk's own appointment change.

export async function loadBoardLink(): Promise<BoardLink> {
  // A null answer gives empty texts, and canReset needs a real true.
  const link = (await legacyRpc<Partial<BoardLink> | null>('board.link')) ?? {};
  return { path: link.path ?? '', url: link.url ?? '', canReset: link.canReset === true };
}

export async function loadBoardQueue(): Promise<BoardQueue> {
  // Anything but an array of items counts as an empty queue.
  const queue = await legacyRpc<Partial<BoardQueue> | null>('board.queue');
  return { items: Array.isArray(queue?.items) ? queue.items : [] };
}

export async function resetBoardLink(): Promise<void> {
  await legacyRpc('board.reset');
}
