/*
 * Checks the rules for one weekday row and its summary line without rendering anything. Every case
 * starts from the same valid open day and overrides only the fields it is about.
 */
import { DAY_PROBLEMS, dayProblem, daySummary, type DayState } from './dayRule';

/**
 * The break times are valid but switched off, so setting breakOn alone gives a valid break.
 */
const day = (over: Partial<DayState> = {}): DayState => ({
  open: true,
  opens: '09:00',
  closes: '17:00',
  breakOn: false,
  breakFrom: '13:00',
  breakUntil: '14:00',
  ...over,
});

describe('dayProblem', () => {
  // The case with two faults fixes the order of the checks: the hours are reported before the
  // break. Null means the day may be sent, which includes a break from 19:00 to 20:00 on a day
  // that closes at 17:00.
  it.each([
    ['closing at opening', { opens: '12:00', closes: '12:00' }, DAY_PROBLEMS.closing],
    ['closing before opening', { opens: '18:00', closes: '09:30' }, DAY_PROBLEMS.closing],
    ['a missing closing time', { closes: '' }, DAY_PROBLEMS.closing],
    [
      'a bad break after bad hours',
      { closes: '08:00', breakOn: true, breakUntil: '13:00' },
      DAY_PROBLEMS.closing,
    ],
    ['an empty break', { breakOn: true, breakUntil: '13:00' }, DAY_PROBLEMS.break],
    ['a break outside the hours', { breakOn: true, breakFrom: '19:00', breakUntil: '20:00' }, null],
    ['a bad break that is switched off', { breakUntil: '13:00' }, null],
    ['a closed day with any times', { open: false, opens: '12:00', closes: '12:00' }, null],
  ])('%s gives %p', (_case, over, problem) => {
    expect(dayProblem(day(over))).toBe(problem);
  });
});

describe('daySummary', () => {
  // A closed day reads "Closed" even with its break switched on.
  it.each([
    [{}, '9:00 AM – 5:00 PM'],
    [{ breakOn: true }, '9:00 AM – 5:00 PM · break 1:00 PM–2:00 PM'],
    [{ open: false, breakOn: true }, 'Closed'],
  ])('%p reads %s', (over, text) => {
    expect(daySummary(day(over))).toBe(text);
  });
});
