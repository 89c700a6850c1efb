/*
 * Checks foldHours on whole weeks, from entries as received to the finished lines.
 */
import { foldHours } from './foldHours';

/**
 * The second period carries seconds and the first does not, so the cases also prove that both
 * forms print alike.
 */
const split = (day: number) => [
  { day_of_week: day, start_time: '09:00', end_time: '13:00' },
  { day_of_week: day, start_time: '14:00:00', end_time: '18:00:00' },
];
const whole = (day: number, from = '10:00', to = '14:00') => [
  { day_of_week: day, start_time: from, end_time: to },
];

describe('foldHours', () => {
  // Saturday into Sunday covers the wrap from 6 to 0; the midweek gap shows that equal periods are
  // not joined across a missing Wednesday.
  it.each([
    [
      'a week of the same split days',
      [1, 2, 3, 4, 5, 6].flatMap(split),
      ['Mon–Sat 9:00 AM–1:00 PM, 2:00 PM–6:00 PM'],
    ],
    [
      'a short Saturday and a Sunday',
      [...[1, 2, 3, 4, 5].flatMap(split), ...whole(6), ...whole(0, '10:00', '12:00')],
      ['Mon–Fri 9:00 AM–1:00 PM, 2:00 PM–6:00 PM', 'Sat 10:00 AM–2:00 PM', 'Sun 10:00 AM–12:00 PM'],
    ],
    [
      'a gap midweek',
      [1, 2, 4, 5].flatMap((d) => whole(d)),
      ['Mon–Tue 10:00 AM–2:00 PM', 'Thu–Fri 10:00 AM–2:00 PM'],
    ],
    ['Saturday into Sunday', [6, 0].flatMap((d) => whole(d)), ['Sat–Sun 10:00 AM–2:00 PM']],
    ['no hours', [], []],
  ])('folds %s', (_name, hours, lines) => {
    expect(foldHours(hours)).toEqual(lines);
  });
});
