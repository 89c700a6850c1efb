/*
 * Checks the waiting time that placeInLine gives for small queues written out by hand. The visit
 * helper turns minutes relative to a fixed NOW into the timestamps of a queue entry, and each
 * table row names the patient asking and the fields expected back. The last table covers the cases
 * that have no place at all.
 */
import type { PlaceInLine } from '@/shared/placeInLine';

import { placeInLine, type QueueVisit } from './placeInLine';

/**
 * Passed in as the current time, so the expected minutes do not depend on the real clock.
 */
const NOW = new Date('2026-03-10T10:00:00.000Z');

/** A 15-minute visit starting `startMin` minutes from NOW, with a call `calledMin` from NOW. */
function visit(
  token: number,
  startMin: number,
  extra: { calledMin?: number; status?: QueueVisit['status']; minutes?: number } = {},
): QueueVisit {
  // For example, visit(5, -10) starts at 09:50 and, at the default 15 minutes, ends at 10:05.
  const start = NOW.getTime() + startMin * 60_000;
  return {
    id: `v${token}`,
    token,
    status: extra.status ?? 'booked',
    start_at: new Date(start).toISOString(),
    end_at: new Date(start + (extra.minutes ?? 15) * 60_000).toISOString(),
    called_at:
      extra.calledMin === undefined
        ? null
        : new Date(NOW.getTime() + extra.calledMin * 60_000).toISOString(),
  };
}

/**
 * `mine` is an id as visit() builds it, 'v' plus the token; `place` is partial so a row states
 * only the fields it is about.
 */
type Row = { queue: string; visits: QueueVisit[]; mine: string; place: Partial<PlaceInLine> };

// The last call was nearly two hours ago; the next patient has waited an hour since their time.
const HOUR_WITHOUT_A_CALL = [
  visit(1, -120, { calledMin: -115, status: 'completed' }),
  visit(2, -60),
  visit(3, 10),
];

describe('placeInLine', () => {
  // The larger of two estimates wins. In the long wait, #1 has 15 of its 30 minutes left and #2
  // adds 30, so the queue gives 45 against 10 by the clock; the cancelled visit adds nothing.
  // Behind the hour-late queue, the clock gives 10 + 60 = 70 against 15 by the queue. A call 7
  // minutes early counts as lateness 0, so the booked 30 stands.
  it.each([
    {
      queue: 'empty ahead: the patient is told their own time',
      visits: [visit(1, 20)],
      mine: 'v1',
      place: { nowServing: null, yourNumber: 1, ahead: 0, minutes: 20, lateMinutes: 0 },
    },
    {
      queue: 'ahead of time: an early call is not promised, the booked time holds',
      visits: [visit(1, -5, { calledMin: -12, status: 'completed' }), visit(2, 30)],
      mine: 'v2',
      place: { nowServing: null, ahead: 0, minutes: 30, lateMinutes: 0 },
    },
    {
      queue: 'running late: the booked time moves by the lateness of the latest call',
      visits: [visit(4, -25, { calledMin: -5 }), visit(5, -10), visit(6, 5)],
      mine: 'v6',
      // In the room since 5 min (10 left), #5 still waits (15): 25 by the queue, 5 + 20 by the clock.
      place: { nowServing: 4, yourNumber: 6, ahead: 2, minutes: 25, lateMinutes: 20 },
    },
    {
      queue: 'a long wait behind several visits counts each visit’s length',
      visits: [
        visit(1, -15, { calledMin: -15, minutes: 30 }),
        visit(2, 0, { minutes: 30 }),
        visit(3, 0, { status: 'cancelled' }),
        visit(4, 10),
      ],
      mine: 'v4',
      place: { nowServing: 1, ahead: 2, minutes: 45, lateMinutes: 0 },
    },
    {
      queue: 'no call for an hour: the lateness is the wait of the first patient past their time',
      visits: HOUR_WITHOUT_A_CALL,
      mine: 'v2',
      place: { nowServing: null, ahead: 0, minutes: 0, lateMinutes: 60 },
    },
    {
      queue: 'behind an hour-late queue: the booked time moves by that hour',
      visits: HOUR_WITHOUT_A_CALL,
      mine: 'v3',
      place: { ahead: 1, minutes: 70, lateMinutes: 60 },
    },
    {
      queue: 'called in: no wait',
      visits: [visit(7, -3, { calledMin: -1 })],
      mine: 'v7',
      place: { nowServing: 7, yourNumber: 7, calledIn: true, minutes: 0, lateMinutes: 2 },
    },
  ] satisfies Row[])('$queue', ({ visits, mine, place }) => {
    expect(placeInLine(mine, visits, NOW)).toMatchObject(place);
  });

  it.each([
    { why: 'a closed visit', visits: [visit(1, 10, { status: 'completed' })] },
    { why: 'a visit that is not in the queue', visits: [visit(2, 10)] },
  ])('has no place for $why', ({ visits }) => {
    // In the first case v1 is found but already completed; in the second the queue holds only v2.
    expect(placeInLine('v1', visits, NOW)).toBeNull();
  });
});
