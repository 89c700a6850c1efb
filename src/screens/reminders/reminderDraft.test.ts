/*
 * Checks the pure rules behind the reminder form and the text lines on a card, without rendering
 * anything. Tables of cases cover the validation order, the handling of times and the wording,
 * with fixed dates passed in so that the results do not depend on the day of the run.
 */
import {
  addTime,
  draftBody,
  draftProblem,
  extraTimes,
  toggleTime,
  type ReminderDraft,
} from './reminderDraft';
import { courseLine, doseLine } from './reminderLines';

/**
 * Valid as it stands, so a problem reported in a test comes from the fields that test changed.
 */
const draft = (change: Partial<ReminderDraft> = {}): ReminderDraft => ({
  medicine: 'Vitamin D3',
  dose: '',
  how: '',
  times: ['08:00'],
  start: '2025-03-10',
  end: null,
  email: false,
  whatsapp: false,
  ...change,
});

describe('draftProblem', () => {
  // Each row breaks every rule from its own on, so only the first failing rule may answer.
  it.each([
    [
      { medicine: '  ', times: [], start: null, end: '2025-01-01' },
      'Please enter the medicine name.',
    ],
    [{ times: [], start: null, end: '2025-01-01' }, 'Pick at least one time.'],
    [{ start: null, end: '2025-01-01' }, 'Please choose a start date.'],
    [{ start: '10/03/2025' }, 'Please choose a start date.'],
    [{ start: '2025-3-10' }, 'Please choose a start date.'],
    [{ end: '2025-03-09' }, 'End date is before the start date.'],
    [{ end: '2025-03-10' }, null],
    [{ end: null }, null],
  ] satisfies [Partial<ReminderDraft>, string | null][])('%j gives %p', (change, problem) => {
    // An end on the start day, 2025-03-10, is accepted as a one-day course; 2025-03-09 is refused.
    expect(draftProblem(draft(change))).toBe(problem);
  });
});

describe('times', () => {
  // A time between two others lands in its place, removing the only time leaves an empty list, and
  // adding to an empty list works.
  it.each([
    [['08:00', '20:00'], '14:00', ['08:00', '14:00', '20:00']],
    [['08:00'], '08:00', []],
    [[], '22:00', ['22:00']],
  ])('toggling %j with %s gives %j', (times, time, expected) => {
    expect(toggleTime(times, time)).toEqual(expected);
  });

  it('adds a time once and keeps the list in time order', () => {
    // The added 06:05 moves to the front, as sorting the texts puts it before 09:30.
    expect(addTime(['09:30', '21:00'], '06:05')).toEqual(['06:05', '09:30', '21:00']);
    expect(addTime(['09:30'], '09:30')).toEqual(['09:30']);
  });

  it('leaves the preset times out of the extra chips', () => {
    // 08:00, 14:00 and 22:00 have chips of their own, so only 06:05 and 21:45 remain.
    expect(extraTimes(['06:05', '08:00', '14:00', '21:45', '22:00'])).toEqual(['06:05', '21:45']);
  });
});

describe('draftBody', () => {
  it('trims the texts, sends blanks as null and sorts the times', () => {
    // The dose is spaces only, so it must arrive as null and not as an empty text.
    const body = draftBody(
      draft({ medicine: '  Zinc ', dose: '   ', how: ' After food ', times: ['20:00', '08:00'] }),
      'rx1',
      'Asia/Kolkata',
    );
    expect(body).toEqual({
      medicine_name: 'Zinc',
      dosage: null,
      instructions: 'After food',
      times: ['08:00', '20:00'],
      start_date: '2025-03-10',
      end_date: null,
      timezone: 'Asia/Kolkata',
      email_enabled: false,
      whatsapp_enabled: false,
      prescription_id: 'rx1',
    });
  });
});

describe('card lines', () => {
  // Null and empty parts are both dropped, leaving no stray separator.
  it.each([
    [{ dosage: '1 tablet', instructions: 'After food' }, '1 tablet · After food'],
    [{ dosage: null, instructions: 'At night' }, 'At night'],
    [{ dosage: '', instructions: '' }, 'As prescribed'],
  ])('%j reads "%s"', (reminder, line) => {
    expect(doseLine(reminder)).toBe(line);
  });

  it.each([
    [{ start_date: '2025-03-01', end_date: '2025-03-10' }, 'From 1 Mar 2025 to 10 Mar 2025'],
    [
      { start_date: '2025-03-01', end_date: '2025-03-09' },
      'Course finished · From 1 Mar 2025 to 9 Mar 2025',
    ],
    [{ start_date: '2025-03-11', end_date: null }, 'From 11 Mar 2025 · no end date'],
  ])('on 10 Mar 2025 %j reads "%s"', (course, line) => {
    // Today is the last day of the first course, so only the second, which ended the day before,
    // is finished.
    expect(courseLine(course, '2025-03-10')).toBe(line);
  });
});
