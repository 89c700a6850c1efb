// An appointment moved to another time at the desk.
import type { Queryable } from '../store';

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
