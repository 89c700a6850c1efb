/*
 * Checks conversion between instants and a zone's wall clock in both directions, then the date
 * arithmetic built on it. Expected values are written out as fixed UTC text, so the results do not
 * depend on the zone or clock of the machine running them. The cases favour the places where a
 * fixed offset or a 24-hour day would give a wrong answer.
 */
import { CLINIC_NIGHTS } from '@/testing/clinicNights';

import { nextZonedMidnight, shiftDate, zonedParts, zonedToday, zonedToIso } from './zonedTime';

describe('zonedToIso', () => {
  // The two New York rows share a clock time but differ by an hour in UTC: 09:00 is 14:00Z at
  // UTC-5 and 13:00Z at UTC-4 once the clocks have moved.
  it.each([
    [
      '10:00 in Kolkata (UTC+5:30)',
      '2030-03-07',
      '10:00',
      'Asia/Kolkata',
      '2030-03-07T04:30:00.000Z',
    ],
    [
      'a New York morning in winter',
      '2030-03-09',
      '09:00',
      'America/New_York',
      '2030-03-09T14:00:00.000Z',
    ],
    [
      'the same morning after the spring change',
      '2030-03-11',
      '09:00',
      'America/New_York',
      '2030-03-11T13:00:00.000Z',
    ],
    ['a missing zone, read as UTC', '2030-03-07', '10:00', undefined, '2030-03-07T10:00:00.000Z'],
    [
      'an unknown zone, read as UTC',
      '2030-03-07',
      '10:00',
      'Mars/Olympus',
      '2030-03-07T10:00:00.000Z',
    ],
  ])('%s', (_case, date, time, zone, expected) => {
    expect(zonedToIso(date, time, zone)).toBe(expected);
  });

  // Either part failing its pattern is enough for null; '7 March' is a readable date to a person
  // but not in yyyy-MM-dd form.
  it.each([
    ['', '10:00'],
    ['2030-03-07', ''],
    ['7 March', '10:00'],
  ])('gives nothing for date %j and time %j', (date, time) => {
    expect(zonedToIso(date, time, 'UTC')).toBeNull();
  });
});

describe('zonedParts', () => {
  // The date has to come from the zone as well as the time: 03:00Z on the 6th less 8 hours is
  // 19:00 on the 5th.
  it.each([
    [
      '23:30 in Kolkata on the 5th, already the 6th in UTC',
      '2030-01-05T18:00:00.000Z',
      'Asia/Kolkata',
      { date: '2030-01-05', time: '23:30' },
    ],
    [
      'early on the 6th in UTC, still the 5th in Los Angeles',
      '2030-01-06T03:00:00Z',
      'America/Los_Angeles',
      { date: '2030-01-05', time: '19:00' },
    ],
    [
      'an instant with an offset',
      '2030-01-05T23:30:00+05:30',
      'Asia/Kolkata',
      { date: '2030-01-05', time: '23:30' },
    ],
  ])('%s', (_case, iso, zone, expected) => {
    expect(zonedParts(iso, zone)).toEqual(expected);
  });

  it('gives nothing for an unreadable instant', () => {
    expect(zonedParts('soon', 'UTC')).toBeNull();
  });
});

describe('shiftDate', () => {
  // Crosses a year end and both lengths of February: one day before 1 March is the 28th in 2031
  // and the 29th in the leap year 2032.
  it.each([
    ['2031-12-31', 1, '2032-01-01'],
    ['2031-03-01', -1, '2031-02-28'],
    ['2032-03-01', -1, '2032-02-29'],
  ])('%s moved by %i is %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });
});

describe('zonedToday', () => {
  // 20:30 UTC on 1 March is already 2 March in Kolkata and still 1 March in New York.
  const now = new Date('2025-03-01T20:30:00Z');
  it.each([
    ['Asia/Kolkata', '2025-03-02'],
    ['America/New_York', '2025-03-01'],
    ['UTC', '2025-03-01'],
  ])('in %s is %s', (zone, date) => {
    expect(zonedToday(zone, now)).toBe(date);
  });
});

describe('nextZonedMidnight', () => {
  // The shared nights are cut down to the four columns used here. In the Santiago row 03:30Z is
  // 23:30 at UTC-4; half an hour later the clock jumps from 0:00 to 1:00, so 04:00Z begins the new
  // day.
  it.each<[string, string, string, string]>([
    ...CLINIC_NIGHTS.map((n): [string, string, string, string] => [
      n.name,
      n.zone,
      n.start,
      n.midnight,
    ]),
    [
      'Santiago, whose clocks skip midnight: the day starts at 1:00',
      'America/Santiago',
      '2031-09-07T03:30:00Z',
      '2031-09-07T04:00:00Z',
    ],
    [
      'New York on the night the clocks go back: a day of 25 hours',
      'America/New_York',
      '2031-11-02T04:00:00Z',
      '2031-11-03T05:00:00Z',
    ],
    ['an unknown zone, as UTC', 'Mars/Olympus', '2031-03-14T23:59:59Z', '2031-03-15T00:00:00Z'],
  ])('%s', (_case, zone, now, expected) => {
    // The expected text has no milliseconds, so it goes through `Date` as well to give both sides
    // the same form.
    expect(nextZonedMidnight(zone, new Date(now)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});
