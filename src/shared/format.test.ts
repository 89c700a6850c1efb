/*
 * Checks the date, time, name and money texts against tables, so each result can be read beside
 * its input. Zone-aware functions get their zone as an argument or through a faked Intl answer,
 * while functions that read local time are also run in child Node processes started under another
 * TZ. Tests that depend on today's date freeze the clock or compare with Intl's own answer. One
 * shared cleanup takes the fakes away after each test.
 */
import { execFileSync } from 'node:child_process';

import {
  ageFromDob,
  DAY_NAMES,
  deviceTimezone,
  fmtDate,
  fmtDateTime,
  fmtDayLong,
  fmtTime,
  initials,
  money,
  time12,
  todayLocal,
} from './format';

// Jest workers cannot change their own zone, so the phone's zone is either faked through Intl
// (for the zone-aware functions) or set for real in a child process (for local-time ones).
function withDeviceZone(zone: string | undefined) {
  // Taken before the spy is in place: looked up inside the mock, the method would be the mock
  // itself and call itself without end.
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  // A plain function, not an arrow, since the formatter the method was called on arrives as
  // `this`. Only the zone is replaced; the locale and other options stay real.
  return jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone: zone as string };
  });
}

// A zone spy or frozen clock left behind would change what the following tests read.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One hour apart as instants but two on the New York clock, so an offset worked out once for the
 * whole day would get one of them wrong.
 */
const NY_BEFORE_DST = '2025-03-09T06:30:00Z'; // 1:30 AM EST
const NY_AFTER_DST = '2025-03-09T07:30:00Z'; // 3:30 AM EDT, the hour 2 AM is skipped

describe('fmtDateTime', () => {
  // An offset in the text counts: 10:00+05:30 is 04:30 UTC, hence 4:30 AM in the UTC row. Hour 25,
  // plain words and an unknown zone each give the text back as it came.
  it.each([
    ['2025-03-07T04:30:00Z', 'Asia/Kolkata', 'Fri 7 Mar, 10:00 AM'],
    ['2025-03-07T04:30:00Z', 'Pacific/Kiritimati', 'Fri 7 Mar, 6:30 PM'],
    ['2025-03-07T04:30:00Z', 'America/Los_Angeles', 'Thu 6 Mar, 8:30 PM'],
    ['2025-03-07T10:00:00+05:30', 'Asia/Kolkata', 'Fri 7 Mar, 10:00 AM'],
    ['2025-03-07T10:00:00+05:30', 'UTC', 'Fri 7 Mar, 4:30 AM'],
    [NY_BEFORE_DST, 'America/New_York', 'Sun 9 Mar, 1:30 AM'],
    [NY_AFTER_DST, 'America/New_York', 'Sun 9 Mar, 3:30 AM'],
    ['2025-03-07T25:99:00Z', 'Asia/Kolkata', '2025-03-07T25:99:00Z'],
    ['not a date', 'Asia/Kolkata', 'not a date'],
    ['2025-03-07T04:30:00Z', 'Mars/Olympus_Mons', '2025-03-07T04:30:00Z'],
    ['', 'Asia/Kolkata', ''],
  ])('%s in %s gives %s', (instant, zone, expected) => {
    expect(fmtDateTime(instant, zone)).toBe(expected);
  });

  it.each([undefined, null, ''])('uses the phone zone when the zone is %p', (zone) => {
    withDeviceZone('Asia/Kolkata');
    expect(fmtDateTime('2025-03-07T04:30:00Z', zone)).toBe('Fri 7 Mar, 10:00 AM');
  });

  it('shows UTC on a phone set to UTC', () => {
    withDeviceZone('UTC');
    expect(fmtDateTime('2025-03-07T04:30:00Z')).toBe('Fri 7 Mar, 4:30 AM');
  });

  it('gives back a missing instant as empty text', () => {
    expect(fmtDateTime(null, 'UTC')).toBe('');
    expect(fmtDateTime(undefined)).toBe('');
  });
});

