/*
 * Runs splitQueue over small made-up days and compares the ids in each group with the number done.
 * Cases cover the order within groups, days without open visits, and calls left on closed visits.
 */
import type { BoardQueueItem } from '@/shared/contract/board';
import type { AppointmentStatus } from '@/shared/contract/records';

import { splitQueue } from './boardQueue';

/**
 * The split depends on status and called_at, so the other fields stay blank.
 */
const item = (id: string, status: AppointmentStatus, called = false): BoardQueueItem => ({
  id,
  status,
  called_at: called ? '2031-03-14T05:00:00.000Z' : null,
  token: null,
  patient: null,
  time: '',
  doctor: null,
  service: null,
});

/**
 * Comparing ids keeps a failure message short and still checks the order.
 */
const ids = (items: BoardQueueItem[]) => items.map((i) => i.id);

describe('splitQueue', () => {
  it.each([
    [
      'a mixed day, in the order received',
      [
        item('w1', 'confirmed'),
        item('r1', 'confirmed', true),
        item('w2', 'booked'),
        item('r2', 'booked', true),
        item('c', 'completed'),
      ],
      { inRoom: ['r1', 'r2'], waiting: ['w1', 'w2'], done: 1 },
    ],
    [
      'only closed visits',
      [
        item('c1', 'completed'),
        item('c2', 'completed'),
        item('x', 'cancelled'),
        item('n', 'no_show'),
      ],
      { inRoom: [], waiting: [], done: 2 },
    ],
    [
      'a called visit that was completed',
      [item('c', 'completed', true), item('x', 'cancelled', true)],
      { inRoom: [], waiting: [], done: 1 },
    ],
  ])('%s', (_case, items, expected) => {
    // In the last case both visits were called, yet neither is in the room: a closed status
    // outweighs the call.
    const split = splitQueue(items);
    expect({ inRoom: ids(split.inRoom), waiting: ids(split.waiting), done: split.done }).toEqual(
      expected,
    );
  });
});
