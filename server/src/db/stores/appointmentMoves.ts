// An appointment moved to another time at the desk.
import type { Queryable } from '../store';

/** The clinic day an appointment is on now, whatever its clinic; undefined when there is none. */
export async function appointmentDay(q: Queryable, id: string): Promise<string | undefined> {
  const row = await q
    .selectFrom('appointments')
    .select('clinic_day')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.clinic_day;
}

export type NewTime = {
  start_at: string;
  end_at: string;
  clinic_day: string;
  token_number: number;
  updated_at: string;
};

/** Puts the appointment at its new time; a moved visit is no longer the one in the doctor's room. */
export async function moveAppointment(q: Queryable, id: string, time: NewTime): Promise<void> {
  await q
    .updateTable('appointments')
    .set({ ...time, called_at: null })
    .where('id', '=', id)
    .execute();
}
