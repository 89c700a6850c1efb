// The clinic's doctor cards on the wire: the record, the checks of a change, and the calls.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { PHONE_PATTERN } from '@/shared/phones';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { id } from './records';

/**
 * Null and an empty `service_ids` both parse, but only null is documented as every service; a
 * reader must not treat the two as the same without checking.
 */
export const doctorCard = z.object({
  id,
  full_name: z.string(),
  specialization: z.string().nullable(),
  phone: z.string().nullable(),
  email: z.string().nullable(),
  is_active: z.boolean(),
  /** The services this doctor offers; null: every service. */
  service_ids: z.array(id).nullable(),
});
export type DoctorCard = z.output<typeof doctorCard>;

export const DOCTOR_SENTENCES = {
  notFound: 'Doctor not found',
  upcoming:
    "This doctor still has upcoming appointments. Move or cancel them first, or switch 'Taking appointments' off.",
} as const;

/**
 * Given for every way the service list can fail its checks: not a list, an entry that is not text
 * or is over 100 characters, or more than 200 entries.
 */
export const SERVICES_UNKNOWN = "Please choose the doctor's services from the clinic's services.";

const EMAIL_RE = /^\S+@\S+\.\S+$/;

/** Trimmed text, with an empty one stored as null. */
const optionalText = (max: number, tooLong: string) =>
  z
    .string({ error: tooLong })
    .trim()
    .max(max, tooLong)
    .nullish()
    .transform((v) => v || null);

/**
 * An optional text that is left out, null or blank arrives as null, so the server cannot tell "not
 * sent" from "cleared". `service_ids` differs: left out it stays undefined, which keeps the
 * current list. The phone and email patterns run after the change to null, which is why they let
 * null through. The name is trimmed before it is measured, so " A " is refused.
 */
export const doctorFields = z.object(
  {
    full_name: z
      .string({ error: "Please enter the doctor's name." })
      .trim()
      .min(2, "Please enter the doctor's name.")
      .max(120, 'The name is too long (at most 120 characters).'),
    specialization: optionalText(120, 'The specialisation is too long (at most 120 characters).'),
    phone: optionalText(20, SENTENCES.badPhone).refine(
      (v) => v === null || PHONE_PATTERN.test(v),
      SENTENCES.badPhone,
    ),
    email: optionalText(254, SENTENCES.checkEmail).refine(
      (v) => v === null || EMAIL_RE.test(v),
      SENTENCES.checkEmail,
    ),
    is_active: z.boolean({ error: 'Please say whether the doctor is taking appointments.' }),
    // Left out: the list stays as it is. Null or empty: every service.
    service_ids: z
      .array(z.string().max(100, SERVICES_UNKNOWN), { error: SERVICES_UNKNOWN })
      .max(200, SERVICES_UNKNOWN)
      .nullish(),
  },
  { error: "Please send the doctor's details." },
);

/**
 * An id over 100 characters gets the same sentence as a doctor who does not exist, since the
 * caller can do nothing different about it.
 */
export const doctorId = z
  .string({ error: 'Please say which doctor.' })
  .min(1, 'Please say which doctor.')
  .max(100, DOCTOR_SENTENCES.notFound);

/**
 * Shared by create and update, so both hand back the whole card in `data`.
 */
const oneCard = z.object({ data: doctorCard });

/**
 * An update takes the same complete set of fields as a create, not just the changed ones: the name
 * and `is_active` are required both times. A delete answers null instead of a card.
 */
export const doctorsProcedures = {
  'doctors.list': procedure(z.tuple([]), z.object({ data: z.array(doctorCard) })),
  'doctors.create': procedure(
    z.tuple([doctorFields], { error: "Please send the doctor's details." }),
    oneCard,
  ),
  'doctors.update': procedure(
    z.tuple([doctorId, doctorFields], { error: 'Please send the doctor and their details.' }),
    oneCard,
  ),
  'doctors.delete': procedure(z.tuple([doctorId], { error: 'Please say which doctor.' }), z.null()),
} satisfies Record<string, ProcedureShape>;
