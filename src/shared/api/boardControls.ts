import { rpc } from '@/core/api';
import type { BoardLink, BoardQueue } from '@/shared/contract/board';

export { changeAppointment } from '@/shared/api/desk';

// The board controls' calls; the row buttons use the desk's own appointment change.

export async function loadBoardLink(): Promise<BoardLink> {
  return rpc('board.link');
}

export async function loadBoardQueue(): Promise<BoardQueue> {
  return rpc('board.queue');
}

export async function resetBoardLink(): Promise<void> {
  await rpc('board.reset');
}
