// Visits as patients and clinics read them back: with clinic, doctor, service and prescription.
import type { AppointmentStatus } from '@/shared/contract/records';

import type { PrescriptionRow } from '../../domain/prescriptionRecord';
import type { QueueVisit } from '../../domain/placeInLine';
import type { Queryable } from '../store';

/**
 * Builds the visit lists for patients and clinics on one shared query, and finds the queue a visit
 * stands in. `visitsWithDetails` joins the optional doctor, service and prescription, and each
 * list adds its own columns, filters and order. For a queue, `visitQueueKey` turns a visit id into
 * clinic, doctor and day, and `dayQueue` selects by those three. The column list below is spread
 * into the shared select and relies on its `p` alias.
 */
const PRESCRIPTION = [
  'p.id as rx_id',
  'p.patient_age',
  'p.patient_gender',
  'p.diagnosis',
  'p.medicines',
  'p.advice',
  'p.follow_up_date',
] as const;

/**
 * Doctor, service and prescription come from left joins, so their fields are null when a visit has
 * none; a null `rx_id` tells that there is no prescription.
 */
type Visit = PrescriptionRow & {
  id: string;
  status: AppointmentStatus;
  start_at: string;
  end_at: string;
  token_number: number;
  reason: string | null;
  doctor_name: string | null;
  service_name: string | null;
  rx_id: string | null;
};

export type PatientVisitRow = Visit & {
  clinic_name: string;
  clinic_timezone: string;
  clinic_address: string;
  clinic_phone: string;
  patient_id: string;
  patient_name: string;
  clinic_slug: string;
  change_minutes: number;
  doctor_id: string | null;
  service_id: string | null;
  doctor_specialization: string | null;
};

/**
 * Notes are selected for the clinic alone; `PatientVisitRow` has no such field.
 */
export type ClinicVisitRow = Visit & { notes: string | null };

/**
 * Left joins keep a visit that lacks a doctor, service or prescription; inner joins would drop it.
 * Callers may use the aliases `a`, `d`, `s` and `p` in what they add.
 */
function visitsWithDetails(q: Queryable) {
  return q
    .selectFrom('appointments as a')
    .leftJoin('doctors as d', 'd.id', 'a.doctor_id')
    .leftJoin('services as s', 's.id', 'a.service_id')
    .leftJoin('prescriptions as p', 'p.appointment_id', 'a.id')
    .select([
      'a.id',
      'a.status',
      'a.start_at',
      'a.end_at',
      'a.token_number',
      'a.reason',
      'd.full_name as doctor_name',
      's.name as service_name',
      ...PRESCRIPTION,
    ]);
}

/** The patient's visits (family members' too), newest first. */
export function visitsOfPatient(q: Queryable, profileId: string): Promise<PatientVisitRow[]> {
  // Filtering by the profile on the visit, not by clinic patient, gathers visits from every clinic
  // and under different patient names. `$castTo` changes the type alone, so the selected columns
  // must be kept in step with `PatientVisitRow` by hand.
  return visitsWithDetails(q)
    .innerJoin('clinics as c', 'c.id', 'a.clinic_id')
    .innerJoin('clinic_patients as cp', 'cp.id', 'a.clinic_patient_id')
    .select([
      'cp.id as patient_id',
      'cp.full_name as patient_name',
      'c.name as clinic_name',
      'c.timezone as clinic_timezone',
      'c.address as clinic_address',
      'c.phone as clinic_phone',
      'c.slug as clinic_slug',
      'c.patient_change_minutes as change_minutes',
      'a.doctor_id',
      'a.service_id',
      'd.specialization as doctor_specialization',
    ])
    .where('a.patient_profile_id', '=', profileId)
    .orderBy('a.start_at', 'desc')
    .$castTo<PatientVisitRow>()
    .execute();
}

/** A clinic patient's visits at the clinic, newest first; a doctor scope keeps to that card. */
export function visitsAtClinic(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  patientId: string,
): Promise<ClinicVisitRow[]> {
  // Clinic and patient must both match, so a patient id from another clinic yields an empty list.
  // A null scope adds no doctor condition, which differs from asking for visits without a doctor.
  // Visits with the same start are ordered by the higher token first.
  return visitsWithDetails(q)
    .select('a.notes')
    .where('a.clinic_id', '=', clinicId)
    .where('a.clinic_patient_id', '=', patientId)
    .$if(scope !== null, (qb) => qb.where('a.doctor_id', '=', scope))
    .orderBy('a.start_at', 'desc')
    .orderBy('a.token_number', 'desc')
    .$castTo<ClinicVisitRow>()
    .execute();
}

/**
 * The timezone is carried for the caller's use; `dayQueue` does not filter by it.
 */
export type VisitQueueKey = {
  clinic_id: string;
  doctor_id: string | null;
  clinic_day: string;
  timezone: string;
};

/** Where a visit queues; with a profile, only that patient's own visit. */
export function visitQueueKey(
  q: Queryable,
  id: string,
  profileId: string | null,
): Promise<VisitQueueKey | undefined> {
  // A visit that exists but belongs to another profile gives undefined, the same as an unknown id,
  // so the caller cannot tell the two apart.
  return q
    .selectFrom('appointments as a')
    .innerJoin('clinics as c', 'c.id', 'a.clinic_id')
    .select(['a.clinic_id', 'a.doctor_id', 'a.clinic_day', 'c.timezone'])
    .where('a.id', '=', id)
    .$if(profileId !== null, (qb) => qb.where('a.patient_profile_id', '=', profileId))
    .executeTakeFirst();
}

/** The day's queue of one doctor's room (visits without a doctor share one). */
export function dayQueue(q: Queryable, key: VisitQueueKey): Promise<QueueVisit[]> {
  // Visits of every status are returned, leaving it to the caller to decide who still counts as
  // waiting. The doctor test switches to `is` for null because `doctor_id = null` is never true in
  // SQL, and the shared queue would come back empty. Equal start times fall back to the lower
  // token.
  return q
    .selectFrom('appointments')
    .select(['id', 'token_number as token', 'status', 'start_at', 'end_at', 'called_at'])
    .where('clinic_id', '=', key.clinic_id)
    .where('clinic_day', '=', key.clinic_day)
    .where('doctor_id', key.doctor_id === null ? 'is' : '=', key.doctor_id)
    .orderBy('start_at')
    .orderBy('token_number')
    .$castTo<QueueVisit>()
    .execute();
}
