/*
 * Checks the month grid's date arithmetic, the filing of appointments by day and the reason a day
 * is closed. Dates and months are plain texts, so the results don't hang on the zone of the
 * machine running the tests. A zone comes in just for fileByDay, whose map is then handed to
 * dayCount as the calendar would read it.
 */
import type { Appointment } from '@/shared/contract/records';

import { closedReason, dayCount, fileByDay, gridDates, shiftMonth } from './monthGrid';

describe('gridDates', () => {
  it.each([
    ['a month starting on a Monday (Sep 2025)', '2025-09', '2025-09-01', '2025-10-05', 35],
    ['a month starting on a Sunday (Jun 2025)', '2025-06', '2025-05-26', '2025-07-06', 42],
    ['a four-week February (Feb 2027)', '2027-02', '2027-02-01', '2027-02-28', 28],
  ])('%s', (_case, month, first, last, count) => {
    // Sep 2025 ends on a Tuesday, so the grid runs on to Sunday 5 October: five weeks, 35 dates.
    const dates = gridDates(month);
    expect([dates[0], dates[dates.length - 1], dates.length]).toEqual([first, last, count]);
  });
});

it.each([
  ['2025-12', 1, '2026-01'],
  ['2025-01', -1, '2024-12'],
])('shiftMonth(%s, %i) is %s', (month, by, expected) => {
  expect(shiftMonth(month, by)).toBe(expected);
});

describe('fileByDay', () => {
  const at = (
    id: string,
    start_at: string,
    status: Appointment['status'] = 'booked',
  ): Appointment => ({
    id,
    status,
    start_at,
  });

  it('files by the clinic-zone date of the start and keeps the order received', () => {
    const list = [
      at('late', '2025-03-05T18:00:00.000Z'), // 23:30 in Kolkata on the 5th
      at('next', '2025-03-05T18:30:00.000Z'), // 00:00 on the 6th
      at('gone', '2025-03-05T05:00:00.000Z', 'cancelled'),
    ];
    const byDay = fileByDay(list, 'Asia/Kolkata');
    expect(byDay.get('2025-03-05')?.map((a) => a.id)).toEqual(['late', 'gone']);
    expect(byDay.get('2025-03-06')?.map((a) => a.id)).toEqual(['next']);
    // Two are filed on the 5th, but the cancelled one is not counted.
    expect(dayCount(byDay.get('2025-03-05'))).toBe(1);
  });
});

describe('closedReason', () => {
  // 5 and 12 March 2025 are Wednesdays (3), the 13th is a Thursday (4) and the 14th a Friday (5),
  // which has no rule here.
  const answer = {
    blocked: [{ date: '2025-03-05', reason: 'Holi' }],
    rules: [
      { day_of_week: 3, is_active: true },
      { day_of_week: 4, is_active: false },
    ],
  };

  it.each([
    ['a day off on an open weekday', '2025-03-05', 'day_off'],
    ['an open weekday', '2025-03-12', null],
    ['a weekday with an inactive rule', '2025-03-13', 'weekday'],
    ['a weekday without a rule', '2025-03-14', 'weekday'],
  ])('%s', (_case, date, expected) => {
    expect(closedReason(date, answer)).toBe(expected);
  });

  it('counts nothing as closed before the first answer', () => {
    expect(closedReason('2025-03-14', null)).toBeNull();
  });
});
