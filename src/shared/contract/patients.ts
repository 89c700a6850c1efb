// The clinic's patients: the list, the patient form, search, and a patient's history with what
// their linked account shares.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { PHONE_PATTERN } from '@/shared/phones';

import { procedure, type ProcedureShape } from './define';
import { appointment, dateText, id, instant } from './records';

/**
 * Every field may be left out, so an empty object parses. All but pregnant also take null;
 * pregnant: null fails. Nothing here compares bmi with height_cm and weight_kg.
 */
export const healthDetails = z.object({
  height_cm: z.number().nullable().optional(),
  weight_kg: z.number().nullable().optional(),
  bmi: z.number().nullable().optional(),
  bp: z.string().nullable().optional(),
  bp_measured_on: dateText.nullable().optional(),
  diabetes: z.string().nullable().optional(),
  allergies: z.string().nullable().optional(),
  conditions: z.string().nullable().optional(),
  current_medicines: z.string().nullable().optional(),
  surgeries: z.string().nullable().optional(),
  pregnant: z.boolean().optional(),
  pregnancy_due_date: dateText.nullable().optional(),
});
export type HealthDetails = z.output<typeof healthDetails>;

export const sharedDocument = z.object({
  id,
  title: z.string(),
  kind: z.string(),
  mime_type: z.string().optional(),
  /** Empty when the patient gave no date. */
  document_date: dateText.optional(),
  created_at: instant.optional(),
  /** A short-lived link. */
  url: z.string().optional(),
});
export type SharedDocument = z.output<typeof sharedDocument>;

/** Absent when the clinic's patient has no linked patient account. */
export const sharedHealth = z.object({
  shared: z.boolean(),
  /** Both left out when the patient does not share. */
  health: healthDetails.optional(),
  documents: z.array(sharedDocument).optional(),
});
export type SharedHealth = z.output<typeof sharedHealth>;

/**
 * Email is a required string, so null fails the parse. The patient form turns an empty email into
 * null, which has to become an empty string again in this row.
 */
export const listedPatient = z.object({
  id,
  full_name: z.string(),
  phone: z.string(),
  /** Empty when the patient has none. */
  email: z.string(),
});
export type ListedPatient = z.output<typeof listedPatient>;

export const patientPage = z.object({
  data: z.array(listedPatient),
  page: z.number(),
  totalPages: z.number(),
  total: z.number(),
});
export type PatientPage = z.output<typeof patientPage>;

/** What the patient form sends; empty e-mail and notes go as null. */
export type PatientFields = {
  full_name: string;
  phone: string;
  email: string | null;
  notes: string | null;
};

/**
 * The status is any string, not the appointmentStatus enum, so code that branches on it needs a
 * fallback.
 */
export const foundAppointment = z.object({
  id,
  token: z.number().nullable(),
  patient: z.string(),
  patient_id: id,
  /** Already formatted in the clinic's zone. */
  when: z.string(),
  /** Empty without a service. */
  service: z.string(),
  status: z.string(),
});
export type FoundAppointment = z.output<typeof foundAppointment>;

export const searchResult = z.object({
  patients: z.array(z.object({ id, full_name: z.string(), phone: z.string() })),
  appointments: z.array(foundAppointment),
});
export type SearchResult = z.output<typeof searchResult>;

/**
 * Email and notes may be left out but not sent as null, unlike in patientSummary, which takes
 * both.
 */
export const historyPatient = z.object({
  id,
  full_name: z.string(),
  phone: z.string(),
  email: z.string().optional(),
  notes: z.string().optional(),
  created_at: instant,
});
export type HistoryPatient = z.output<typeof historyPatient>;

export const patientBasics = z.object({
  age: z.number().nullable().optional(),
  gender: z.string().nullable().optional(),
  blood_group: z.string().nullable().optional(),
});
export type PatientBasics = z.output<typeof patientBasics>;

/**
 * Basics and health may be missing or null, but visits is required: a patient without visits needs
 * an empty list.
 */
export const patientHistory = z.object({
  patient: historyPatient,
  clinic: z.object({ name: z.string(), timezone: z.string() }),
  basics: patientBasics.nullable().optional(),
  health: sharedHealth.nullable().optional(),
  visits: z.array(appointment),
});
export type PatientHistory = z.output<typeof patientHistory>;

/** The answer of GET /api/mobile/clinic/patients/:id/history. */
export const historyAnswer = z.object({ history: patientHistory.nullable().optional() });
export type HistoryAnswer = z.output<typeof historyAnswer>;

const EMAIL_RE = /^\S+@\S+\.\S+$/;

/**
 * Runs after the trim, so a field of only spaces is already empty here and becomes null, as a
 * missing one does.
 */
const emptyToNull = (v: string | null | undefined) => (v ? v : null);

/**
 * Trimming comes before the length checks, so " A " counts as one character and fails the minimum
 * of two. The email refine lets the empty string through; otherwise clearing the box would be
 * refused before emptyToNull could run. A left-out email or notes also parses to null, so an
 * update cannot tell it from a cleared one.
 */
export const patientFields = z.object(
  {
    full_name: z
      .string({ error: 'Please enter the full name.' })
      .trim()
      .min(2, 'Please enter the full name.')
      .max(120, SENTENCES.nameTooLong),
    phone: z.string({ error: SENTENCES.badPhone }).trim().regex(PHONE_PATTERN, SENTENCES.badPhone),
    email: z
      .string({ error: 'Please check the email.' })
      .trim()
      .max(254, 'The email address is too long.')
      .refine((v) => v === '' || EMAIL_RE.test(v), 'Please check the email.')
      .nullish()
      .transform(emptyToNull),
    notes: z
      .string({ error: 'The notes must be text.' })
      .trim()
      .max(2000, 'The notes are too long.')
      .nullish()
      .transform(emptyToNull),
  },
  { error: 'Please send the patient details.' },
);

/** The patient details as the server keeps them: trimmed, with empty e-mail and notes as null. */
export type PatientFieldsInput = z.output<typeof patientFields>;

/**
 * Neither trimmed nor given a minimum length, so an empty string passes this check.
 */
const searchText = z
  .string({ error: 'Please type a name, phone number or token.' })
  .max(100, 'The search is too long.');

/**
 * The search is optional, so [1] and [1, "ann"] both parse. Pages count from 1: 0 and 1.5 are
 * refused, and 100000 is the highest accepted.
 */
const listArgs = z.tuple(
  [
    z
      .number({ error: 'Please give the page number.' })
      .int('Please give the page number.')
      .min(1, 'Please give the page number.')
      .max(100_000, 'Please give the page number.'),
    z.string({ error: 'The search must be text.' }).max(100, 'The search is too long.').optional(),
  ],
  { error: 'Please give the page number.' },
);

const savedPatient = z.object({ data: listedPatient });

/**
 * The keys are the names used on the wire. The procedures map spreads them in with the other
 * groups, where a repeated key would silently replace the earlier entry. Using satisfies checks
 * the shape yet keeps the literal keys that ProcedureName is built from.
 */
export const patientsProcedures = {
  'patients.list': procedure(listArgs, patientPage),
  'patients.create': procedure(
    z.tuple([patientFields], { error: 'Please send the patient details.' }),
    savedPatient,
  ),
  'patients.update': procedure(
    z.tuple(
      [z.string({ error: 'Please say which patient to change.' }).min(1).max(100), patientFields],
      { error: 'Please send the patient details.' },
    ),
    savedPatient,
  ),
  search: procedure(
    z.tuple([searchText], { error: 'Please type a name, phone number or token.' }),
    searchResult,
  ),
} satisfies Record<string, ProcedureShape>;
