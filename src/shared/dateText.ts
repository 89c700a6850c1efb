// Dates as the app writes and reads them, in English. Only the pattern letters the app uses are
// known; they print as date-fns's en-US locale does, which the app used before and its tests
// compare against. Fields are read through the date's own getters, so a TZDate prints in its zone.

import { DAY_NAMES, MONTH_NAMES } from './calendarNames';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

type Field = (date: Date) => string;

const FIELDS: Record<string, Field> = {
  EEE: (d) => DAY_NAMES[d.getDay()].slice(0, 3),
  EEEE: (d) => DAY_NAMES[d.getDay()],
  d: (d) => String(d.getDate()),
  dd: (d) => pad(d.getDate(), 2),
  MM: (d) => pad(d.getMonth() + 1, 2),
  MMM: (d) => MONTH_NAMES[d.getMonth()].slice(0, 3),
  MMMM: (d) => MONTH_NAMES[d.getMonth()],
  // Year 0 is 1 BC, as in the calendar's era years.
  yyyy: (d) => {
    const year = d.getFullYear();
    return pad(year > 0 ? year : 1 - year, 4);
  },
  h: (d) => String(d.getHours() % 12 || 12),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

const compiled = new Map<string, (string | Field)[]>();

/** The pattern as literal text and fields; a letter run or quote it does not know is a mistake. */
function compile(pattern: string): (string | Field)[] {
  let parts = compiled.get(pattern);
  if (parts) return parts;
  parts = (pattern.match(/([A-Za-z'])\1*|[^A-Za-z']+/g) ?? []).map((run) => {
    if (!/^[A-Za-z']/.test(run)) return run;
    const field = FIELDS[run];
    if (!field) throw new RangeError(`Unsupported date pattern token "${run}" in "${pattern}"`);
    return field;
  });
  compiled.set(pattern, parts);
  return parts;
}

/** The date written with the pattern, e.g. "EEE d MMM, h:mm a" gives "Fri 7 Mar, 10:00 AM". */
export function formatDate(date: Date, pattern: string): string {
  const parts = compile(pattern);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return parts.map((part) => (typeof part === 'string' ? part : part(date))).join('');
}

// ISO 8601 texts by date-fns's parseISO rules: a text without an offset is local time, so
// "2025-03-01" is that calendar day wherever the phone is.

const HOUR = 3_600_000;
const MINUTE = 60_000;

const YEAR = /^(?:(\d{4}|[+-]\d{6})|(\d{2}|[+-]\d{4})$)/;
const DAY = /^-?(?:(\d{3})|(\d{2})(?:-?(\d{2}))?|W(\d{2})(?:-?(\d{1}))?|)$/;
const TIME = /^(\d{2}(?:[.,]\d*)?)(?::?(\d{2}(?:[.,]\d*)?))?(?::?(\d{2}(?:[.,]\d*)?))?$/;
const ZONE = /([Z+-].*)$/;
const OFFSET = /^([+-])(\d{2})(?::?(\d{2}))?$/;

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const daysInMonth = (year: number, month: number) =>
  month === 1
    ? isLeapYear(year)
      ? 29
      : 28
    : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];

const unit = (text: string | undefined) => (text ? parseInt(text, 10) : 1);
const timeUnit = (text: string | undefined) => (text && parseFloat(text.replace(',', '.'))) || 0;

/** Midnight UTC of the date part, or NaN. */
function dayStart(text: string): number {
  const year = YEAR.exec(text);
  if (!year) return NaN;
  const y = year[1] ? parseInt(year[1], 10) : parseInt(year[2], 10) * 100;
  const day = DAY.exec(text.slice((year[1] || year[2]).length));
  if (!day) return NaN;
  const date = new Date(0);
  if (day[4]) {
    // A week date: week 1 holds 4 January, weeks start on Monday.
    const week = unit(day[4]);
    const weekday = unit(day[5]) - 1;
    if (week < 1 || week > 53 || weekday < 0 || weekday > 6) return NaN;
    date.setUTCFullYear(y, 0, 4);
    const fourth = date.getUTCDay() || 7;
    date.setUTCDate(date.getUTCDate() + (week - 1) * 7 + weekday + 1 - fourth);
    return date.getTime();
  }
  const dayOfYear = unit(day[1]);
  const month = unit(day[2]) - 1;
  const dayOfMonth = unit(day[3]);
  const validDay =
    month >= 0 && month <= 11 && dayOfMonth >= 1 && dayOfMonth <= daysInMonth(y, month);
  if (!validDay || dayOfYear < 1 || dayOfYear > (isLeapYear(y) ? 366 : 365)) return NaN;
  return date.setUTCFullYear(y, month, Math.max(dayOfYear, dayOfMonth));
}

function timeOfDay(text: string): number {
  const time = TIME.exec(text);
  if (!time) return NaN;
  const [hours, minutes, seconds] = [time[1], time[2], time[3]].map(timeUnit);
  const valid =
    hours === 24
      ? minutes === 0 && seconds === 0
      : seconds >= 0 && seconds < 60 && minutes >= 0 && minutes < 60 && hours >= 0 && hours < 25;
  return valid ? hours * HOUR + minutes * MINUTE + seconds * 1000 : NaN;
}

/** Milliseconds to add to reach UTC; a zone text it cannot read counts as UTC, as parseISO does. */
function offsetOf(text: string): number {
  const offset = OFFSET.exec(text);
  if (text === 'Z' || !offset) return 0;
  const minutes = offset[3] ? parseInt(offset[3], 10) : 0;
  if (minutes > 59) return NaN;
  return (offset[1] === '+' ? -1 : 1) * (parseInt(offset[2], 10) * HOUR + minutes * MINUTE);
}

/** The date of an ISO 8601 text, or null when it cannot be read. */
export function parseIsoDate(text: string): Date | null {
  const pieces = text.split(/[T ]/);
  if (pieces.length > 2 || pieces[0].includes(':')) return null;
  let dayText = pieces[0];
  let rest = pieces[1];
  if (/[Z ]/i.test(dayText)) {
    dayText = text.split(/[Z ]/i)[0];
    rest = text.slice(dayText.length);
  }
  const day = dayStart(dayText);
  if (Number.isNaN(day)) return null;
  let timeText = rest ?? '';
  let zoneText = '';
  const zone = ZONE.exec(timeText);
  if (zone) {
    zoneText = zone[1];
    timeText = timeText.slice(0, zone.index);
  }
  const time = timeText ? timeOfDay(timeText) : 0;
  const offset = zoneText ? offsetOf(zoneText) : 0;
  if (Number.isNaN(time) || Number.isNaN(offset)) return null;
  let result: Date;
  if (zoneText) {
    result = new Date(day + time + offset);
  } else {
    const wall = new Date(day + time);
    result = new Date(0);
    result.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
    result.setHours(
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
      wall.getUTCMilliseconds(),
    );
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

// How far apart two moments are, in words, with date-fns's formatDistance thresholds and en-US
// wording: minutes are counted on the local clock, so a change to or from summer time shifts them.

const MINUTES_IN_DAY = 1440;
const MINUTES_IN_MONTH = 43_200;

const count = (n: number, word: string) => (n === 1 ? `1 ${word}` : `${n} ${word}s`);

/** Milliseconds from the local wall clock to UTC at that moment. */
function localOffset(date: Date): number {
  const wall = new Date(0);
  wall.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wall.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return date.getTime() - wall.getTime();
}

/**
 * Whole calendar months from the earlier to the later moment, for gaps of two months or more
 * (date-fns's exception for the last day of a month only matters for shorter ones).
 */
function wholeMonths(later: Date, earlier: Date): number {
  const months =
    (later.getFullYear() - earlier.getFullYear()) * 12 + later.getMonth() - earlier.getMonth();
  if (months < 1) return 0;
  const back = new Date(later.getTime());
  if (back.getMonth() === 1 && back.getDate() > 27) back.setDate(30);
  back.setMonth(back.getMonth() - months);
  return back < earlier ? months - 1 : months;
}

function distance(later: Date, earlier: Date): string {
  const seconds = Math.trunc((later.getTime() - earlier.getTime()) / 1000);
  const minutes = Math.round((seconds - (localOffset(later) - localOffset(earlier)) / 1000) / 60);
  if (minutes < 2) return minutes === 0 ? 'less than a minute' : count(minutes, 'minute');
  if (minutes < 45) return count(minutes, 'minute');
  if (minutes < 90) return 'about 1 hour';
  if (minutes < MINUTES_IN_DAY) return `about ${count(Math.round(minutes / 60), 'hour')}`;
  if (minutes < 2520) return '1 day';
  if (minutes < MINUTES_IN_MONTH) return count(Math.round(minutes / MINUTES_IN_DAY), 'day');
  const nearestMonths = Math.round(minutes / MINUTES_IN_MONTH);
  if (minutes < MINUTES_IN_MONTH * 2) return `about ${count(nearestMonths, 'month')}`;
  const months = wholeMonths(later, earlier);
  if (months < 12) return count(nearestMonths, 'month');
  const years = Math.trunc(months / 12);
  if (months % 12 < 3) return `about ${count(years, 'year')}`;
  if (months % 12 < 9) return `over ${count(years, 'year')}`;
  return `almost ${count(years + 1, 'year')}`;
}

/** "5 minutes ago", or "in 5 minutes" for a date after the base. */
export function relativeTime(date: Date, base: Date): string {
  const gap = date.getTime() - base.getTime();
  if (Number.isNaN(gap)) throw new RangeError('Invalid time value');
  return gap > 0 ? `in ${distance(date, base)}` : `${distance(base, date)} ago`;
}
