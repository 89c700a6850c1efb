import { addDays, clinicDate, zonedInstant } from '../domain/slots';

/** The clinic-local hour the evening-before e-mail goes out. */
export const EVENING_HOUR = 18;

/**
 * From 18:00 on the clinic-day before the visit until that day's end: the time the evening
 * e-mail may go out. A visit booked later than that gets none.
 */
export function eveningWindow(startAt: string, zone: string): { from: number; until: number } {
  const day = clinicDate(Date.parse(startAt), zone);
  const before = addDays(day, -1);
  return { from: zonedInstant(before, EVENING_HOUR * 60, zone), until: zonedInstant(day, 0, zone) };
}
