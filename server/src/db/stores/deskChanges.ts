// The clinic desk's changes to one appointment: its status, and calling the patient in.
import type { Transaction } from 'kysely';

import { lockKey, touched, type Queryable } from '../store';
import type { Tables } from '../tables';
import { OPEN } from './literals';

/**
 * Moves the appointment from the status it was judged in to the new one. False when another
 * change came first, so that a change is never applied over one it was not judged against.
 */
export async function setStatusFrom(
  q: Queryable,
  id: string,
  from: string,
  to: string,
  at: string,
): Promise<boolean> {
  const result = await q
    .updateTable('appointments')
    .set({ status: to, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return touched(result) === 1;
}

export type Room = { clinic_id: string; clinic_day: string; doctor_id: string | null };

/**
 * Calls the patient in (or ends the call) while the visit is still open. Calling in ends the call
 * of whoever else was in the room that day; their ids come back. Null when the visit closed or
 * left the room first.
 */
export async function setCalled(
  trx: Transaction<Tables>,
  id: string,
  room: Room,
  calledAt: string | null,
  at: string,
): Promise<{ ended: string[] } | null> {
  // Two desks calling two patients into one room at once: one goes after the other.
  await lockKey(trx, `room:${room.clinic_id}:${room.clinic_day}:${room.doctor_id ?? ''}`);
  // Only while it is still in that room: a move to another day or doctor since it was read
  // would otherwise leave it called in there, ending the call of someone in the old room.
  const set = await trx
    .updateTable('appointments')
    .set({ called_at: calledAt, updated_at: at })
    .where('id', '=', id)
    .where('status', 'in', OPEN)
    .where('clinic_day', '=', room.clinic_day)
    .where('doctor_id', room.doctor_id === null ? 'is' : '=', room.doctor_id)
    .executeTakeFirst();
  if (touched(set) !== 1) return null;
  if (calledAt === null) return { ended: [] };
  // Visits without a doctor card share one room, as the board sends them all to "the doctor's room".
  const ended = await trx
    .updateTable('appointments')
    .set({ called_at: null, updated_at: at })
    .where('clinic_id', '=', room.clinic_id)
    .where('clinic_day', '=', room.clinic_day)
    .where('doctor_id', room.doctor_id === null ? 'is' : '=', room.doctor_id)
    .where('id', '<>', id)
    .where('status', 'in', OPEN)
    .where('called_at', 'is not', null)
    .returning('id')
    .execute();
  return { ended: ended.map((r) => r.id) };
}
