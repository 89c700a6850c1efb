// A patient's own visit as the changes they make read and write it.
import { sql } from 'kysely';

import type { ClinicRow } from '../rows';
import { touched, type Queryable } from '../store';
import { OPEN } from './literals';

export type PatientVisitRow = {
  id: string;
  clinic_id: string;
  clinic_name: string;
  clinic_phone: string;
  clinic_address: string;
  clinic_slug: string;
  timezone: string;
  change_minutes: number;
  status: string;
  start_at: string;
  end_at: string;
  clinic_day: string;
  token_number: number;
  doctor_id: string | null;
  doctor_name: string | null;
  service_id: string | null;
  service_name: string | null;
  duration_minutes: number | null;
  patient_name: string;
  /** Where the patient is told of changes: the clinic's record, else the account's address. */
  patient_email: string | null;
};

/** The visit; with a profile, only when that profile owns it. */
export function patientVisitRow(
  q: Queryable,
  id: string,
  profileId: string | null,
): Promise<PatientVisitRow | undefined> {
  const visit = q
    .selectFrom('appointments as a')
    .innerJoin('clinics as c', 'c.id', 'a.clinic_id')
    .innerJoin('clinic_patients as cp', 'cp.id', 'a.clinic_patient_id')
    .leftJoin('doctors as d', 'd.id', 'a.doctor_id')
    .leftJoin('services as s', 's.id', 'a.service_id')
    .leftJoin('patient_profiles as pp', 'pp.id', 'a.patient_profile_id')
    .leftJoin('users as u', 'u.id', 'pp.user_id')
    .select([
      'a.id',
      'a.clinic_id',
      'c.name as clinic_name',
      'c.phone as clinic_phone',
      'c.address as clinic_address',
      'c.slug as clinic_slug',
      'c.timezone',
      'c.patient_change_minutes as change_minutes',
      'a.status',
      'a.start_at',
      'a.end_at',
      'a.clinic_day',
      'a.token_number',
      'a.doctor_id',
      'd.full_name as doctor_name',
      'a.service_id',
      's.name as service_name',
      's.duration_minutes',
      'cp.full_name as patient_name',
      sql<
        string | null
      >`coalesce(nullif(${sql.ref('cp.email')}, ''), nullif(${sql.ref('u.email')}, ''))`.as(
        'patient_email',
      ),
    ])
    .where('a.id', '=', id);
  return (
    profileId === null ? visit : visit.where('a.patient_profile_id', '=', profileId)
  ).executeTakeFirst();
}

/** Cancels the visit while it is still open; false when another change closed it first. */
export async function cancelOpenVisit(q: Queryable, id: string, at: string): Promise<boolean> {
  const result = await q
    .updateTable('appointments')
    .set({ status: 'cancelled', updated_at: at })
    .where('id', '=', id)
    .where('status', 'in', OPEN)
    .executeTakeFirst();
  return touched(result) === 1;
}

/** Puts the visit at its new time; it is no longer the one in the doctor's room. */
export async function moveVisit(
  q: Queryable,
  id: string,
  to: {
    startAt: string;
    endAt: string;
    clinicDay: string;
    token: number;
    doctorId: string | null;
    at: string;
  },
): Promise<void> {
  await q
    .updateTable('appointments')
    .set({
      start_at: to.startAt,
      end_at: to.endAt,
      clinic_day: to.clinicDay,
      token_number: to.token,
      doctor_id: to.doctorId,
      called_at: null,
      updated_at: to.at,
    })
    .where('id', '=', id)
    .execute();
}

export const clinicRow = async (q: Queryable, id: string): Promise<ClinicRow | undefined> =>
  (await q.selectFrom('clinics').selectAll().where('id', '=', id).executeTakeFirst()) as
    ClinicRow | undefined;

type Addresses = { own: string | null; account: string | null };

const addressesQuery = (q: Queryable, appointmentId: string) =>
  q
    .selectFrom('appointments as a')
    .innerJoin('clinic_patients as cp', 'cp.id', 'a.clinic_patient_id')
    .leftJoin('patient_profiles as pp', 'pp.id', 'a.patient_profile_id')
    .select([
      sql<string | null>`nullif(trim(${sql.ref('cp.email')}), '')`.as('own'),
      sql<string | null>`nullif(trim(${sql.ref('pp.email')}), '')`.as('account'),
    ])
    .where('a.id', '=', appointmentId);

/** The patient's addresses for a visit: the clinic's record and the account's, when set. */
export const patientAddresses = (
  q: Queryable,
  appointmentId: string,
): Promise<Addresses | undefined> => addressesQuery(q, appointmentId).executeTakeFirst();
