// What the live channel reads to address an event and to decide who hears it.
import type { Queryable } from '../store';
import { OPEN } from './literals';

/** Where an appointment sits: its clinic, its doctor's queue and its clinic day. */
export async function appointmentPlace(q: Queryable, appointmentId: string) {
  return q
    .selectFrom('appointments')
    .select(['clinic_id', 'doctor_id', 'clinic_day'])
    .where('id', '=', appointmentId)
    .executeTakeFirst();
}

export async function isPatientsAppointment(
  q: Queryable,
  appointmentId: string,
  profileId: string,
): Promise<boolean> {
  const row = await q
    .selectFrom('appointments')
    .select('id')
    .where('id', '=', appointmentId)
    .where('patient_profile_id', '=', profileId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The patient's open visits in one doctor's queue (no doctor: the unassigned queue) of a day. */
export async function patientVisitsInQueue(
  q: Queryable,
  queue: { profileId: string; clinicId: string; day: string; doctorId: string | null },
): Promise<string[]> {
  let query = q
    .selectFrom('appointments')
    .select('id')
    .where('patient_profile_id', '=', queue.profileId)
    .where('clinic_id', '=', queue.clinicId)
    .where('clinic_day', '=', queue.day)
    .where('status', 'in', OPEN);
  query =
    queue.doctorId === null
      ? query.where('doctor_id', 'is', null)
      : query.where('doctor_id', '=', queue.doctorId);
  const rows = await query.execute();
  return rows.map((r) => r.id);
}
