import { TZDate } from '@date-fns/tz';

import { dateInZone, isCalendarDate, latestToday } from '@/shared/calendarDates';
import { isTimeZone } from '@/shared/timeZones';
import { safeZone } from '@/shared/zones';

/** One weekday's opening rule as stored: times are "HH:mm" (a trailing ":ss" is ignored). */
export type WeeklyRule = {
  day_of_week: number;
  is_active: boolean | number;
  start_time: string;
  end_time: string;
  break_start?: string | null;
  break_end?: string | null;
};

/** An open appointment that occupies its doctor (or, without one, nobody) for [start, end). */
export type BusySpan = { doctor_id: string | null; start_at: string; end_at: string };

export type Span = { startMs: number; endMs: number };

export type FreeSlot = Span & {
  /** Doctors free for the whole slot, in the order they were given; empty when the clinic has none. */
  doctorIds: string[];
};

export type SlotInput = {
  /** The clinic-day, "yyyy-MM-dd". */
  date: string;
  /** IANA zone of the clinic. */
  timezone: string;
  durationMinutes: number;
  rules: WeeklyRule[];
  blockedDates: Iterable<string>;
  /** Active doctors of the clinic. */
  doctorIds: string[];
  /** The chosen doctor, or null for "any available". */
  doctorId: string | null;
  busy: BusySpan[];
  now: Date;
};

const TIME_RE = /^(\d{2}):(\d{2})/;
const MINUTE = 60_000;

// Shared with the app, so both read a clinic zone and a date the same way.
export { isCalendarDate, isTimeZone, latestToday, safeZone };

/** Weekday of a calendar date, 0 = Sunday; the date is not shifted by any zone. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The calendar date that the clinic's clock shows at `at`. */
export const clinicDate = dateInZone;

function minutesOf(time: string | null | undefined): number | null {
  const m = time ? TIME_RE.exec(time) : null;
  if (!m) return null;
  const h = +m[1];
  const min = +m[2];
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}

/**
 * The instant at which the clinic's wall clock reads `minutes` after midnight of `date`.
 * A wall time skipped by a daylight-saving jump moves forward with the clock.
 */
export function zonedInstant(date: string, minutes: number, zone: string): number {
  const key = `${date} ${minutes} ${zone}`;
  const known = instantCache.get(key);
  if (known !== undefined) return known;
  const [y, m, d] = date.split('-').map(Number);
  const at = new TZDate(
    y,
    m - 1,
    d,
    Math.floor(minutes / 60),
    minutes % 60,
    0,
    safeZone(zone),
  ).getTime();
  // Zone arithmetic is the slow part of listing many clinics' free times; clinics share hours.
  if (instantCache.size >= INSTANT_CACHE_SIZE) instantCache.clear();
  instantCache.set(key, at);
  return at;
}

const INSTANT_CACHE_SIZE = 20_000;
const instantCache = new Map<string, number>();

export function ruleFor(rules: WeeklyRule[], date: string): WeeklyRule | undefined {
  const weekday = weekdayOf(date);
  return rules.find((r) => r.day_of_week === weekday && Boolean(r.is_active));
}

/** Opening periods of one day as instants: the rule's hours minus its break. */
export function daySessions(rule: WeeklyRule, date: string, zone: string): Span[] {
  const open = minutesOf(rule.start_time);
  const close = minutesOf(rule.end_time);
  if (open === null || close === null || close <= open) return [];
  const at = (min: number) => zonedInstant(date, min, zone);
  const day: Span = { startMs: at(open), endMs: at(close) };
  const bs = minutesOf(rule.break_start);
  const be = minutesOf(rule.break_end);
  if (bs === null || be === null || be <= bs) return [day];
  const brk: Span = { startMs: at(bs), endMs: at(be) };
  return [
    { startMs: day.startMs, endMs: Math.min(day.endMs, brk.startMs) },
    { startMs: Math.max(day.startMs, brk.endMs), endMs: day.endMs },
  ].filter((s) => s.endMs > s.startMs);
}

/**
 * Every slot the day's rule offers, whether taken or past: each opening period is cut into
 * back-to-back steps of the service's length, counted in real elapsed time so that a day with a
 * daylight-saving change has as many slots as it has hours.
 */
export function ruleSlots(
  input: Pick<SlotInput, 'date' | 'timezone' | 'durationMinutes' | 'rules' | 'blockedDates'>,
): Span[] {
  const { date, durationMinutes } = input;
  if (!isCalendarDate(date) || !(durationMinutes > 0)) return [];
  if (new Set(input.blockedDates).has(date)) return [];
  const rule = ruleFor(input.rules, date);
  if (!rule) return [];
  const step = durationMinutes * MINUTE;
  const slots: Span[] = [];
  for (const session of daySessions(rule, date, input.timezone)) {
    for (let s = session.startMs; s + step <= session.endMs; s += step)
      slots.push({ startMs: s, endMs: s + step });
  }
  return slots;
}

const overlaps = (a: Span, b: Span) => a.startMs < b.endMs && b.startMs < a.endMs;

function busySpans(busy: BusySpan[]): (Span & { doctorId: string | null })[] {
  return busy.map((b) => ({
    doctorId: b.doctor_id,
    startMs: Date.parse(b.start_at),
    endMs: Date.parse(b.end_at),
  }));
}

/** The doctors among `candidates` with no open appointment overlapping `slot`. */
export function freeDoctorsAt(slot: Span, candidates: string[], busy: BusySpan[]): string[] {
  const spans = busySpans(busy);
  return candidates.filter((id) => !spans.some((b) => b.doctorId === id && overlaps(b, slot)));
}

/**
 * Free future slots of one day. With a chosen doctor a slot is free when that doctor is; for
 * "any available" when at least one active doctor is, or when the clinic has no doctors at all.
 */
export function freeSlots(input: SlotInput): FreeSlot[] {
  const nowMs = input.now.getTime();
  const candidates = input.doctorId === null ? input.doctorIds : [input.doctorId];
  const spans = busySpans(input.busy);
  const out: FreeSlot[] = [];
  for (const slot of ruleSlots(input)) {
    if (slot.startMs <= nowMs) continue;
    const doctorIds = candidates.filter(
      (id) => !spans.some((b) => b.doctorId === id && overlaps(b, slot)),
    );
    if (doctorIds.length > 0 || candidates.length === 0) out.push({ ...slot, doctorIds });
  }
  return out;
}

/** Days from the clinic's today over `days` days on which it is open and not blocked. */
export function openDates(
  rules: WeeklyRule[],
  blockedDates: Iterable<string>,
  today: string,
  days = 28,
): string[] {
  const blocked = new Set(blockedDates);
  const out: string[] = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(today, i);
    if (!blocked.has(date) && ruleFor(rules, date)) out.push(date);
  }
  return out;
}

export const isoOf = (ms: number) => new Date(ms).toISOString();
