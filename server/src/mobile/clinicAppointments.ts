import { z } from 'zod';

import { appointmentChange, type DayAnswer } from '@/shared/contract/desk';

import { nowIso } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import { setCalled, setStatusFrom } from '../db/stores/deskChanges';
import {
  appointmentsOnDays,
  deskRecord,
  findDeskRow,
  type DeskRow,
} from '../domain/appointmentRecords';
import { tellPatientCancelled } from '../domain/deskMail';
import { clinicDate, isCalendarDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { callRefusal, statusRefusal, type TargetStatus } from '../domain/statusChange';
import { afterCommit } from '../http/afterCommit';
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
export async function clinicDay(
  q: Queryable,
  ctx: StaffContext,
  from: string | undefined,
  now = new Date(),
): Promise<DayAnswer> {
  const tz = safeZone(ctx.clinic.timezone);
  const today = clinicDate(now, tz);
  const day = from ?? today;
  const appointments = await appointmentsOnDays(q, ctx.clinic.id, doctorScope(ctx.staff), {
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
export async function changeAppointment(
  store: Store,
  ctx: StaffContext,
  id: string,
  change: AppointmentChangeBody,
  now = new Date(),
): Promise<{ row: DeskRow; endedCalls: string[] }> {
  let endedCalls: string[] = [];
  const tz = safeZone(ctx.clinic.timezone);
  // The write holds only while the visit is as judged; when another desk changed it meanwhile,
  // the change is judged again on what is there now. Statuses only move on, so this ends.
  for (;;) {
    const row = await findDeskRow(store, ctx.clinic.id, doctorScope(ctx.staff), id);
    if ('status' in change) {
      const refusal = statusRefusal(row, change.status, now);
      if (refusal) throw new HttpError(409, refusal);
      if (await setStatusFrom(store, row.id, row.status, change.status, nowIso())) break;
    } else {
      const day = clinicDate(Date.parse(row.start_at), tz);
      const refusal = callRefusal(row.status, day, clinicDate(now, tz));
      if (refusal) throw new HttpError(409, refusal);
      const calledAt = change.called ? now.toISOString() : null;
      const called = await store
        .transaction()
        .execute((trx) => setCalled(trx, row.id, row, calledAt, nowIso()));
      if (called) {
        endedCalls = called.ended;
        break;
      }
    }
  }
  return { row: await findDeskRow(store, ctx.clinic.id, null, id), endedCalls };
}

const EVENT_OF: Record<TargetStatus, AppointmentEventKind> = {
  confirmed: 'appointment.changed',
  completed: 'appointment.changed',
  no_show: 'appointment.changed',
  cancelled: 'appointment.cancelled',
};

export const clinicAppointmentRoutes: RouteModule = (app, { store, events, settings }) => {
  app.get('/api/mobile/clinic/appointments', async (req) => {
    const ctx = await requireClinicStaff(req);
    const { from } = parseQuery(dayQuery, req.query);
    return clinicDay(store, ctx, from);
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/clinic/appointments/:id', async (req) => {
    const ctx = await requireClinicStaff(req);
    const change = parseBody(appointmentChange, req.body);
    const { row, endedCalls } = await changeAppointment(store, ctx, req.params.id, change);
    // Made: the desk sees the change even when an e-mail, the waitlist or a live notice fails.
    const about = { appointment: row.id, clinic: ctx.clinic.id };
    const after = (what: string, step: () => Promise<unknown>) =>
      afterCommit(req.log, what, step, about);
    if ('status' in change && change.status === 'cancelled') {
      await after('the cancellation e-mail', () => tellPatientCancelled(store, ctx.clinic, row));
      await after('telling the waitlist', () =>
        tellWaitlist(store, settings.appUrl, ctx.clinic.id, row.clinic_day),
      );
    }
    for (const ended of endedCalls)
      await afterCommit(
        req.log,
        'telling the clinic',
        () => publishAppointment(events, store, 'appointment.changed', ended),
        { appointment: ended, clinic: ctx.clinic.id },
      );
    const kind = 'status' in change ? EVENT_OF[change.status] : 'appointment.called';
    await after('telling the clinic', () => publishAppointment(events, store, kind, row.id));
    return deskRecord(row);
  });
};
