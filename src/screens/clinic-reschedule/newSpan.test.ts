/*
 * Checks how a chosen local day and time become UTC start and end, and how the length text is
 * read. The zones are picked so that a fixed offset, a clock change and a blank zone are each
 * covered.
 */
import { lengthMinutes, newSpan } from './newSpan';

describe('newSpan', () => {
  it('keeps a 45-minute length when moved to 15:30 the next day in Kolkata', () => {
    expect(newSpan('2030-01-08', '15:30', '45', 'Asia/Kolkata')).toEqual({
      startAt: '2030-01-08T10:00:00.000Z',
      endAt: '2030-01-08T10:45:00.000Z',
    });
  });

  // 00:30 is four hours behind UTC, giving 04:30. Adding 120 real minutes gives 06:30 UTC, which
  // New York clocks show as the second 01:30.
  it('counts the length in real minutes across the autumn clock change', () => {
    // 01:30 on 3 Nov 2030 in New York happens twice; the first is daylight time.
    const span = newSpan('2030-11-03', '00:30', '120', 'America/New_York');
    expect(span).toEqual({
      startAt: '2030-11-03T04:30:00.000Z',
      endAt: '2030-11-03T06:30:00.000Z',
    });
  });

  it('reads and writes UTC when the zone is missing', () => {
    expect(newSpan('2030-01-08', '09:00', '30', '')?.startAt).toBe('2030-01-08T09:00:00.000Z');
  });
});

// Empty text converts to 0 and undefined to NaN; both routes end at the default of 30.
it.each([
  ['45', 45],
  ['0', 30],
  ['', 30],
  [undefined, 30],
  ['NaN', 30],
  ['half an hour', 30],
])('a length of %j is %i minutes', (minutes, expected) => {
  expect(lengthMinutes(minutes)).toBe(expected);
});
