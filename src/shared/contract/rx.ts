// The prescription editor: one appointment's visit, patient and clinic, and the prescription it saves.
import { z } from 'zod';

import { isCalendarDate } from '@/shared/calendarDates';

import { procedure, type ProcedureShape } from './define';
import { patientBasics, sharedHealth } from './patients';
import {
  clinic,
  id,
  instant,
  patientSummary,
  prescription,
  type Gender,
  type MedicineLine,
} from './records';

/** The linked patient account as the prescription prints it. */
export const rxPatientAccount = patientBasics;
export type RxPatientAccount = z.output<typeof rxPatientAccount>;

/** The answer of `rx.get`. */
export const rxAnswer = z.object({
  appointment: z.object({
    id,
    start_at: instant,
    reason: z.string().optional(),
    status: z.string().optional(),
  }),
  patient: patientSummary.partial().required({ full_name: true, phone: true }),
  doctor: z.object({ full_name: z.string(), specialization: z.string() }).nullable(),
  service: z.object({ name: z.string() }).nullable(),
  clinic: clinic.partial().required({ name: true }),
  clinicEmail: z.string(),
  prescription: prescription.nullable(),
  patientAccount: rxPatientAccount.nullable(),
  health: sharedHealth.nullable().optional(),
});
export type RxAnswer = z.output<typeof rxAnswer>;

/** The prescription as the editor sends it to `rx.save` (and hands it to the document). */
export type RxDraft = {
  /**
   * Free text. `prescriptionSchema` counts its length before trimming, so 20 characters plus one
   * trailing space is 21 and is refused.
   */
  patient_age: string | null;
  patient_gender: Gender | null;
  diagnosis: string | null;
  /**
   * May be empty, and holds at most 40 lines. The order is kept, since the schema only cleans each
   * line in place.
   */
  medicines: MedicineLine[];
  advice: string | null;
  /**
   * Null means no follow-up. An empty string is not turned into null: it goes to `isCalendarDate`
   * like any other text.
   */
  follow_up_date: string | null;
};

/**
 * The schemas and the sentences below both read these numbers, so changing one here changes the
 * check and its message together. Text limits are lengths as sent, before the trim. 365 and 40 are
 * themselves allowed; 366 days or a 41st medicine is refused.
 */
export const RX_LIMITS = {
  age: 20,
  diagnosis: 1000,
  advice: 4000,
  medicines: 40,
  name: 200,
  dosage: 100,
  frequency: 100,
  instructions: 500,
  days: 365,
} as const;

/** The two refusals of a capped free text. */
const textSentences = (label: string, max: number) => ({
  type: `${label} must be text.`,
  long: `${label} is too long (at most ${max} characters).`,
});

/**
 * Built while the module loads, so `RX_LIMITS` and `textSentences` must stay declared above it.
 * The entries made by `textSentences` are pairs: `type` answers a value that is not text, `long`
 * one over its limit.
 */
export const RX_SENTENCES = {
  which: 'Please say which appointment the prescription is for.',
  shape: 'Please send the appointment and its prescription.',
  prescription: 'Please send the prescription.',
  age: textSentences('The age', RX_LIMITS.age),
  gender: 'Please choose male, female or other as the gender.',
  diagnosis: textSentences('The diagnosis', RX_LIMITS.diagnosis),
  advice: textSentences('The advice', RX_LIMITS.advice),
  followUp: 'Please choose a valid follow-up date.',
  medicines: 'The medicines must be a list.',
  tooMany: `A prescription can hold at most ${RX_LIMITS.medicines} medicines.`,
  line: 'Each medicine must be sent with its name, dose, timing, days and instructions.',
  name: 'Please give every medicine a name.',
  nameLong: `A medicine name is too long (at most ${RX_LIMITS.name} characters).`,
  dosage: textSentences('A dose', RX_LIMITS.dosage),
  frequency: textSentences('A timing', RX_LIMITS.frequency),
  instructions: textSentences('The instructions of a medicine', RX_LIMITS.instructions),
  days: `Days must be a whole number from 1 to ${RX_LIMITS.days}.`,
} as const;

/**
 * Taken from the return type of `textSentences`, so the two schema helpers below only accept a
 * full pair of refusals.
 */
type TextSentences = ReturnType<typeof textSentences>;

