import type { DayOff, OpeningRule } from '@/shared/contract/desk';
import { shiftDate, weekdayOfDate, zonedParts } from '@/shared/zonedTime';
import type { Appointment } from '@/shared/contract/records';

// Month arithmetic works on the calendar texts alone; only filing appointments uses the clinic zone.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" moved by whole months. */
export function shiftMonth(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 + months, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
}

/** Every date from the Monday of the month's first week to the Sunday of its last. */
export function gridDates(month: string): string[] {
  const first = `${month}-01`;
  const last = shiftDate(`${shiftMonth(month, 1)}-01`, -1);
  // Monday-first weeks: Sunday (0) is the seventh day.
  const start = shiftDate(first, -((weekdayOfDate(first) + 6) % 7));
  const end = shiftDate(last, (7 - weekdayOfDate(last)) % 7);
  const dates: string[] = [];
  for (let d = start; d <= end; d = shiftDate(d, 1)) dates.push(d);
  return dates;
}

/** Appointments under the clinic-zone date of their start, keeping the order received. */
export function fileByDay(list: readonly Appointment[], zone: string): Map<string, Appointment[]> {
  const byDay = new Map<string, Appointment[]>();
  for (const a of list) {
    const date = zonedParts(a.start_at, zone)?.date;
    if (!date) continue;
    const day = byDay.get(date);
    if (day) day.push(a);
    else byDay.set(date, [a]);
  }
  return byDay;
}

export const dayCount = (list: readonly Appointment[] | undefined) =>
  (list ?? []).filter((a) => a.status !== 'cancelled').length;

// Only the fields read here, so a caller may pass any rule and day-off rows.
export type ClosedRules = {
  blocked: readonly Pick<DayOff, 'date'>[];
  rules: readonly Pick<OpeningRule, 'day_of_week' | 'is_active'>[];
} | null;

/** Why a date is closed: a day off, a weekday without active hours, or not at all. */
export function closedReason(date: string, answer: ClosedRules): 'day_off' | 'weekday' | null {
  if (!answer) return null;
  if (answer.blocked.some((b) => b.date === date)) return 'day_off';
  const weekday = weekdayOfDate(date);
  const open = answer.rules.some((r) => r.day_of_week === weekday && Boolean(r.is_active));
  return open ? null : 'weekday';
}
