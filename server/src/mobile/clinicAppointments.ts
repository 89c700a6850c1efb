import { z } from 'zod';

import { appointmentChange, type DayAnswer } from '@/shared/contract/desk';
import type { Appointment } from '@/shared/contract/records';

import { nowIso } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import { setCalled, setStatusFrom } from '../db/stores/deskChanges';
import { appointmentsOnDays, deskRecord, findDeskRow } from '../domain/appointmentRecords';
import { tellPatientCancelled } from '../domain/deskMail';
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
  appUrl = '',
): Promise<{ record: Appointment; endedCalls: string[] }> {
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
  const updated = await findDeskRow(store, ctx.clinic.id, null, id);
  if ('status' in change && change.status === 'cancelled') {
    await tellPatientCancelled(store, ctx.clinic, updated);
    await tellWaitlist(store, appUrl, ctx.clinic.id, updated.clinic_day);
  }
  return { record: deskRecord(updated), endedCalls };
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
    const { record, endedCalls } = await changeAppointment(
      store,
      ctx,
      req.params.id,
      change,
      new Date(),
      settings.appUrl,
    );
    for (const ended of endedCalls)
      await publishAppointment(events, store, 'appointment.changed', ended);
    const kind = 'status' in change ? EVENT_OF[change.status] : 'appointment.called';
    await publishAppointment(events, store, kind, record.id);
    return record;
  });
};
