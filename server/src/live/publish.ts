import type { Queryable } from '../db/store';
import { appointmentPlace } from '../db/stores/liveEvents';
import type { AppointmentEventKind, ClinicEventBus } from './bus';

/** Tells the clinic's followers that an appointment changed; call it after the write commits. */
export async function publishAppointment(
  events: ClinicEventBus,
  q: Queryable,
  kind: AppointmentEventKind,
  appointmentId: string,
  /** The day it was on before a move, whose queue changed too. */
  previousDay?: string,
): Promise<void> {
  const row = await appointmentPlace(q, appointmentId);
  if (!row) return;
  const days =
    previousDay && previousDay !== row.clinic_day
      ? [row.clinic_day, previousDay]
      : [row.clinic_day];
  for (const day of days)
    events.publish({ kind, clinicId: row.clinic_id, appointmentId, doctorId: row.doctor_id, day });
}

/** A new clinic alert about this appointment: its doctor's followers and the whole desk hear it. */
export async function publishAlert(
  events: ClinicEventBus,
  q: Queryable,
  appointmentId: string,
): Promise<void> {
  const row = await appointmentPlace(q, appointmentId);
  if (row)
    events.publish({ kind: 'alert.created', clinicId: row.clinic_id, doctorId: row.doctor_id });
}
