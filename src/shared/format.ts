/*
 * Turns dates, instants, clock times, names and amounts into short display texts. The formatters
 * for instants share one path: the text is parsed, the zone chosen and checked, and the pattern
 * applied in that zone. A failure on that path is null until each formatter puts its own fallback
 * in its place.
 */
import { TZDate } from '@date-fns/tz/date';

import { formatDate, parseIsoDate } from './dateText';
import { isKnownZone } from './zones';

export { DAY_NAMES } from './calendarNames';

/**
 * An empty zone name and an Intl call that throws both end in UTC.
 */
export function deviceTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function parse(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  return parseIsoDate(text);
}

/** The instant shown with the pattern in the zone, or null when either cannot be read. */
function inZone(
  instant: string | null | undefined,
  zone: string | null | undefined,
  pattern: string,
): string | null {
  const date = parse(instant);
  const name = zone || deviceTimezone();
  // With the date and zone settled here, the catch below is left for what formatting itself
  // throws, such as a bad pattern.
  if (!date || !isKnownZone(name)) return null;
  try {
    return formatDate(TZDate.tz(name, date.getTime()), pattern);
  } catch {
    return null;
  }
}

export function fmtDateTime(instant: string | null | undefined, zone?: string | null): string {
  // Text that cannot be shown in the zone is given back as it came; only a missing instant becomes
  // empty.
  return inZone(instant, zone, 'EEE d MMM, h:mm a') ?? instant ?? '';
}

export function fmtTime(instant: string | null | undefined, zone?: string | null): string {
  return inZone(instant, zone, 'h:mm a') ?? '';
}

export function fmtDayLong(instant: string | null | undefined, zone?: string | null): string {
  return inZone(instant, zone, 'EEEE d MMMM yyyy') ?? instant ?? '';
}

/** A date-only text is that calendar day wherever the phone is; an instant is shown in local time. */
export function fmtDate(value: string | null | undefined, pattern = 'd MMM yyyy'): string {
  if (!value) return '';
  const date = parse(value);
  if (!date) return value;
  try {
    return formatDate(date, pattern);
  } catch {
    return value;
  }
}

export function todayLocal(): string {
  return formatDate(new Date(), 'yyyy-MM-dd');
}

const DIGITS = /^\d+$/;

/** "HH:mm" on the 12-hour clock: 00:05 is 12:05 AM, 13:00 is 1:00 PM. */
export function time12(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const [hourPart = '', minutePart = ''] = text.split(':');
  if (!DIGITS.test(hourPart.trim())) return text;
  const hour = Number(hourPart);
  const minute = DIGITS.test(minutePart.trim()) ? Number(minutePart) : 0;
  // Adding 11 before the remainder makes both 0 and 12 read as 12: hour 0 gives 11 + 1 = 12, and
  // hour 13 gives 0 + 1 = 1.
  const h12 = ((hour + 11) % 12) + 1;
  return `${h12}:${String(minute).padStart(2, '0')} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** Whole years since the date of birth; a birthday today counts. */
export function ageFromDob(dob: string | null | undefined): number | null {
  const birth = parse(dob);
  if (!birth) return null;
  const now = new Date();
  // Compares month and day, not elapsed days, so leap years cannot shift the result.
  const beforeBirthday =
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
  const age = now.getFullYear() - birth.getFullYear() - (beforeBirthday ? 1 : 0);
  return age < 0 ? null : age;
}

/**
 * Array.from splits by code point, so a first letter stored as two UTF-16 units is not cut in
 * half.
 */
export function initials(name: string | null | undefined): string {
  return (name || '?')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Rupees with Indian grouping: 1234567 is ₹12,34,567. */
export function money(amount: number | string | null | undefined): string {
  // Blank text has to be caught before the conversion, because Number('') is 0 and would show as
  // ₹0.
  if (amount == null || (typeof amount === 'string' && amount.trim() === '')) return '';
  const value = Number(amount);
  return Number.isFinite(value) ? `₹${rupees.format(value)}` : '';
}
