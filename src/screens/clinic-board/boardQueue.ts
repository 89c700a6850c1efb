import type { BoardQueueItem } from '@/shared/contract/board';
import { isOpenStatus } from '@/shared/status';

export type SplitQueue = {
  inRoom: BoardQueueItem[];
  waiting: BoardQueueItem[];
  done: number;
};

/** The queue as the board shows it, in the server's order; cancelled and no-shows drop out. */
export function splitQueue(items: readonly BoardQueueItem[]): SplitQueue {
  const open = items.filter((item) => isOpenStatus(item.status));
  return {
    inRoom: open.filter((item) => item.called_at),
    waiting: open.filter((item) => !item.called_at),
    done: items.filter((item) => item.status === 'completed').length,
  };
}
