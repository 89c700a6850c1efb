/*
 * Writes four alerts for the main demo clinic, each tied to a booking made earlier in the seed, so
 * today's bookings must exist before this runs.
 */
import type { Booked } from './sunriseDays';
import { timeLabel } from './time';
import type { DemoWriter, SeededClinic } from './writer';

/** The clinic's alerts about some of today's bookings, the oldest one read. */
export function addBookingAlerts(
  w: DemoWriter,
  sunrise: SeededClinic,
  todays: Record<string, Booked>,
) {
  const tz = sunrise.seed.timezone;
  // Keys are patient@time and must match entries of the seeded day; if a time changes there, the
  // lookup gives undefined and reading `startAt` throws. Lakshmi has two visits, told apart only
  // by time.
  const aaravToday = todays['aarav@15:00'];
  const lakshmiLater = todays['lakshmi@16:30'];
  const lakshmiCancelled = todays['lakshmi@10:30'];
  const rohanToday = todays['rohan@09:30'];
  // Ages fall from 26 * 60 = 1560 to 40, so the oldest is written first.
  w.alert(
    sunrise,
    'booking.new',
    'New booking: Rohan Gupta',
    `General consultation · today ${timeLabel(rohanToday.startAt, tz)} with Dr. Vikram Mehta`,
    26 * 60,
    true,
    rohanToday.id,
  );
  w.alert(
    sunrise,
    'booking.cancelled',
    'Cancelled: Lakshmi Narayan',
    `General consultation · today ${timeLabel(lakshmiCancelled.startAt, tz)}`,
    150,
    false,
    lakshmiCancelled.id,
  );
  w.alert(
    sunrise,
    'booking.new',
    'New booking: Lakshmi Narayan',
    `Follow-up visit · today ${timeLabel(lakshmiLater.startAt, tz)} with Dr. Vikram Mehta`,
    90,
    false,
    lakshmiLater.id,
  );
  w.alert(
    sunrise,
    'booking.new',
    'New booking: Aarav Sharma',
    `ENT consultation · today ${timeLabel(aaravToday.startAt, tz)} with Dr. Ananya Rao`,
    40,
    false,
    aaravToday.id,
  );
}
