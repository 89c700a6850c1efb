// Wire records several desk screens share, and the desk's REST day list and change (whose answer
// is the changed appointment).
import { z } from 'zod';

import { hoursRule, type HoursRule } from './hours';

import { appointment, dateText, id } from './records';

/** A day the clinic is closed; the calendar sends its id, the booking options leave it out. */
export const dayOff = z.object({
  id: id.optional(),
  date: dateText,
  reason: z.string().nullable(),
});
export type DayOff = z.output<typeof dayOff>;

/** One weekday's opening hours, "HH:mm", as the hours screen edits them. */
export const openingRule = hoursRule;
export type OpeningRule = HoursRule;

/** GET /api/mobile/clinic/appointments: one clinic-day's appointments. */
export const dayAnswer = z.object({
  from: dateText,
  today: dateText,
  clinic: z.object({ name: z.string(), timezone: z.string() }),
  appointments: z.array(appointment),
});
export type DayAnswer = z.output<typeof dayAnswer>;

/** PATCH /api/mobile/clinic/appointments/:id: a new status, or whether the patient is called in. */
export const appointmentChange = z.union(
  [
    z.strictObject({
      status: z.enum(['confirmed', 'completed', 'no_show', 'cancelled'], {
        error: 'Please choose a valid status.',
      }),
    }),
    z.strictObject({
      called: z.boolean({ error: 'Please say whether the patient is called in.' }),
    }),
  ],
  { error: 'Please send either a new status or whether the patient is called in.' },
);
export type AppointmentChange = z.input<typeof appointmentChange>;
