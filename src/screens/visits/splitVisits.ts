import { isOpenStatus } from '@/shared/status';
import type { Appointment } from '@/shared/contract/records';

/** Upcoming: open visits still ahead, soonest first. Past: everything else, as received. */
export function splitVisits(visits: Appointment[], now = new Date()) {
  const isUpcoming = (v: Appointment) =>
    isOpenStatus(v.status) && Date.parse(v.start_at) > now.getTime();
  const upcoming = visits
    .filter(isUpcoming)
    .sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : 0));
  const past = visits.filter((v) => !isUpcoming(v));
  return { upcoming, past };
}
