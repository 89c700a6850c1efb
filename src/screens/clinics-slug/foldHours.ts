import type { HoursEntry } from '@/shared/api/patient';
import { DAY_NAMES, time12 } from '@/shared/format';

const dayShort = (day: number) => (DAY_NAMES[day] ?? '').slice(0, 3);
const period = (e: HoursEntry) =>
  `${time12(e.start_time.slice(0, 5))}–${time12(e.end_time.slice(0, 5))}`;

/** One line per opening period, as received: "Mon 9:00 AM–1:00 PM". */
export function hoursLines(hours: readonly HoursEntry[]): string[] {
  return hours.map((e) => `${dayShort(e.day_of_week)} ${period(e)}`);
}

/**
 * One line per run of days with the same periods, in the order received (the clinic's week):
 * "Mon–Sat 9:00 AM–1:00 PM, 2:00 PM–6:00 PM". A day whose neighbour differs stands alone.
 */
export function foldHours(hours: readonly HoursEntry[]): string[] {
  const days: { day: number; periods: string }[] = [];
  for (const e of hours) {
    const last = days[days.length - 1];
    if (last && last.day === e.day_of_week) last.periods += `, ${period(e)}`;
    else days.push({ day: e.day_of_week, periods: period(e) });
  }
  const runs: { first: number; last: number; periods: string }[] = [];
  for (const d of days) {
    const run = runs[runs.length - 1];
    // Days run on when they follow one another in the week (Saturday to Sunday too).
    if (run && run.periods === d.periods && d.day === (run.last + 1) % 7) run.last = d.day;
    else runs.push({ first: d.day, last: d.day, periods: d.periods });
  }
  return runs.map((r) =>
    r.first === r.last
      ? `${dayShort(r.first)} ${r.periods}`
      : `${dayShort(r.first)}–${dayShort(r.last)} ${r.periods}`,
  );
}
