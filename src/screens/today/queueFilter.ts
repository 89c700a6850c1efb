import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';

/** The Today filter: open visits only, the whole day, or the closed ones. */
export const QUEUE_FILTERS = {
  waiting: { label: 'Waiting', spoken: 'Show waiting', keeps: (s: string) => isOpenStatus(s) },
  all: { label: 'All', spoken: 'Show all', keeps: () => true },
  done: { label: 'Done', spoken: 'Show done', keeps: (s: string) => !isOpenStatus(s) },
} as const;

export type QueueFilter = keyof typeof QUEUE_FILTERS;

export const QUEUE_FILTER_NAMES = Object.keys(QUEUE_FILTERS) as QueueFilter[];

/** The day's list under a filter, in the order the server gave it. */
export function filterQueue<A extends Pick<Appointment, 'status'>>(
  list: readonly A[],
  filter: QueueFilter,
): readonly A[] {
  return filter === 'all' ? list : list.filter((a) => QUEUE_FILTERS[filter].keeps(a.status));
}

/** Where "jump to now" lands: the first visit still open, or -1 when none is. */
export function firstOpenIndex(list: readonly Pick<Appointment, 'status'>[]): number {
  return list.findIndex((a) => isOpenStatus(a.status));
}
