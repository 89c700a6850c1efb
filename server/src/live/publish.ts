import type { Queryable } from '../db/store';
import { appointmentPlace } from '../db/stores/liveEvents';
import type { AppointmentEventKind, ClinicEventBus } from './bus';

/** Where an appointment was: its clinic-day and the doctor card whose queue it was in. */
export type Place = { clinic_day: string; doctor_id: string | null };

/** Tells the clinic's followers that an appointment changed; call it after the write commits. */
export async function publishAppointment(
  events: ClinicEventBus,
  q: Queryable,
  kind: AppointmentEventKind,
  appointmentId: string,
  /** Where it was before a move: that day's and that doctor's queue changed too. */
  previous?: Place,
): Promise<void> {
  const row = await appointmentPlace(q, appointmentId);
  if (!row) return;
  const places: Place[] = [row];
  if (previous && (previous.clinic_day !== row.clinic_day || previous.doctor_id !== row.doctor_id))
    places.push(previous);
  for (const place of places)
    events.publish({
      kind,
      clinicId: row.clinic_id,
      appointmentId,
      doctorId: place.doctor_id,
      day: place.clinic_day,
    });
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
