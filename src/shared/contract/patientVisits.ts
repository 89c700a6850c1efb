// A patient's own visits: the list, cancel, move and the place in today's queue.
import { z } from 'zod';

import { instantField } from '../instants';
import { SENTENCES } from '../sentences';

import { appointmentStatus, id, prescription } from './records';

export const moveBody = z.object({
  startAt: z.string({ error: 'Please choose a time.' }).max(40, 'The start time is not valid.'),
  doctorId: z
    .string({ error: SENTENCES.doctorNotBooking })
    .max(100, SENTENCES.doctorNotBooking)
    .nullish()
    .transform((v) => v || null),
  // The start the patient's screen showed: a move made meanwhile elsewhere is not silently undone.
  seenStart: instantField('The start time is not valid.').optional(),
});

export const visitClinic = z.object({
  name: z.string(),
  slug: z.string(),
  timezone: z.string(),
  address: z.string(),
  phone: z.string(),
});

/** Fields a patient's visit and a guest's booking both carry. */
export const ownVisitBase = z.object({
  id,
  status: appointmentStatus,
  start_at: z.string(),
  end_at: z.string(),
  token_number: z.number(),
  clinic: visitClinic,
  service: z.object({ id: id.optional(), name: z.string() }).nullable(),
  change_until: z.string(),
});

export const patientVisit = ownVisitBase.extend({
  reason: z.string().nullable(),
  // Whom the visit is for: the account holder or one of their family members.
  patient: z.object({ id, full_name: z.string() }),
  doctor: z
    .object({ id: id.optional(), full_name: z.string(), specialization: z.string() })
    .nullable(),
  prescription: prescription.nullable(),
});

export const visitsAnswer = z.object({ visits: z.array(patientVisit) });

export const placeInLine = z.object({
  nowServing: z.number().nullable(),
  yourNumber: z.number(),
  ahead: z.number(),
  minutes: z.number(),
  lateMinutes: z.number(),
  calledIn: z.boolean(),
});

/** Null when the visit is not today's or no longer open. */
export const placeAnswer = z.object({ place: placeInLine.nullable() });

export const cancelAnswer = z.object({ id, status: z.literal('cancelled') });

export const moveAnswer = z.object({ id, start_at: z.string(), token_number: z.number() });
