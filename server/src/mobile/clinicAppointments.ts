import { z } from 'zod';

import { appointmentChange, type DayAnswer } from '@/shared/contract/desk';
import type { Appointment } from '@/shared/contract/records';

import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import {
  appointmentsOnDaysSync,
  deskRecord,
  findDeskRowSync,
  type DeskRow,
} from '../domain/appointmentRecords';
import { OPEN_STATUSES } from '../domain/bookAppointment';
import { tellPatientCancelledSync } from '../domain/deskMail';
import { clinicDate, isCalendarDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { callRefusal, statusRefusal, type TargetStatus } from '../domain/statusChange';
import { HttpError } from '../http/errors';
import { requireClinicStaff, type StaffContext } from '../http/guards';
import { parseBody, parseQuery } from '../http/parse';
import type { AppointmentEventKind } from '../live/bus';
import { publishAppointment } from '../live/publish';
import type { RouteModule } from '../routes';
import { tellWaitlist } from '../waitlist/waitlist';
import { SENTENCES } from '../http/sentences';

const dayQuery = z.object({
  from: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.string().refine(isCalendarDate, SENTENCES.badDay).optional(),
  ),
});

export type AppointmentChangeBody = z.output<typeof appointmentChange>;

/** The clinic's appointments of one clinic-day, today when no day is given. */
export function clinicDay(
  db: Db,
  ctx: StaffContext,
  from: string | undefined,
  now = new Date(),
): DayAnswer {
  const tz = safeZone(ctx.clinic.timezone);
  const today = clinicDate(now, tz);
  const day = from ?? today;
  const appointments = appointmentsOnDaysSync(db, ctx.clinic.id, doctorScope(ctx.staff), {
    first: day,
    last: day,
    zone: tz,
  });
  return { from: day, today, clinic: { name: ctx.clinic.name, timezone: tz }, appointments };
}

/**
 * Applies one desk change after checking it against the status rules at the server's now. A doctor
 * sees one patient at a time: calling one in ends the call of whoever was in that doctor's room,
 * who stays open. `endedCalls` names them.
 */
export function changeAppointment(
  db: Db,
  ctx: StaffContext,
  id: string,
  change: AppointmentChangeBody,
  now = new Date(),
  appUrl = '',
): { record: Appointment; endedCalls: string[] } {
  let endedCalls: string[] = [];
  const tz = safeZone(ctx.clinic.timezone);
  const write = db.transaction(() => {
    const row = findDeskRowSync(db, ctx.clinic.id, doctorScope(ctx.staff), id);
    if ('status' in change) {
      const refusal = statusRefusal(row, change.status, now);
      if (refusal) throw new HttpError(409, refusal);
      db.prepare('UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?').run(
        change.status,
        nowIso(),
        row.id,
      );
    } else {
      const day = clinicDate(Date.parse(row.start_at), tz);
      const refusal = callRefusal(row.status, day, clinicDate(now, tz));
      if (refusal) throw new HttpError(409, refusal);
      if (change.called) endedCalls = endCallsOfRoom(db, row);
      db.prepare('UPDATE appointments SET called_at = ?, updated_at = ? WHERE id = ?').run(
        change.called ? now.toISOString() : null,
        nowIso(),
        row.id,
      );
    }
    return findDeskRowSync(db, ctx.clinic.id, null, row.id);
  });
  const updated = write();
  if ('status' in change && change.status === 'cancelled') {
    tellPatientCancelledSync(db, ctx.clinic, updated);
    tellWaitlist(db, appUrl, ctx.clinic.id, updated.clinic_day);
  }
  return { record: deskRecord(updated), endedCalls };
}

// Visits without a doctor card share one room, as the board sends them all to "the doctor's room".
function endCallsOfRoom(db: Db, row: DeskRow): string[] {
  const ended = db
    .prepare(
      `UPDATE appointments SET called_at = NULL, updated_at = ?
       WHERE clinic_id = ? AND clinic_day = ? AND doctor_id IS ? AND id <> ?
         AND status IN ${OPEN_STATUSES} AND called_at IS NOT NULL
       RETURNING id`,
    )
    .all(nowIso(), row.clinic_id, row.clinic_day, row.doctor_id, row.id) as { id: string }[];
  return ended.map((r) => r.id);
}

const EVENT_OF: Record<TargetStatus, AppointmentEventKind> = {
  confirmed: 'appointment.changed',
  completed: 'appointment.changed',
  no_show: 'appointment.changed',
  cancelled: 'appointment.cancelled',
};

export const clinicAppointmentRoutes: RouteModule = (app, { db, events, settings }) => {
  app.get('/api/mobile/clinic/appointments', async (req) => {
    const ctx = await requireClinicStaff(req);
    const { from } = parseQuery(dayQuery, req.query);
    return clinicDay(db, ctx, from);
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/clinic/appointments/:id', async (req) => {
    const ctx = await requireClinicStaff(req);
    const change = parseBody(appointmentChange, req.body);
    const { record, endedCalls } = changeAppointment(
      db,
      ctx,
      req.params.id,
      change,
      new Date(),
      settings.appUrl,
    );
    for (const ended of endedCalls) publishAppointment(events, db, 'appointment.changed', ended);
    const kind = 'status' in change ? EVENT_OF[change.status] : 'appointment.called';
    publishAppointment(events, db, kind, record.id);
    return record;
  });
};
