// Prescriptions, one per appointment, and the visit they are written for.
import type { Insertable } from 'kysely';

import type { PrescriptionRow } from '../../domain/prescriptionRecord';
import type { Queryable } from '../store';
import type { PrescriptionsTable } from '../tables';

export type VisitRow = {
  id: string;
  start_at: string;
  reason: string | null;
  status: string;
  /**
   * The profile set on the appointment wins over the one on the patient's record; null when
   * neither has one.
   */
  profile_id: string | null;
  patient_id: string;
  patient_name: string;
  patient_phone: string;
  patient_email: string | null;
  patient_notes: string | null;
  /**
   * When the patient's record was created, which need not be the day of a first visit.
   */
  patient_since: string;
  doctor_name: string | null;
  doctor_specialization: string | null;
  service_name: string | null;
};

/** The appointment with its patient, doctor and service, when it is the clinic's and in scope. */
export function visitInScope(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  id: string,
): Promise<VisitRow | undefined> {
  // The patient is inner joined, so an appointment without one gives undefined, while a missing
  // doctor or service only leaves its names null. A null scope adds no doctor condition. With a
  // doctor's scope, an appointment that has no doctor is not found, since null equals nothing in
  // SQL.
  return q
    .selectFrom('appointments as a')
    .innerJoin('clinic_patients as p', 'p.id', 'a.clinic_patient_id')
    .leftJoin('doctors as d', 'd.id', 'a.doctor_id')
    .leftJoin('services as s', 's.id', 'a.service_id')
    .select((eb) => [
      'a.id',
      'a.start_at',
      'a.reason',
      'a.status',
      eb.fn.coalesce('a.patient_profile_id', 'p.patient_profile_id').as('profile_id'),
      'p.id as patient_id',
      'p.full_name as patient_name',
      'p.phone as patient_phone',
      'p.email as patient_email',
      'p.notes as patient_notes',
      'p.created_at as patient_since',
      'd.full_name as doctor_name',
      'd.specialization as doctor_specialization',
      's.name as service_name',
    ])
    .where('a.id', '=', id)
    .where('a.clinic_id', '=', clinicId)
    .$if(scope !== null, (qb) => qb.where('a.doctor_id', '=', scope ?? ''))
    .executeTakeFirst();
}

/**
 * Looks up by appointment alone, with no clinic or scope condition, so the caller has to settle
 * access first, for instance through visitInScope. Undefined means nothing has been written for
 * the appointment yet.
 */
export async function prescriptionOf(
  q: Queryable,
  appointmentId: string,
): Promise<(PrescriptionRow & { id: string }) | undefined> {
  const row = await q
    .selectFrom('prescriptions')
    .select([
      'id',
      'patient_age',
      'patient_gender',
      'diagnosis',
      'medicines',
      'advice',
      'follow_up_date',
    ])
    .where('appointment_id', '=', appointmentId)
    .executeTakeFirst();
  // The editor writes only the genders it offers.
  return row && { ...row, patient_gender: row.patient_gender as PrescriptionRow['patient_gender'] };
}

/** Creates the appointment's prescription, or replaces the contents of the one it has. */
export async function writePrescription(
  q: Queryable,
  row: Insertable<PrescriptionsTable> & { created_at: string; updated_at: string },
): Promise<void> {
  // The conflict target needs appointment_id to be unique in the table. On a conflict id and
  // created_at are left out of the update: if r1 is stored and the new row carries r2, the row
  // stays r1 with the new contents, author and updated_at. A caller that needs the id must
  // therefore read it back, as prescriptionOf does. Doing this in one statement lets simultaneous
  // saves end in one row without a prior lookup.
  await q
    .insertInto('prescriptions')
    .values(row)
    .onConflict((oc) =>
      oc.column('appointment_id').doUpdateSet((eb) => ({
        patient_age: eb.ref('excluded.patient_age'),
        patient_gender: eb.ref('excluded.patient_gender'),
        diagnosis: eb.ref('excluded.diagnosis'),
        medicines: eb.ref('excluded.medicines'),
        advice: eb.ref('excluded.advice'),
        follow_up_date: eb.ref('excluded.follow_up_date'),
        written_by: eb.ref('excluded.written_by'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
