import type { Db } from '../db/open';
import { cachedStatement } from '../db/statements';
import type { AppointmentEventKind, ClinicEventBus } from './bus';

/** Tells the clinic's followers that an appointment changed; call it after the write commits. */
export function publishAppointment(
  events: ClinicEventBus,
  db: Db,
  kind: AppointmentEventKind,
  appointmentId: string,
  /** The day it was on before a move, whose queue changed too. */
  previousDay?: string,
): void {
  const row = cachedStatement(
    db,
    'SELECT clinic_id, doctor_id, clinic_day FROM appointments WHERE id = ?',
  ).get(appointmentId) as
    { clinic_id: string; doctor_id: string | null; clinic_day: string } | undefined;
  if (!row) return;
  const days =
    previousDay && previousDay !== row.clinic_day
      ? [row.clinic_day, previousDay]
      : [row.clinic_day];
  for (const day of days)
    events.publish({ kind, clinicId: row.clinic_id, appointmentId, doctorId: row.doctor_id, day });
}

/** A new clinic alert about this appointment: its doctor's followers and the whole desk hear it. */
export function publishAlert(events: ClinicEventBus, db: Db, appointmentId: string): void {
  const row = cachedStatement(db, 'SELECT clinic_id, doctor_id FROM appointments WHERE id = ?').get(
    appointmentId,
  ) as { clinic_id: string; doctor_id: string | null } | undefined;
  if (row)
    events.publish({ kind: 'alert.created', clinicId: row.clinic_id, doctorId: row.doctor_id });
}
