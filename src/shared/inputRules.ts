// Pure checks of what a request may carry; the server and the app read input the same way.
import { TZDate } from '@date-fns/tz';
import { z } from 'zod';

import { safeZone } from './zones';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A real calendar date written "yyyy-MM-dd" (so 2025-02-30 is refused). The year 9999 is refused
 * too: the day after its last day cannot be written that way, and day ranges step past their end.
 */
export function isCalendarDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m || m[1] === '9999') return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** The calendar date that the clock of `zone` shows at `at`. */
export function dateInZone(at: Date | number, zone: string): string {
  const t = new TZDate(typeof at === 'number' ? at : at.getTime(), safeZone(zone));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

// No calendar anywhere is further ahead than this zone's.
const EARLIEST_ZONE = 'Pacific/Kiritimati';

/** The newest date that is today somewhere, so a check against it never refuses a real today. */
export const latestToday = (): string => dateInZone(new Date(), EARLIEST_ZONE);

/** True when the time-zone database knows the zone. Not cached: callers pass outside input. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export const PHONE_PATTERN = /^[0-9+ ()-]{7,20}$/;

// An instant as the wire carries it: ISO-8601 with its zone, e.g. "2026-03-02T04:30:00.000Z".
const INSTANT_RE =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

/**
 * The instant in milliseconds, or null unless the text is a full ISO-8601 date and time with a
 * zone, on a real calendar day of the years 2000 to 2100. Date.parse alone lets through
 * 2026-02-30, bare dates, negative years and RFC-822 texts.
 */
export function parseInstant(text: string): number | null {
  const m = INSTANT_RE.exec(text);
  if (!m) return null;
  const [, date, hh, mm, ss = '00', , oh = '00', om = '00'] = m;
  const year = Number(date.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR || !isCalendarDate(date)) return null;
  if (+hh > 23 || +mm > 59 || +ss > 59 || +oh > 23 || +om > 59) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export const isInstant = (text: string) => parseInstant(text) !== null;

/** A wire field holding an instant; anything else is refused with the sentence. */
export const instantField = (sentence: string) =>
  z.string({ error: sentence }).max(40, sentence).refine(isInstant, sentence);
