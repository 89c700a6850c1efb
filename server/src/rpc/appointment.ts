import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';

import { isUniqueViolation } from '../db/constraints';
import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { deskRecord, findDeskRowSync } from '../domain/appointmentRecords';
import { MAX_APPOINTMENT_MINUTES, checkBookable, doctorBusy } from '../domain/bookingRules';
import { parseInstant } from '../domain/instants';
import { safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { nextToken } from '../domain/tokens';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { publishAppointment } from '../live/publish';
import { addProcedures, clinicProcedure } from './procedure';

export const MOVE_SENTENCES = {
  closed: 'Only open appointments can be moved.',
  order: 'The new end must be after the new start.',
  long: 'An appointment can last at most 8 hours.',
  taken: 'The doctor already has an appointment at that time. Please pick another time.',
  retry: 'The clinic is busy taking other bookings. Please try again.',
} as const;

/**
 * Moves an open appointment under the desk's booking rules (not past, within a year, inside one
 * opening period of an open day) when its doctor is free for the whole new time. It keeps its
 * token within the same clinic-day and takes the next token of the new day when the day changes.
 */
export function rescheduleAppointment(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  id: string,
  startAt: string,
  endAt: string,
  now = new Date(),
): Appointment {
  const startMs = parseInstant(startAt) ?? NaN;
  const endMs = parseInstant(endAt) ?? NaN;
  if (!(endMs > startMs)) throw new HttpError(400, MOVE_SENTENCES.order);
  if (endMs - startMs > MAX_APPOINTMENT_MINUTES * 60_000)
    throw new HttpError(400, MOVE_SENTENCES.long);
  const start = new Date(startMs).toISOString();
  const end = new Date(endMs).toISOString();
  const zone = safeZone(ctx.clinic.timezone);

  const move = () => {
    const row = findDeskRowSync(db, ctx.clinic.id, doctorScope(ctx.staff), id);
    if (!isOpenStatus(row.status)) throw new HttpError(409, MOVE_SENTENCES.closed);
    const span = { startMs, endMs };
    const newDay = checkBookable(db, {
      clinicId: ctx.clinic.id,
      zone,
      span,
      rules: 'staff',
      now,
    });
    if (row.doctor_id && doctorBusy(db, row.doctor_id, span, row.id))
      throw new HttpError(409, MOVE_SENTENCES.taken);
    const token =
      newDay === row.clinic_day ? row.token_number : nextToken(db, ctx.clinic.id, newDay);
    // A moved visit is no longer the one in the doctor's room.
    db.prepare(
      `UPDATE appointments
       SET start_at = ?, end_at = ?, clinic_day = ?, token_number = ?, called_at = NULL, updated_at = ?
       WHERE id = ?`,
    ).run(start, end, newDay, token, nowIso(), row.id);
    return deskRecord(findDeskRowSync(db, ctx.clinic.id, null, row.id));
  };

  try {
    return db.transaction(move).immediate();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    throw new HttpError(
      409,
      isUniqueViolation(e, 'appointments.token_number')
        ? MOVE_SENTENCES.retry
        : MOVE_SENTENCES.taken,
    );
  }
}

addProcedures(
  clinicProcedure('appointment.reschedule', ([id, startAt, endAt], ctx) => {
    const before = ctx.db.prepare('SELECT clinic_day FROM appointments WHERE id = ?').get(id) as
      { clinic_day: string } | undefined;
    const data = rescheduleAppointment(ctx.db, ctx, id, startAt, endAt);
    publishAppointment(ctx.events, ctx.db, 'appointment.changed', data.id, before?.clinic_day);
    return { data };
  }),
);
