import { time12 } from '@/shared/format';

/** One weekday row as it stands on screen, saved or not. */
export type DayState = {
  open: boolean;
  opens: string;
  closes: string;
  breakOn: boolean;
  breakFrom: string;
  breakUntil: string;
};

export const DAY_PROBLEMS = {
  closing: 'Closing time must be after opening time',
  break: 'Break end must be after break start',
} as const;

/** The first check the day fails, or null. "HH:mm" texts compare in time order. */
export function dayProblem(day: DayState): string | null {
  if (!day.open) return null;
  if (!day.opens || !day.closes || day.closes <= day.opens) return DAY_PROBLEMS.closing;
  if (day.breakOn && (!day.breakFrom || !day.breakUntil || day.breakUntil <= day.breakFrom))
    return DAY_PROBLEMS.break;
  return null;
}

/** "9:00 AM – 6:00 PM · break 1:00 PM–2:00 PM", or "Closed". */
export function daySummary(day: DayState): string {
  if (!day.open) return 'Closed';
  const hours = `${time12(day.opens)} – ${time12(day.closes)}`;
  return day.breakOn
    ? `${hours} · break ${time12(day.breakFrom)}–${time12(day.breakUntil)}`
    : hours;
}