describe('fmtTime', () => {
  // A failure gives empty text here, where fmtDateTime gives the input back. The two UTC rows at
  // five past twelve tell noon from midnight.
  it.each([
    ['2025-03-07T04:30:00Z', 'Asia/Kolkata', '10:00 AM'],
    ['2025-03-07T04:30:00Z', 'Pacific/Kiritimati', '6:30 PM'],
    ['2025-03-07T04:30:00Z', 'America/Los_Angeles', '8:30 PM'],
    ['2025-03-07T12:05:00Z', 'UTC', '12:05 PM'],
    ['2025-03-07T00:05:00Z', 'UTC', '12:05 AM'],
    [NY_BEFORE_DST, 'America/New_York', '1:30 AM'],
    [NY_AFTER_DST, 'America/New_York', '3:30 AM'],
    ['2025-13-01T10:00:00Z', 'UTC', ''],
    ['yesterday', 'UTC', ''],
    ['2025-03-07T04:30:00Z', 'Nowhere/Special', ''],
    ['', 'UTC', ''],
  ])('%s in %s gives %p', (instant, zone, expected) => {
    expect(fmtTime(instant, zone)).toBe(expected);
  });
});

describe('fmtDayLong', () => {
  // The day must be the zone's, not UTC's: 20:00 UTC on the 7th is 1:30 AM on the 8th in Kolkata
  // but noon on the 7th in Los Angeles.
  it.each([
    ['2025-03-07T20:00:00Z', 'Asia/Kolkata', 'Saturday 8 March 2025'],
    ['2025-03-07T20:00:00Z', 'Pacific/Kiritimati', 'Saturday 8 March 2025'],
    ['2025-03-07T20:00:00Z', 'America/Los_Angeles', 'Friday 7 March 2025'],
    ['2025-03-09T04:30:00Z', 'America/New_York', 'Saturday 8 March 2025'],
    [NY_AFTER_DST, 'America/New_York', 'Sunday 9 March 2025'],
    ['nonsense', 'UTC', 'nonsense'],
    ['2025-03-07T20:00:00Z', 'Asia/Calcutta_Typo', '2025-03-07T20:00:00Z'],
  ])('%s in %s gives %s', (instant, zone, expected) => {
    expect(fmtDayLong(instant, zone)).toBe(expected);
  });
});

describe('fmtDate', () => {
  // 30 February is well formed but is no calendar day, so it comes back unchanged. The "jjj" row
  // does the same for a pattern that cannot be used.
  it.each([
    ['2025-03-01', undefined, '1 Mar 2025'],
    ['2025-03-01', 'EEEE', 'Saturday'],
    ['2025-01-09', 'd MMMM yyyy', '9 January 2025'],
    ['2025-02-30', undefined, '2025-02-30'],
    ['soon', undefined, 'soon'],
    ['2025-03-01', 'd MMM jjj', '2025-03-01'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, 'EEEE', ''],
  ])('%p with pattern %p gives %p', (value, pattern, expected) => {
    expect(fmtDate(value, pattern)).toBe(expected);
  });
});

describe('on a phone in another zone', () => {
  // Runs the functions in a real Node process whose local zone is the phone's.
  function runIn(zone: string) {
    // One JSON object carries all the answers, so each zone costs a single process start. The zone
    // is pasted between quotes in the script, so a name must not contain one.
    const script = `
      const f = require('./format.ts');
      process.stdout.write(JSON.stringify({
        zone: f.deviceTimezone(),
        day: f.fmtDate('2025-03-01'),
        weekday: f.fmtDate('2025-03-01', 'EEEE'),
        evening: f.fmtDate('2025-03-07T20:00:00Z'),
        dateTime: f.fmtDateTime('2025-03-07T04:30:00Z'),
        today: f.todayLocal(),
        oracle: new Intl.DateTimeFormat('en-CA', { timeZone: '${zone}' }).format(new Date()),
      }));`;
    // The working directory makes './format.ts' resolve, and tsx lets Node load TypeScript. TZ
    // stands after the spread so that it wins over a TZ the parent already has.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }

  // Some ICU builds report Kolkata by its older name.
  it.each([
    ['UTC', ['UTC'], '7 Mar 2025', 'Fri 7 Mar, 4:30 AM'],
    ['Asia/Kolkata', ['Asia/Kolkata', 'Asia/Calcutta'], '8 Mar 2025', 'Fri 7 Mar, 10:00 AM'],
    ['Pacific/Kiritimati', ['Pacific/Kiritimati'], '8 Mar 2025', 'Fri 7 Mar, 6:30 PM'],
    ['America/Los_Angeles', ['America/Los_Angeles'], '7 Mar 2025', 'Thu 6 Mar, 8:30 PM'],
  ])('in %s', (zone, names, evening, dateTime) => {
    const seen = runIn(zone);
    expect(names).toContain(seen.zone);
    expect(seen).toMatchObject({
      day: '1 Mar 2025',
      weekday: 'Saturday',
      evening,
      dateTime,
    });
    // The child runs on the real clock, so no fixed date can be expected; Intl's date for the
    // named zone is the yardstick.
    expect(seen.today).toBe(seen.oracle);
  });
});

describe('deviceTimezone', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['', 'UTC'],
    [undefined, 'UTC'],
  ])('phone zone %p reads as %s', (zone, expected) => {
    withDeviceZone(zone);
    expect(deviceTimezone()).toBe(expected);
  });
});

