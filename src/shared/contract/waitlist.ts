// The waitlist of a fully booked day: joining from the clinic page, a patient's own entries.
import { z } from 'zod';

import { BOOKING_LIMITS as LIMITS } from '../bookingLimits';
import { isCalendarDate } from '../calendarDates';
import { id } from './records';

/**
 * `hasTimes` and `past` depend on the calendar and the clock, which the body schema below does not
 * look at.
 */
export const WAITLIST_SENTENCES = {
  notFound: 'This waitlist entry is no longer there.',
  hasTimes: 'This day still has free times. Please book one of them.',
  past: 'This day is over. Please pick another day.',
  email: 'Please enter your e-mail address, so we can tell you when a time frees up.',
} as const;

/**
 * The date is checked only for being a real calendar date, so a day already over passes. An e-mail
 * that is left out, empty or only spaces ends up as '', and a left-out name does too. Code using
 * the parsed body has to test for '' rather than for undefined.
 */
export const joinWaitlistBody = z.object({
  clinicSlug: z.string({ error: 'Clinic not found' }).trim().min(1).max(100),
  serviceId: z.string({ error: 'Please choose a service.' }).trim().min(1).max(100),
  date: z
    .string({ error: 'Please choose a valid day.' })
    .refine(isCalendarDate, 'Please choose a valid day.'),
  email: z
    .string({ error: WAITLIST_SENTENCES.email })
    .trim()
    .max(LIMITS.email, WAITLIST_SENTENCES.email)
    .refine((v) => v === '' || /^\S+@\S+\.\S+$/.test(v), WAITLIST_SENTENCES.email)
    .optional()
    .default(''),
  name: z.string().trim().max(LIMITS.name).optional().default(''),
});

/**
 * `date` and the two times are plain strings here and are not checked again on the way out.
 * `notified_at` is always present but may be null.
 */
export const waitlistEntry = z.object({
  id,
  clinic: z.object({ name: z.string(), slug: z.string(), timezone: z.string() }),
  service: z.object({ id, name: z.string() }),
  date: z.string(),
  expires_at: z.string(),
  notified_at: z.string().nullable(),
});
export type WaitlistEntry = z.output<typeof waitlistEntry>;

/**
 * Only the new entry's id comes back; its clinic, service and date are in `waitlistAnswer`.
 */
export const joinedAnswer = z.object({ id });
export const waitlistAnswer = z.object({ entries: z.array(waitlistEntry) });
export const leftAnswer = z.object({ id });

/** Pushed to a signed-in patient when a time frees up on a day they wait for. */
export const waitlistFreedMessage = z.object({
  kind: z.literal('waitlist.freed'),
  entryId: id,
  clinic: z.object({ name: z.string(), slug: z.string(), timezone: z.string() }),
  service: z.object({ id, name: z.string() }),
  date: z.string(),
  /** The first free start that day. */
  start: z.string(),
});
/**
 * The literal `kind` lets a receiver tell this message from others by one comparison. `entryId` is
 * an id of the same form as the one in `waitlistEntry`.
 */
export type WaitlistFreedMessage = z.output<typeof waitlistFreedMessage>;
