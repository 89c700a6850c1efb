import { TZDate } from '@date-fns/tz/date';

import { safeZone } from './zones';

// Calendar dates and months as both sides write them, "yyyy-MM-dd" and "yyyy-MM".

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

/** A calendar month written "yyyy-MM". */
export const MONTH_RE = /^(20\d\d)-(0[1-9]|1[0-2])$/;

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
