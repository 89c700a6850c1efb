/*
 * Checks which calls of a new board count as new against the board before it. The cases build both
 * boards from token and doctor pairs and compare the returned keys.
 */
import type { NowServing, PublicBoard } from '@/shared/contract/board';

import { newCalls } from './callHighlight';

/**
 * Only the calls vary: each pair becomes one entry, so board() shows no call at all and board([4,
 * 'Dr. Rao']) gives the key 4@Dr. Rao.
 */
const board = (...now: [number | null, string][]): PublicBoard => ({
  clinic: { name: 'Clinic', logo_url: null, timezone: 'Asia/Kolkata' },
  now: now.map(([token, doctor]): NowServing => ({ token, name: 'Asha', doctor })),
  next: [],
  waiting: 0,
  done: 0,
});

describe('newCalls', () => {
  it.each([
    { case: 'the first board of a display', before: null, after: board([4, 'Dr. Rao']), calls: [] },
    {
      case: 'the next patient of a doctor',
      before: board([4, 'Dr. Rao']),
      after: board([5, 'Dr. Rao']),
      calls: ['5@Dr. Rao'],
    },
    {
      case: 'a second doctor calling beside the first',
      before: board([4, 'Dr. Rao']),
      after: board([4, 'Dr. Rao'], [9, 'Dr. Iyer']),
      calls: ['9@Dr. Iyer'],
    },
    { case: 'a call that ended', before: board([4, 'Dr. Rao']), after: board(), calls: [] },
    {
      case: 'the same board again',
      before: board([4, 'Dr. Rao']),
      after: board([4, 'Dr. Rao']),
      calls: [],
    },
  ])('$case', ({ before, after, calls }) => {
    expect(newCalls(before, after)).toEqual(calls);
  });
});