/** A free text that may be missing; blank becomes null. */
const optionalText = (max: number, say: TextSentences) =>
  z
    .string({ error: say.type })
    .max(max, say.long)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

/** A text cell of a medicine line; missing becomes empty. */
const lineText = (max: number, say: TextSentences) =>
  z
    .string({ error: say.type })
    .max(max, say.long)
    .nullish()
    .transform((v) => (v ?? '').trim());

/**
 * Only the name is required. Missing text cells become '' while missing days become null, so a
 * reader tests the two differently. For example, `{ name: ' Paracetamol ', duration_days: 0 }`
 * comes out with the name 'Paracetamol', '' for dosage, frequency and instructions, and null for
 * the days.
 */
const medicineSchema = z.object(
  {
    name: z
      .string({ error: RX_SENTENCES.name })
      .max(RX_LIMITS.name, RX_SENTENCES.nameLong)
      .refine((v) => v.trim() !== '', RX_SENTENCES.name)
      .transform((v) => v.trim()),
    dosage: lineText(RX_LIMITS.dosage, RX_SENTENCES.dosage),
    frequency: lineText(RX_LIMITS.frequency, RX_SENTENCES.frequency),
    // 0 is how a form says "no days".
    duration_days: z
      .number({ error: RX_SENTENCES.days })
      .int(RX_SENTENCES.days)
      .min(0, RX_SENTENCES.days)
      .max(RX_LIMITS.days, RX_SENTENCES.days)
      .nullish()
      .transform((v) => (v ? v : null)),
    instructions: lineText(RX_LIMITS.instructions, RX_SENTENCES.instructions),
  },
  { error: RX_SENTENCES.line },
);

/**
 * Every field may be left out, and the output still has every key: `{}` passes and gives null for
 * age, gender, diagnosis, advice and follow-up date, and [] for the medicines. Code after the
 * parse therefore never meets undefined here. One bad medicine line refuses the whole
 * prescription.
 */
export const prescriptionSchema = z.object(
  {
    patient_age: optionalText(RX_LIMITS.age, RX_SENTENCES.age),
    patient_gender: z
      .enum(['male', 'female', 'other'], { error: RX_SENTENCES.gender })
      .nullish()
      .transform((v) => v ?? null),
    diagnosis: optionalText(RX_LIMITS.diagnosis, RX_SENTENCES.diagnosis),
    medicines: z
      .array(medicineSchema, { error: RX_SENTENCES.medicines })
      .max(RX_LIMITS.medicines, RX_SENTENCES.tooMany)
      .nullish()
      .transform((v) => v ?? []),
    advice: optionalText(RX_LIMITS.advice, RX_SENTENCES.advice),
    follow_up_date: z
      .string({ error: RX_SENTENCES.followUp })
      .refine(isCalendarDate, RX_SENTENCES.followUp)
      .nullish()
      .transform((v) => v ?? null),
  },
  { error: RX_SENTENCES.prescription },
);

/**
 * Checks the form only, 1 to 100 characters taken as sent, with one sentence for all failures.
 * Whether such an appointment exists is not known here.
 */
const appointmentId = z
  .string({ error: RX_SENTENCES.which })
  .min(1, RX_SENTENCES.which)
  .max(100, RX_SENTENCES.which);

/**
 * The schema describes a call's whole argument list, hence a tuple even for a single argument.
 */
const getArgs = z.tuple([appointmentId], { error: RX_SENTENCES.which });
/**
 * `shape` is said when the list itself is wrong, for instance with a third argument. A bad id or
 * field inside it answers with its own sentence.
 */
const saveArgs = z.tuple([appointmentId, prescriptionSchema], { error: RX_SENTENCES.shape });

/**
 * The draft after parsing, with texts trimmed and blanks already null. `RxDraft` is written by
 * hand, so a field added to the schema has to be added there too.
 */
export type SavedDraft = z.output<typeof prescriptionSchema>;

/**
 * `satisfies` checks the shape but keeps the literal keys and each call's own types; a type
 * annotation would widen the keys to string. Saving answers with the `prescription` record, not
 * with the draft that was sent.
 */
export const rxProcedures = {
  'rx.get': procedure(getArgs, rxAnswer),
  'rx.save': procedure(saveArgs, prescription),
} satisfies Record<string, ProcedureShape>;
