import type { Appointment, AppointmentStatus } from '@/shared/contract/records';

import type { Db } from '../db/open';
import { refuse } from './refusals';
import { addDays, zonedInstant } from './slots';
import { APPOINTMENT_NOT_FOUND } from './staffAccess';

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

const SELECT = `
  SELECT a.id, a.clinic_id, a.status, a.start_at, a.end_at, a.clinic_day, a.token_number,
         a.called_at, a.reason, a.notes, a.doctor_id, a.service_id,
         p.id AS patient_id, p.full_name AS patient_name, p.phone AS patient_phone,
         d.full_name AS doctor_name, s.name AS service_name
  FROM appointments a
  JOIN clinic_patients p ON p.id = a.clinic_patient_id
  LEFT JOIN doctors d ON d.id = a.doctor_id
  LEFT JOIN services s ON s.id = a.service_id`;

// A null scope means the whole clinic; otherwise only that doctor card's appointments.
const IN_SCOPE = '(@scope IS NULL OR a.doctor_id = @scope)';

export function deskRecord(row: DeskRow): Appointment {
  return {
    id: row.id,
    status: row.status,
    start_at: row.start_at,
    end_at: row.end_at,
    token_number: row.token_number,
    called_at: row.called_at,
    reason: row.reason,
    notes: row.notes,
    patient: { id: row.patient_id, full_name: row.patient_name, phone: row.patient_phone },
    doctor: row.doctor_name === null ? null : { full_name: row.doctor_name },
    service: row.service_name === null ? null : { name: row.service_name },
  };
}

/**
 * Appointments of the clinic days `first` to `last` (in `zone`), cancelled ones included, in queue
 * order.
 */
export function appointmentsOnDays(
  db: Db,
  clinicId: string,
  scope: string | null,
  days: { first: string; last: string; zone: string },
): Appointment[] {
  const { first, last, zone } = days;
  const rows = db
    .prepare(
      `${SELECT}
       WHERE a.clinic_id = @clinic AND a.start_at >= @from AND a.start_at < @to AND ${IN_SCOPE}
       ORDER BY a.start_at, a.token_number`,
    )
    .all({
      clinic: clinicId,
      scope,
      from: new Date(zonedInstant(first, 0, zone)).toISOString(),
      to: new Date(zonedInstant(addDays(last, 1), 0, zone)).toISOString(),
    }) as DeskRow[];
  return rows.map(deskRecord);
}

/**
 * How many appointments that are not cancelled each clinic day from `first` to `last` (in `zone`)
 * holds; days without any are left out.
 */
export function countsOnDays(
  db: Db,
  clinicId: string,
  scope: string | null,
  days: { first: string; last: string; zone: string },
): Record<string, number> {
  const { first, last, zone } = days;
  const bounds: { day: string; from: string }[] = [];
  for (let day = first; day <= addDays(last, 1); day = addDays(day, 1))
    bounds.push({ day, from: new Date(zonedInstant(day, 0, zone)).toISOString() });
  const starts = db
    .prepare(
      `SELECT a.start_at FROM appointments a
       WHERE a.clinic_id = @clinic AND a.start_at >= @from AND a.start_at < @to
         AND a.status <> 'cancelled' AND ${IN_SCOPE}
       ORDER BY a.start_at`,
    )
    .pluck()
    .all({
      clinic: clinicId,
      scope,
      from: bounds[0].from,
      to: bounds[bounds.length - 1].from,
    }) as string[];
  const counts: Record<string, number> = {};
  let i = 0;
  for (const start of starts) {
    while (start >= bounds[i + 1].from) i++;
    counts[bounds[i].day] = (counts[bounds[i].day] ?? 0) + 1;
  }
  return counts;
}

/**
 * One appointment of this clinic within the caller's scope. Any other id, of another clinic or
 * another doctor, is simply not found, so nothing about it leaks.
 */
export function findDeskRow(db: Db, clinicId: string, scope: string | null, id: string): DeskRow {
  const row = db
    .prepare(`${SELECT} WHERE a.id = @id AND a.clinic_id = @clinic AND ${IN_SCOPE}`)
    .get({ id, clinic: clinicId, scope }) as DeskRow | undefined;
  if (!row) refuse('not_found', APPOINTMENT_NOT_FOUND);
  return row;
}
