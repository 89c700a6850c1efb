import { isOpenStatus } from '@/shared/status';
import type { Appointment } from '@/shared/contract/records';
import { isClinicToday } from '@/shared/zonedTime';

/**
 * Upcoming: open visits still ahead, and today's open ones whose time has come (the patient is
 * waiting in the queue), soonest first. Past: everything else, as received.
 */
export function splitVisits(visits: Appointment[], now = new Date()) {
  const isUpcoming = (v: Appointment) =>
    isOpenStatus(v.status) &&
    (Date.parse(v.start_at) > now.getTime() ||
      isClinicToday(v.start_at, v.clinic?.timezone || undefined, now));
  const upcoming = visits
    .filter(isUpcoming)
    .sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : 0));
  const past = visits.filter((v) => !isUpcoming(v));
  return { upcoming, past };
}
