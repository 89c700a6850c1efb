/*
 * Pins the rules of the status module: which changes are offered before and after the start time,
 * which statuses count as open, and how each is labelled and coloured. Start times are built
 * relative to one fixed instant, which is passed in as the current time, so results do not depend
 * on when the tests run.
 */
import { colors } from './ui/palette';
import {
  allowedNextStatuses,
  isOpenStatus,
  STATUS_LABEL,
  statusColors,
  statusLabel,
} from './status';

const NOW = new Date('2025-03-07T10:00:00Z');
/**
 * Signed offset from NOW: at(-60) is 09:00 UTC, at(1) is 10:01 UTC.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

describe('allowedNextStatuses', () => {
  // Only a confirmed appointment changes with time: no_show appears at offset 0, since a start
  // equal to now counts as started, and is gone at +1. Unknown statuses, the empty one included,
  // offer nothing.
  it.each([
    ['booked', 0, ['confirmed', 'completed', 'cancelled']],
    ['booked', -60, ['confirmed', 'completed', 'cancelled']],
    ['booked', 60, ['confirmed', 'completed', 'cancelled']],
    ['confirmed', 0, ['completed', 'no_show', 'cancelled']],
    ['confirmed', -1, ['completed', 'no_show', 'cancelled']],
    ['confirmed', 1, ['completed', 'cancelled']],
    ['completed', -1, []],
    ['cancelled', 1, []],
    ['no_show', -1, []],
    ['rescheduled', -1, []],
    ['', 0, []],
  ])('%s starting %i min from now offers %j', (status, minutes, expected) => {
    expect(allowedNextStatuses({ status, start_at: at(minutes) }, NOW)).toEqual(expected);
  });

  it('compares instants whatever the offset they are written with', () => {
    // 15:31 in Kolkata is 10:01 UTC, a minute after NOW.
    const soon = { status: 'confirmed', start_at: '2025-03-07T15:31:00+05:30' };
    // 15:30 at +05:30 is 10:00 UTC, exactly NOW, so this visit already counts as due.
    const due = { status: 'confirmed', start_at: '2025-03-07T15:30:00+05:30' };
    expect(allowedNextStatuses(soon, NOW)).not.toContain('no_show');
    expect(allowedNextStatuses(due, NOW)).toContain('no_show');
  });

  it('uses the current time by default', () => {
    // The frozen clock makes the default argument, Date.now(), return NOW.
    jest.useFakeTimers({ now: NOW });
    expect(allowedNextStatuses({ status: 'confirmed', start_at: at(0) })).toContain('no_show');
    expect(allowedNextStatuses({ status: 'confirmed', start_at: at(1) })).not.toContain('no_show');
    jest.useRealTimers();
  });

  it('hands out copies, so a caller cannot change the rules', () => {
    // pop() shortens only the returned array; had it been the rule table's own, the next call
    // would give two entries instead of three.
    allowedNextStatuses({ status: 'booked', start_at: at(0) }, NOW).pop();
    expect(allowedNextStatuses({ status: 'booked', start_at: at(0) }, NOW)).toHaveLength(3);
  });
});

it.each([
  ['booked', true],
  ['confirmed', true],
  ['completed', false],
  ['cancelled', false],
  ['no_show', false],
  ['rescheduled', false],
  [null, false],
  [undefined, false],
])('isOpenStatus(%p) is %p', (status, open) => {
  expect(isOpenStatus(status)).toBe(open);
});

it.each([
  ['booked', 'Booked', colors.info, colors.infoSoft],
  ['confirmed', 'Confirmed', colors.accent, colors.accentSoft],
  ['completed', 'Completed', colors.success, colors.successSoft],
  ['cancelled', 'Cancelled', colors.danger, colors.dangerSoft],
  ['no_show', 'No-show', colors.warning, colors.warningSoft],
] as const)('%s reads %s in its colours', (status, label, text, bg) => {
  expect(STATUS_LABEL[status]).toBe(label);
  expect(statusColors[status]).toEqual({ text, bg });
});

it('labels an unknown status with its raw text', () => {
  expect(statusLabel('rescheduled')).toBe('rescheduled');
  expect(statusLabel('no_show')).toBe('No-show');
});
