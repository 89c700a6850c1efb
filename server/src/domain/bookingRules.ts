// The time rules every way of booking or moving a visit obeys: public booking, the desk and a move.
import { BOOKING_SENTENCES, PUBLIC_DAYS } from '@/shared/bookingSentences';

import type { Queryable } from '../db/store';
import { doctorHasOpenVisit, openSpans } from '../db/stores/bookings';
import { hoursRules, isBlockedDay } from '../db/stores/hoursRules';
import {
  addDays,
  clinicDate,
  daySessions,
  ruleFor,
  ruleSlots,
  type BusySpan,
  type Span,
  type WeeklyRule,
} from './slots';
import { refuse } from './refusals';

// Shared with the app, so a refusal reads the same on both sides.
export { BOOKING_SENTENCES, PUBLIC_DAYS };

/** No visit lasts longer, so a visit overlapping a time started at most this long before it. */
export const MAX_APPOINTMENT_MINUTES = 480;
const MAX_SPAN_MS = MAX_APPOINTMENT_MINUTES * 60_000;

/** "public": one of the rule's slots within the offered weeks; "staff": any time inside one opening period. */
export type BookingRules = 'public' | 'staff';

/** The same calendar date a year later (29 February runs on to 1 March). */
function yearAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y + 1, m - 1, d)).toISOString().slice(0, 10);
}

/** The last clinic-day that may be booked under the rules, counted from the clinic's today. */
export function lastBookableDay(rules: BookingRules, today: string): string {
  return rules === 'public' ? addDays(today, PUBLIC_DAYS - 1) : yearAfter(today);
}

const isoOf = (ms: number) => new Date(ms).toISOString();

/** The clinic's open visits that overlap [fromIso, toIso); the lower bound keeps the past unread. */
export function busySpans(
  q: Queryable,
  clinicId: string,
  fromIso: string,
  toIso: string,
): Promise<BusySpan[]> {
  return openSpans(q, clinicId, {
    earliest: isoOf(Date.parse(fromIso) - MAX_SPAN_MS),
    before: toIso,
    after: fromIso,
  });
}

/** True when the doctor has another open visit overlapping the span. */
export function doctorBusy(
  q: Queryable,
  doctorId: string,
  span: Span,
  exceptId: string,
): Promise<boolean> {
  return doctorHasOpenVisit(q, doctorId, exceptId, {
    earliest: isoOf(span.startMs - MAX_SPAN_MS),
    before: isoOf(span.endMs),
    after: isoOf(span.startMs),
  });
}

/**
 * Refuses a time the clinic does not take: past, beyond the horizon, on a day off or a closed
 * weekday, or (public) not one of the day's slots / (staff) not inside one opening period.
 * Returns the clinic-day of the start. The doctor's own clash is checked by the caller.
 */
export async function checkBookable(
  q: Queryable,
  input: { clinicId: string; zone: string; span: Span; rules: BookingRules; now: Date },
): Promise<string> {
  const { clinicId, zone, span, now } = input;
  if (span.startMs <= now.getTime()) refuse('invalid', BOOKING_SENTENCES.past);
  const day = clinicDate(span.startMs, zone);
  if (day > lastBookableDay(input.rules, clinicDate(now, zone))) {
    refuse(
      'invalid',
      input.rules === 'public' ? BOOKING_SENTENCES.publicHorizon : BOOKING_SENTENCES.staffHorizon,
    );
  }
  const blocked = await isBlockedDay(q, clinicId, day);
  const rules: WeeklyRule[] = await hoursRules(q, clinicId);
  const rule = ruleFor(rules, day);
  if (blocked || !rule) refuse('invalid', BOOKING_SENTENCES.closed);

  if (input.rules === 'public') {
    const minutes = (span.endMs - span.startMs) / 60_000;
    const slots = ruleSlots({
      date: day,
      timezone: zone,
      durationMinutes: minutes,
      rules,
      blockedDates: [],
    });
    if (!slots.some((s) => s.startMs === span.startMs))
      refuse('invalid', BOOKING_SENTENCES.offRule);
  } else {
    const fits = daySessions(rule as WeeklyRule, day, zone).some(
      (s) => s.startMs <= span.startMs && span.endMs <= s.endMs,
    );
    if (!fits) refuse('invalid', BOOKING_SENTENCES.outsideHours);
  }
  return day;
}
