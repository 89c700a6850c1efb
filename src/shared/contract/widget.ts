// Free times and booking from the clinic page, for guests and signed-in patients.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { BOOKING_LIMITS as LIMITS } from '../bookingLimits';
import { BOOKING_SENTENCES } from '../bookingSentences';
import { isCalendarDate } from '../calendarDates';
import { instantField } from '../instants';
import { CLINIC_NOT_FOUND } from './directory';
import { id as wireId } from './records';

/**
 * Makes a required id whose every failure reads as the given sentence. It trims before `min(1)`,
 * so an id of spaces only counts as empty. The shared `id` is imported as `wireId` because this
 * name is used here.
 */
const id = (sentence: string) =>
  z.string({ error: sentence }).trim().min(1, sentence).max(100, sentence);
/**
 * Missing, null and '' all become null, leaving one form of "no doctor chosen" to test for.
 */
const optionalDoctor = z
  .string({ error: SENTENCES.doctorNotBooking })
  .max(100, SENTENCES.doctorNotBooking)
  .nullish()
  .transform((v) => (v ? v : null));

/**
 * Uses the same id checks as the booking body, so a clinic, service and doctor accepted here are
 * accepted in form there too.
 */
export const slotsQuery = z.object({
  clinicSlug: id(CLINIC_NOT_FOUND),
  serviceId: id(SENTENCES.chooseService),
  date: z.string({ error: SENTENCES.badDay }).refine(isCalendarDate, SENTENCES.badDay),
  doctorId: optionalDoctor,
});

/**
 * Fails on an empty string, so the optional e-mail below tests for '' first.
 */
const EMAIL = /^\S+@\S+\.\S+$/;

/**
 * Each field is checked alone. Nothing here compares `endAt` with `startAt` or ties the family
 * fields to `bookingFor`, so such rules belong to the code using the parsed body. The phone needs
 * at least seven characters from digits, +, spaces, brackets and hyphens: '98765 43210' has eleven
 * and passes. Left-out WhatsApp consent becomes false. Optional texts may stay '', null or
 * undefined, and all three must be read as "not given".
 */
export const bookingBodySchema = z.object({
  clinicSlug: id(CLINIC_NOT_FOUND),
  serviceId: id(SENTENCES.chooseService),
  doctorId: optionalDoctor,
  startAt: instantField(BOOKING_SENTENCES.start),
  endAt: instantField('The end time is not valid.').nullish(),
  patientName: z
    .string({ error: "Please enter the patient's name." })
    .trim()
    .min(2, "Please enter the patient's name.")
    .max(LIMITS.name, `The name is too long (at most ${LIMITS.name} characters).`),
  patientPhone: z
    .string({ error: SENTENCES.badPhone })
    .trim()
    .max(LIMITS.phone, `The phone number is too long (at most ${LIMITS.phone} characters).`)
    .regex(/^[\d+ ()-]{7,}$/, SENTENCES.badPhone),
  patientEmail: z
    .string({ error: SENTENCES.checkEmail })
    .trim()
    .max(LIMITS.email, `The email address is too long (at most ${LIMITS.email} characters).`)
    .refine((v) => v === '' || EMAIL.test(v), SENTENCES.checkEmail)
    .nullish(),
  reason: z
    .string({ error: 'The purpose of visit is not valid.' })
    .trim()
    .max(LIMITS.reason, `The purpose of visit is too long (at most ${LIMITS.reason} characters).`)
    .nullish(),
  whatsappOptIn: z
    .boolean({ error: 'Please say whether to send WhatsApp updates.' })
    .optional()
    .default(false),
  // A signed-in patient books for themselves or for a family member (a listed one by id).
  bookingFor: z
    .enum(['me', 'someone_else'], { error: 'Please say who the visit is for.' })
    .optional()
    .default('me'),
  familyMemberId: z.string({ error: BOOKING_SENTENCES.patient }).max(100).nullish(),
  memberDateOfBirth: z
    .string({ error: 'Please check the date of birth.' })
    .trim()
    .refine((v) => v === '' || isCalendarDate(v), 'Please check the date of birth.')
    .nullish(),
  memberRelation: z
    .string({ error: 'The relation is not valid.' })
    .trim()
    .max(LIMITS.relation, `The relation is too long (at most ${LIMITS.relation} characters).`)
    .nullish(),
});

/**
 * Both ends are plain strings; `startAt` and `endAt` of the booking body go through `instantField`
 * when sent back.
 */
export const slot = z.object({ start: z.string(), end: z.string() });
export type Slot = z.output<typeof slot>;

/**
 * An empty list is a valid answer and means no free times.
 */
export const slotsAnswer = z.object({ slots: z.array(slot) });

/**
 * `token` is a number and is not the key to the booking; that key is `bookingLink`, which is
 * absent for an account.
 */
export const bookingAnswer = z.object({
  id: wireId,
  token: z.number(),
  startAt: z.string(),
  endAt: z.string(),
  /** '' when no doctor was chosen or free. */
  doctorName: z.string(),
  /** A guest's key to the booking, the token of the e-mailed link; never for an account. */
  bookingLink: z.string().optional(),
});
export type BookingAnswer = z.output<typeof bookingAnswer>;
