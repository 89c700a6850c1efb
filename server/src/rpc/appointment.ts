import type { Transaction } from 'kysely';
import type { Appointment } from '@/shared/contract/records';
import { SENTENCES } from '@/shared/sentences';
import { isOpenStatus } from '@/shared/status';

import { isUniqueViolation } from '../db/constraints';
import { nowIso } from '../db/ids';
import type { Store } from '../db/store';
import { moveAppointment } from '../db/stores/appointmentMoves';
import { appointmentPlace } from '../db/stores/liveEvents';
import type { Tables } from '../db/tables';
import { deskRecord, findDeskRow } from '../domain/appointmentRecords';
import { MAX_APPOINTMENT_MINUTES, checkBookable, doctorBusy } from '../domain/bookingRules';
import { dayLockKey, lockDays } from '../domain/dayLocks';
import { parseInstant } from '../domain/instants';
import { safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { nextToken } from '../domain/tokens';
import { afterCommit } from '../http/afterCommit';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { publishAppointment } from '../live/publish';
import { tellWaitlist } from '../waitlist/waitlist';
import { addProcedures, clinicProcedure } from './procedure';

export const MOVE_SENTENCES = {
  closed: 'Only open appointments can be moved.',
  order: 'The new end must be after the new start.',
  long: 'An appointment can last at most 8 hours.',
  taken: 'The doctor already has an appointment at that time. Please pick another time.',
  retry: 'The clinic is busy taking other bookings. Please try again.',
  movedMeanwhile: SENTENCES.movedMeanwhile,
} as const;

/**
 * Moves an open appointment under the desk's booking rules (not past, within a year, inside one
 * opening period of an open day) when its doctor is free for the whole new time. It keeps its
 * token within the same clinic-day and takes the next token of the new day when the day changes.
 */
export async function rescheduleAppointment(
  store: Store,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  id: string,
  startAt: string,
  endAt: string,
  now = new Date(),
  /** The start the mover saw; a move made meanwhile elsewhere is refused, not overwritten. */
  seenStart?: string,
): Promise<Appointment> {
  const startMs = parseInstant(startAt) ?? NaN;
  const endMs = parseInstant(endAt) ?? NaN;
  if (!(endMs > startMs)) throw new HttpError(400, MOVE_SENTENCES.order);
  if (endMs - startMs > MAX_APPOINTMENT_MINUTES * 60_000)
    throw new HttpError(400, MOVE_SENTENCES.long);
  const start = new Date(startMs).toISOString();
  const end = new Date(endMs).toISOString();
  const zone = safeZone(ctx.clinic.timezone);

  const move = async (trx: Transaction<Tables>): Promise<Appointment | null> => {
    const seen = await findDeskRow(trx, ctx.clinic.id, doctorScope(ctx.staff), id);
    if (!isOpenStatus(seen.status)) throw new HttpError(409, MOVE_SENTENCES.closed);
    const span = { startMs, endMs };
    const newDay = await checkBookable(trx, {
      clinicId: ctx.clinic.id,
      zone,
      span,
      rules: 'staff',
      now,
    });
    // The same per-day lock as bookings take, both days in key order when the day changes.
    const locked = await lockDays(trx, ctx.clinic.id, [seen.clinic_day, newDay]);
    const row = await findDeskRow(trx, ctx.clinic.id, doctorScope(ctx.staff), id);
    // Another change took it to a day not locked here: start over with the right locks.
    if (!locked.includes(dayLockKey(ctx.clinic.id, row.clinic_day))) return null;
    if (!isOpenStatus(row.status)) throw new HttpError(409, MOVE_SENTENCES.closed);
    if (seenStart !== undefined && parseInstant(seenStart) !== Date.parse(row.start_at))
      throw new HttpError(409, MOVE_SENTENCES.movedMeanwhile);
    if (row.doctor_id && (await doctorBusy(trx, row.doctor_id, span, row.id)))
      throw new HttpError(409, MOVE_SENTENCES.taken);
    const token =
      newDay === row.clinic_day ? row.token_number : await nextToken(trx, ctx.clinic.id, newDay);
    await moveAppointment(trx, row.id, {
      start_at: start,
      end_at: end,
      clinic_day: newDay,
      token_number: token,
      updated_at: nowIso(),
    });
    return deskRecord(await findDeskRow(trx, ctx.clinic.id, null, row.id));
  };

  try {
    for (;;) {
      const moved = await store.transaction().execute(move);
      if (moved) return moved;
    }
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
  clinicProcedure('appointment.reschedule', async ([id, startAt, endAt, seenStart], ctx) => {
    const before = await appointmentPlace(ctx.store, id);
    const data = await rescheduleAppointment(
      ctx.store,
      ctx,
      id,
      startAt,
      endAt,
      new Date(),
      seenStart,
    );
    // Moved: the desk sees it moved even when its live notice or the waitlist fails.
    const about = { appointment: data.id, clinic: ctx.clinic.id };
    await afterCommit(
      ctx.req.log,
      'telling the clinic',
      () => publishAppointment(ctx.events, ctx.store, 'appointment.changed', data.id, before),
      about,
    );
    // The time it left is free again, as when a patient moves their own visit.
    if (before)
      await afterCommit(
        ctx.req.log,
        'telling the waitlist',
        () => tellWaitlist(ctx.store, ctx.settings.appUrl, ctx.clinic.id, before.clinic_day),
        about,
      );
    return { data };
  }),
);
