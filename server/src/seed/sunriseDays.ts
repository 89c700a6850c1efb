/*
 * Gathers one clinic's appointments around today: two on each open day of the past fortnight,
 * today's queue and a coming visit, plus a blocked day ahead. Rows go to the DemoWriter and are
 * written by its later flush. Tokens are handed out in call order, so the order of calls within a
 * day sets the queue numbers.
 */
import { SUNRISE_TODAY } from './data';
import { addDays, weekdayOf } from './time';
import type { DemoWriter, SeededClinic } from './writer';

export type Booked = { id: string; startAt: string };

/** A quieter past fortnight at Sunrise, so the reports and histories have something in them. */
export function addPastFortnight(
  w: DemoWriter,
  sunrise: SeededClinic,
  today: string,
  patients: Record<string, string>,
) {
  const regulars = ['rohan', 'sneha', 'imran', 'karan', 'fatima', 'deepak'];
  for (let back = 1; back <= 14; back++) {
    const day = addDays(today, -back);
    // Sundays are closed, which leaves 12 days and 24 appointments.
    if (weekdayOf(day) === 0) continue;
    const a = regulars[back % regulars.length];
    // Three places apart in a list of six, so the two patients of a day always differ: back = 1
    // gives sneha and fatima.
    const b = regulars[(back + 3) % regulars.length];
    // No-shows can fall 5 and 10 days back, and cancellations of the later visit 4, 8 and 12 days
    // back, unless that day is a Sunday.
    w.appointment(sunrise, {
      day,
      time: '16:00',
      patientId: patients[a],
      doctor: 'menon',
      service: 'hearing',
      status: back % 5 === 0 ? 'no_show' : 'completed',
    });
    w.appointment(sunrise, {
      day,
      time: '17:00',
      patientId: patients[b],
      doctor: 'mehta',
      service: 'general',
      status: back % 4 === 0 ? 'cancelled' : 'completed',
      online: back % 2 === 0,
    });
  }
}

/** Today's queue, every status, tokens 1..n; keyed by "patient@time". */
export function addTodaysQueue(
  w: DemoWriter,
  sunrise: SeededClinic,
  today: string,
  patients: Record<string, string>,
  profileId: string,
): Record<string, Booked> {
  const todays: Record<string, Booked> = {};
  for (const t of SUNRISE_TODAY) {
    // Tokens follow the order of SUNRISE_TODAY, not the clock. With the time in the key, one
    // patient can appear twice in a day.
    todays[`${t.patient}@${t.time}`] = w.appointment(sunrise, {
      day: today,
      time: t.time,
      patientId: patients[t.patient],
      profileId: t.patient === 'aarav' ? profileId : null,
      doctor: t.doctor,
      service: t.service,
      status: t.status,
      reason: t.reason,
      called: t.called,
      online: t.online,
    });
  }
  return todays;
}

/** The demo patient's next visit, a few open days ahead. */
export function addUpcomingVisit(
  w: DemoWriter,
  sunrise: SeededClinic,
  today: string,
  patients: Record<string, string>,
  profileId: string,
) {
  // On a Thursday, three days ahead is a Sunday, so the visit moves to Monday.
  const upcomingDay = w.openDay(addDays(today, 3), 1);
  w.appointment(sunrise, {
    day: upcomingDay,
    time: '11:00',
    patientId: patients.aarav,
    profileId,
    doctor: 'mehta',
    service: 'followup',
    status: 'booked',
    reason: 'Follow-up on the ear',
    online: true,
  });
}

/** A day off ahead, on a day the clinic would be open. */
export function addHoliday(w: DemoWriter, sunrise: SeededClinic, today: string) {
  // Nine or ten days ahead, so it never blocks the day of the upcoming visit, which is three or
  // four days ahead.
  let holiday = addDays(today, 9);
  while (weekdayOf(holiday) === 0) holiday = addDays(holiday, 1);
  w.blockDay(sunrise, holiday, 'Staff training day');
}