describe('todayLocal', () => {
  it('is the local calendar date', () => {
    // Month 0 is January. A minute before midnight, a date taken through UTC would already be the
    // 10th on a phone west of Greenwich; the single digits check the padding.
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 23, 59) });
    expect(todayLocal()).toBe('2025-01-09');
  });
});

describe('time12', () => {
  // The hour decides whether the text is readable: "ab:30" comes back whole, while "14:xx" only
  // loses its minutes and reads 2:00 PM. Seconds are dropped.
  it.each([
    ['00:05', '12:05 AM'],
    ['07:30', '7:30 AM'],
    ['12:30', '12:30 PM'],
    ['13:00', '1:00 PM'],
    ['17:00', '5:00 PM'],
    ['23:59', '11:59 PM'],
    ['24:00', '12:00 PM'],
    ['9', '9:00 AM'],
    ['9:5', '9:05 AM'],
    ['14:xx', '2:00 PM'],
    ['07:30:00', '7:30 AM'],
    ['ab:30', 'ab:30'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(time12(text)).toBe(expected);
  });

  it('gives empty text for a missing time', () => {
    expect(time12(null)).toBe('');
  });
});

describe('ageFromDob', () => {
  // Month 5 is June, so today is 14 June 2025: someone born on 15 June 1995 is still 29, and a
  // birth date of tomorrow works out at -1, which becomes null.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 14, 10, 0) }));

  it.each([
    ['1995-06-15', 29],
    ['1995-06-14', 30],
    ['1995-07-01', 29],
    ['1995-05-31', 30],
    ['2025-06-14', 0],
    ['2025-06-15', null],
    ['1995-02-30', null],
    ['someday', null],
    ['', null],
    [null, null],
  ])('born %p is %p', (dob, expected) => {
    expect(ageFromDob(dob)).toBe(expected);
  });
});

describe('initials', () => {
  // The question mark stands in for an empty or missing name only; a name made of blanks is not
  // empty and ends as empty text.
  it.each([
    ['Asha Rao Menon', 'AR'],
    ['ravi', 'R'],
    ['  meera   iyer ', 'MI'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
    ['   ', ''],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('money', () => {
  // Zero is an amount and shows, while a blank or missing one does not. Decimals are rounded to
  // three places and trailing zeros dropped: 10.1239 gives 10.124, "1500.00" gives 1,500.
  it.each([
    [1500, '₹1,500'],
    [1234567, '₹12,34,567'],
    ['250', '₹250'],
    [0, '₹0'],
    [99.5, '₹99.5'],
    [10.1239, '₹10.124'],
    ['1500.00', '₹1,500'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['lots', ''],
  ])('%p gives %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

// The same numbering as Date's getDay, where Sunday is 0.
it('numbers the days from Sunday', () => {
  expect(DAY_NAMES[0]).toBe('Sunday');
  expect(DAY_NAMES[6]).toBe('Saturday');
  expect(DAY_NAMES).toHaveLength(7);
});
