/*
 * Checks what the desk and the server exchange when an appointment is booked. The desk reads the
 * options, looks a patient up by search or by phone number, and sends one booking request whose
 * answer carries the token and the final times. The request either points to a patient on file or
 * describes a new one, and that choice decides which of its checks apply. The procedure map at the
 * end ties each argument list to its answer, and the types are derived from the same schemas, so a
 * changed field changes both.
 */
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { BOOKING_LIMITS as LIMITS } from '@/shared/bookingLimits';
import { instantField } from '@/shared/instants';
import { PHONE_PATTERN } from '@/shared/phones';

import { procedure, type ProcedureShape } from './define';
import { dayOff } from './desk';
import { id, instant, staffRole } from './records';

/**
 * A null `price` is a valid answer, so a screen has to handle a service without one.
 */
export const bookingService = z.object({
  id,
  name: z.string(),
  duration_minutes: z.number(),
  price: z.number().nullable(),
});
export type BookingService = z.output<typeof bookingService>;

export const bookingDoctor = z.object({
  id,
  full_name: z.string(),
  specialization: z.string().nullable(),
});
export type BookingDoctor = z.output<typeof bookingDoctor>;

/** What the new-appointment screen offers. */
export const bookingOptions = z.object({
  clinic: z.object({ id, name: z.string(), timezone: z.string() }),
  role: staffRole,
  services: z.array(bookingService),
  doctors: z.array(bookingDoctor),
  /** Days off from the clinic's today on. */
  blocked: z.array(dayOff),
});
export type BookingOptions = z.output<typeof bookingOptions>;

/** A patient on file; the search may send a null email, the phone match sends "" instead. */
export const foundPatient = z.object({
  id,
  full_name: z.string(),
  phone: z.string(),
  email: z.string().nullable(),
});
export type FoundPatient = z.output<typeof foundPatient>;

const EMAIL_RE = /^\S+@\S+\.\S+$/;

/**
 * Texts are trimmed before their length is counted. A left-out `whatsappOptIn` becomes false while
 * a left-out `sendConfirmation` becomes true, so a caller who wants no confirmation has to say so.
 */
export const bookingRequest = z
  .object(
    {
      patientId: z.string().max(100).nullish(),
      patientName: z
        .string({ error: "Please enter the patient's name." })
        .trim()
        .max(LIMITS.name, SENTENCES.nameTooLong),
      patientPhone: z
        .string({ error: SENTENCES.badPhone })
        .trim()
        .max(LIMITS.phone, SENTENCES.badPhone),
      patientEmail: z.string().trim().max(LIMITS.email, 'The email address is too long.').nullish(),
      serviceId: z
        .string({ error: SENTENCES.chooseService })
        .min(1, SENTENCES.chooseService)
        .max(100),
      doctorId: z.string().max(100).nullish(),
      startAt: instantField('Please choose the date and time.'),
      reason: z.string().trim().max(LIMITS.reason, 'The purpose of visit is too long.').nullish(),
      whatsappOptIn: z.boolean().default(false),
      sendConfirmation: z.boolean().default(true),
    },
    { error: 'Please send the booking details.' },
  )
  .superRefine((b, ctx) => {
    // With a patient on file the name, phone and email rules below are skipped, so the name and
    // phone may be sent as empty texts, though not left out. An empty `patientId` counts as none,
    // like null.
    if (b.patientId) return;
    // The chain stops at the first problem, so these rules add at most one sentence. The name is
    // already trimmed here: " A " counts as one character and is refused.
    if (b.patientName.length < 2)
      ctx.addIssue({ code: 'custom', message: "Please enter the patient's name." });
    else if (!PHONE_PATTERN.test(b.patientPhone))
      ctx.addIssue({ code: 'custom', message: SENTENCES.badPhone });
    else if (b.patientEmail && !EMAIL_RE.test(b.patientEmail)) {
      // Reached only with a non-empty email; null, a missing one and "" all mean the patient gave
      // none.
      ctx.addIssue({ code: 'custom', message: SENTENCES.checkEmail });
    }
  });
/** What the desk sends to book. */
export type BookingRequest = z.input<typeof bookingRequest>;
/** The booking as the server reads it. */
export type BookingRequestInput = z.output<typeof bookingRequest>;

/**
 * `token` is a required number here, while the waiting-room queue also accepts an entry with a
 * null token.
 */
export const bookingResult = z.object({
  data: z.object({
    id,
    token: z.number(),
    start_at: instant,
    end_at: instant,
    doctorName: z.string().nullable(),
  }),
});
export type BookingResult = z.output<typeof bookingResult>;

/**
 * The two patient lookups answer in different shapes: `booking.findPatients` gives the bare list,
 * `booking.phoneMatches` wraps it in `data`. A caller that switches from one to the other has to
 * unwrap it.
 */
export const bookingProcedures = {
  'booking.options': procedure(z.tuple([]), bookingOptions),
  'booking.findPatients': procedure(
    z.tuple([
      z
        .string({ error: 'Please type a name or phone number.' })
        .max(100, 'The search is too long.'),
    ]),
    z.array(foundPatient),
  ),
  'booking.phoneMatches': procedure(
    z.tuple([z.string({ error: SENTENCES.badPhone }).max(40, SENTENCES.badPhone)]),
    z.object({ data: z.array(foundPatient) }),
  ),
  'booking.book': procedure(
    z.tuple([bookingRequest], { error: 'Please send the booking details.' }),
    bookingResult,
  ),
} satisfies Record<string, ProcedureShape>;
