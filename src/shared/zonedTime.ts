import { TZDate } from '@date-fns/tz/date';

import { safeZone } from '@/shared/zones';

// Clinic-side dates and times: read and written as wall-clock values in the clinic's zone.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{1,2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date ("yyyy-MM-dd") and clock time ("HH:mm") of an instant in a zone. */
export function zonedParts(iso: string | null | undefined, zone: string | null | undefined) {
  const ms = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(ms)) return null;
  const t = new TZDate(ms, safeZone(zone));
  return {
    date: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`,
    time: `${pad(t.getHours())}:${pad(t.getMinutes())}`,
  };
}

/** Today's calendar date ("yyyy-MM-dd") on the clock of a zone. */
export function zonedToday(zone: string | null | undefined, now = new Date()): string {
  return zonedParts(now.toISOString(), zone)!.date;
}

/**
 * The first instant of the zone's next calendar day. Worked out from the zone's own rules, so a
 * night of a clock change counts its 23 or 25 hours, and a midnight the change skips starts the
 * day at the hour it jumps to.
 */
export function nextZonedMidnight(zone: string | null | undefined, now = new Date()): Date {
  const tomorrow = shiftDate(zonedToday(zone, now), 1);
  return new Date(zonedToIso(tomorrow, '00:00', zone)!);
}

/** Whether an instant falls on today's date of the zone. */
export function isClinicToday(
  iso: string | null | undefined,
  zone: string | null | undefined,
  now = new Date(),
): boolean {
  const day = zonedParts(iso, zone);
  return day !== null && day.date === zonedParts(now.toISOString(), zone)?.date;
}

/**
 * The instant at which the clock in `zone` reads `date` `time`:00, as UTC ISO text with
 * milliseconds; null when the date or time cannot be read.
 */
export function zonedToIso(
  date: string,
  time: string,
  zone: string | null | undefined,
): string | null {
  const d = DATE_RE.exec(date);
  const t = TIME_RE.exec(time);
  if (!d || !t) return null;
  const at = new TZDate(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], 0, safeZone(zone));
  const ms = at.getTime();
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/** A calendar date moved by whole days; no time zone enters it. */
export function shiftDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Weekday of a calendar date itself, 0 = Sunday. */
export function weekdayOfDate(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}
