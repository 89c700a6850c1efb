import { zonedToIso } from '@/shared/zonedTime';

const DEFAULT_MINUTES = 30;

/** The appointment's length from the route: 0 or no number at all means the default. */
export function lengthMinutes(minutes: string | undefined): number {
  const n = Number(minutes);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_MINUTES;
}

/** New start and end as UTC instants; the length is counted in real time, across clock changes. */
export function newSpan(date: string, time: string, minutes: string | undefined, zone: string) {
  const startAt = zonedToIso(date, time, zone);
  if (!startAt) return null;
  const endAt = new Date(Date.parse(startAt) + lengthMinutes(minutes) * 60000).toISOString();
  return { startAt, endAt };
}
