/*
 * Checks how single blocked days are joined into entries and how an entry is written out. The days
 * are built by a small helper and passed in date order, as joinDaysOff compares each day only with
 * the entry before it.
 */
import { entryDates, entryDetail, joinDaysOff } from './daysOff';
import type { BlockedDay } from '@/shared/api/hours';

/**
 * The default reason applies only when the argument is left out; an explicit null stays null.
 */
const day = (date: string, reason: string | null = 'Holiday'): BlockedDay => ({
  id: `id-${date}`,
  date,
  reason,
});

/**
 * Reduces each entry to first day, last day, number of ids and reason, so that the expected values
 * stay short.
 */
const shape = (blocked: BlockedDay[]) =>
  joinDaysOff(blocked).map((e) => [e.first, e.last, e.ids.length, e.reason]);

describe('joinDaysOff', () => {
  // The year change tests the date arithmetic: the day after 2031-12-31 must come out as
  // 2032-01-01. Saturdays lie seven days apart, so a shared reason alone does not join them.
  it.each([
    [
      'consecutive days with one reason, across a month end',
      [day('2031-12-31'), day('2032-01-01'), day('2032-01-02')],
      [['2031-12-31', '2032-01-02', 3, 'Holiday']],
    ],
    [
      'touching days with different reasons',
      [day('2031-05-01', 'Leave'), day('2031-05-02', 'Conference')],
      [
        ['2031-05-01', '2031-05-01', 1, 'Leave'],
        ['2031-05-02', '2031-05-02', 1, 'Conference'],
      ],
    ],
    [
      'a missing reason next to an empty one',
      [day('2031-05-01', null), day('2031-05-02', '')],
      [
        ['2031-05-01', '2031-05-01', 1, null],
        ['2031-05-02', '2031-05-02', 1, ''],
      ],
    ],
    [
      'Saturdays of a month',
      [day('2031-03-01'), day('2031-03-08'), day('2031-03-15')],
      [
        ['2031-03-01', '2031-03-01', 1, 'Holiday'],
        ['2031-03-08', '2031-03-08', 1, 'Holiday'],
        ['2031-03-15', '2031-03-15', 1, 'Holiday'],
      ],
    ],
  ])('keeps %s as expected', (_case, blocked, expected) => {
    expect(shape(blocked)).toEqual(expected);
  });
});

describe('days-off entry texts', () => {
  it('writes a range with both ends and the day count with its reason', () => {
    const [entry] = joinDaysOff([
      day('2031-12-24', 'Christmas'),
      day('2031-12-25', 'Christmas'),
      day('2031-12-26', 'Christmas'),
    ]);
    // The year is written once, at the end of the range.
    expect(entryDates(entry)).toBe('24 Dec – 26 Dec 2031');
    expect(entryDetail(entry)).toBe('3 days · Christmas');
    expect(entry.ids).toEqual(['id-2031-12-24', 'id-2031-12-25', 'id-2031-12-26']);
  });

  it('writes one day with its weekday, and no reason part without one', () => {
    // A null reason leaves out the separator as well as the text.
    const [entry] = joinDaysOff([day('2031-12-24', null)]);
    expect(entryDates(entry)).toBe('Wed 24 Dec 2031');
    expect(entryDetail(entry)).toBe('1 day');
  });
});
