// Appointments as the front desk reads them, with the patient's, doctor's and service's names.
import type { AppointmentStatus } from '@/shared/contract/records';

import type { Queryable } from '../store';

/** An appointment row as the desk reads it, with the names it shows. */
export type DeskRow = {
  id: string;
  clinic_id: string;
  status: AppointmentStatus;
  start_at: string;
  end_at: string;
  clinic_day: string;
  token_number: number;
  called_at: string | null;
  reason: string | null;
  notes: string | null;
  doctor_id: string | null;
  service_id: string | null;
  patient_id: string;
  patient_name: string;
  patient_phone: string;
  doctor_name: string | null;
  service_name: string | null;
};

/** A null scope means the whole clinic; otherwise only that doctor card's appointments. */
export type Scope = string | null;

function deskRows(q: Queryable, clinicId: string, scope: Scope) {
  const rows = q
    .selectFrom('appointments as a')
    .innerJoin('clinic_patients as p', 'p.id', 'a.clinic_patient_id')
    .leftJoin('doctors as d', 'd.id', 'a.doctor_id')
    .leftJoin('services as s', 's.id', 'a.service_id')
    .select([
      'a.id',
      'a.clinic_id',
      'a.status',
      'a.start_at',
      'a.end_at',
      'a.clinic_day',
      'a.token_number',
      'a.called_at',
      'a.reason',
      'a.notes',
      'a.doctor_id',
      'a.service_id',
      'p.id as patient_id',
      'p.full_name as patient_name',
      'p.phone as patient_phone',
      'd.full_name as doctor_name',
      's.name as service_name',
    ])
    .$narrowType<{ status: AppointmentStatus }>()
    .where('a.clinic_id', '=', clinicId);
  return scope === null ? rows : rows.where('a.doctor_id', '=', scope);
}

const betweenQuery = (q: Queryable, clinicId: string, scope: Scope, from: string, to: string) =>
  deskRows(q, clinicId, scope)
    .where('a.start_at', '>=', from)
    .where('a.start_at', '<', to)
    .orderBy('a.start_at')
    .orderBy('a.token_number');

function openStartsQuery(q: Queryable, clinicId: string, scope: Scope, from: string, to: string) {
  const starts = q
    .selectFrom('appointments as a')
    .select('a.start_at')
    .where('a.clinic_id', '=', clinicId)
    .where('a.start_at', '>=', from)
    .where('a.start_at', '<', to)
    .where('a.status', '<>', 'cancelled');
  return (scope === null ? starts : starts.where('a.doctor_id', '=', scope)).orderBy('a.start_at');
}

const byIdQuery = (q: Queryable, clinicId: string, scope: Scope, id: string) =>
  deskRows(q, clinicId, scope).where('a.id', '=', id);

type Range = [clinicId: string, scope: Scope, from: string, to: string];

/** Appointments starting in [from, to), cancelled ones included, in queue order. */
export const deskRowsBetween = (q: Queryable, ...range: Range): Promise<DeskRow[]> =>
  betweenQuery(q, ...range).execute();

/** The starts of the appointments in [from, to) that are not cancelled, earliest first. */
export const openStartsBetween = async (q: Queryable, ...range: Range): Promise<string[]> =>
  (await openStartsQuery(q, ...range).execute()).map((r) => r.start_at);

export const deskRowById = (
  q: Queryable,
  clinicId: string,
  scope: Scope,
  id: string,
): Promise<DeskRow | undefined> => byIdQuery(q, clinicId, scope, id).executeTakeFirst();
