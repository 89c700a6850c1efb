import { z } from 'zod';

import type { RxAnswer } from '@/components/rxRecords';
import type { Prescription } from '@/shared/records';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { clinicRecord } from '../db/rows';
import { prescriptionRecord, type PrescriptionRow } from '../domain/prescriptionRecord';
import { basicsOf, profileById, sharedHealthOf } from '../domain/sharedHealth';
import { isCalendarDate } from '../domain/slots';
import { APPOINTMENT_NOT_FOUND, doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import type { ResolvedSettings } from '../settings';
import { addLegacyProcedures, legacyClinicProcedure } from './procedure';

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

export type SavedDraft = z.output<typeof prescriptionSchema>;

const appointmentId = z
  .string({ error: RX_SENTENCES.which })
  .min(1, RX_SENTENCES.which)
  .max(100, RX_SENTENCES.which);

const getArgs = z.tuple([appointmentId], { error: RX_SENTENCES.which });
const saveArgs = z.tuple([appointmentId, prescriptionSchema], { error: RX_SENTENCES.shape });

type Scope = Pick<StaffContext, 'clinic' | 'staff'>;

type VisitRow = {
  id: string;
  start_at: string;
  reason: string | null;
  status: string;
  profile_id: string | null;
  patient_id: string;
  patient_name: string;
  patient_phone: string;
  patient_email: string | null;
  patient_notes: string | null;
  patient_since: string;
  doctor_name: string | null;
  doctor_specialization: string | null;
  service_name: string | null;
};

type RxRow = PrescriptionRow & { id: string };

/** The appointment when it is this clinic's and within the member's scope; otherwise not found. */
function findVisit(db: Db, ctx: Scope, id: string): VisitRow {
  const row = db
    .prepare(
      `SELECT a.id, a.start_at, a.reason, a.status,
              COALESCE(a.patient_profile_id, p.patient_profile_id) AS profile_id,
              p.id AS patient_id, p.full_name AS patient_name, p.phone AS patient_phone,
              p.email AS patient_email, p.notes AS patient_notes, p.created_at AS patient_since,
              d.full_name AS doctor_name, d.specialization AS doctor_specialization,
              s.name AS service_name
       FROM appointments a
       JOIN clinic_patients p ON p.id = a.clinic_patient_id
       LEFT JOIN doctors d ON d.id = a.doctor_id
       LEFT JOIN services s ON s.id = a.service_id
       WHERE a.id = @id AND a.clinic_id = @clinic AND (@scope IS NULL OR a.doctor_id = @scope)`,
    )
    .get({ id, clinic: ctx.clinic.id, scope: doctorScope(ctx.staff) }) as VisitRow | undefined;
  if (!row) throw new HttpError(404, APPOINTMENT_NOT_FOUND);
  return row;
}

function findPrescription(db: Db, appointmentIdValue: string): Prescription | null {
  const row = db
    .prepare(
      `SELECT id, patient_age, patient_gender, diagnosis, medicines, advice, follow_up_date
       FROM prescriptions WHERE appointment_id = ?`,
    )
    .get(appointmentIdValue) as RxRow | undefined;
  return row ? prescriptionRecord(row.id, row) : null;
}

/** Everything the prescription editor and the printed prescription need for one appointment. */
export async function rxGet(
  db: Db,
  settings: ResolvedSettings,
  ctx: Scope,
  id: string,
): Promise<RxAnswer> {
  const visit = findVisit(db, ctx, id);
  const profile = profileById(db, visit.profile_id);
  const clinic = clinicRecord(ctx.clinic);
  return {
    appointment: {
      id: visit.id,
      start_at: visit.start_at,
      reason: visit.reason ?? '',
      status: visit.status,
    },
    patient: {
      id: visit.patient_id,
      full_name: visit.patient_name,
      phone: visit.patient_phone,
      email: visit.patient_email,
      notes: visit.patient_notes,
      created_at: visit.patient_since,
    },
    doctor:
      visit.doctor_name === null
        ? null
        : { full_name: visit.doctor_name, specialization: visit.doctor_specialization ?? '' },
    service: visit.service_name === null ? null : { name: visit.service_name },
    clinic: {
      id: clinic.id,
      slug: clinic.slug,
      name: clinic.name,
      timezone: clinic.timezone,
      address: clinic.address ?? '',
      phone: clinic.phone ?? '',
      logo_url: clinic.logo_url ?? '',
    },
    clinicEmail: ctx.clinic.email ?? '',
    prescription: findPrescription(db, visit.id),
    patientAccount: basicsOf(profile),
    health: await sharedHealthOf(db, settings, profile),
  };
}

/**
 * Writes the one prescription of an appointment: the first save creates it, later ones replace
 * its contents and keep its id (reminders point at it).
 */
export function rxSave(
  db: Db,
  ctx: Scope & { user: { id: string } },
  id: string,
  draft: SavedDraft,
): Prescription {
  const write = () => {
    const visit = findVisit(db, ctx, id);
    const stamp = nowIso();
    db.prepare(
      `INSERT INTO prescriptions (id, appointment_id, patient_age, patient_gender, diagnosis, medicines,
         advice, follow_up_date, written_by, created_at, updated_at)
       VALUES (@id, @appointment, @age, @gender, @diagnosis, @medicines, @advice, @followUp, @by, @now, @now)
       ON CONFLICT (appointment_id) DO UPDATE SET
         patient_age = excluded.patient_age, patient_gender = excluded.patient_gender,
         diagnosis = excluded.diagnosis, medicines = excluded.medicines, advice = excluded.advice,
         follow_up_date = excluded.follow_up_date, written_by = excluded.written_by,
         updated_at = excluded.updated_at`,
    ).run({
      id: newId(),
      appointment: visit.id,
      age: draft.patient_age,
      gender: draft.patient_gender,
      diagnosis: draft.diagnosis,
      medicines: JSON.stringify(draft.medicines),
      advice: draft.advice,
      followUp: draft.follow_up_date,
      by: ctx.user.id,
      now: stamp,
    });
    const saved = findPrescription(db, visit.id);
    if (!saved) throw new Error('the prescription was not written');
    return saved;
  };
  return db.transaction(write).immediate();
}

addLegacyProcedures({
  'rx.get': legacyClinicProcedure(getArgs, ([id], ctx) => rxGet(ctx.db, ctx.settings, ctx, id)),
  'rx.save': legacyClinicProcedure(saveArgs, ([id, draft], ctx) => rxSave(ctx.db, ctx, id, draft)),
});
