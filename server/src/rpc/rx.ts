import type { RxAnswer, SavedDraft } from '@/shared/contract/rx';
import type { Prescription } from '@/shared/contract/records';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import type { Queryable } from '../db/store';
import { clinicRecord } from '../db/rows';
import { prescriptionRecord, type PrescriptionRow } from '../domain/prescriptionRecord';
import { basicsOf, profileById, sharedHealthOf } from '../domain/sharedHealth';
import { APPOINTMENT_NOT_FOUND, doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import type { ResolvedSettings } from '../settings';
import { addProcedures, clinicProcedure } from './procedure';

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
  store: Queryable,
  settings: ResolvedSettings,
  ctx: Scope,
  id: string,
): Promise<RxAnswer> {
  const visit = findVisit(db, ctx, id);
  const profile = await profileById(store, visit.profile_id);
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
    health: await sharedHealthOf(store, settings, profile),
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

addProcedures(
  clinicProcedure('rx.get', ([id], ctx) => rxGet(ctx.db, ctx.store, ctx.settings, ctx, id)),
  clinicProcedure('rx.save', ([id, draft], ctx) => rxSave(ctx.db, ctx, id, draft)),
);
