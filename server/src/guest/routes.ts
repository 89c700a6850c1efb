/*
 * Lets someone without an account see, follow, cancel and move one booking, using the token from
 * their e-mailed link. Each route first turns the token into an appointment id, then calls the
 * domain function for it, and the visit answers share one record shape. After a cancel or a move,
 * the follow-up news is awaited before the reply is built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { moveBody } from '@/shared/contract/guest';
import type { Appointment, AppointmentStatus } from '@/shared/contract/records';

import { sendCalendar, visitCalendarText } from '../calendar/visitCalendar';
import {
  cancelPatientVisit,
  changeDeadline,
  findPatientVisit,
  movePatientVisit,
  type PatientVisit,
} from '../domain/patientChanges';
import { appointmentForGuestToken } from '../domain/guestLinks';
import type { AppDeps } from '../http/deps';
import { parseBody } from '../http/parse';
import { visitPlace } from '../mobile/visitPlace';
import { afterPatientCancel, afterPatientMove } from '../mobile/visitNews';

/** The header a guest page sends its link's token in, so it never appears in a request line. */
export const GUEST_TOKEN_HEADER = 'x-booking-link';

/** The booking as the guest page shows it. */
export function guestVisitRecord(visit: PatientVisit): Appointment {
  // `patient` is null on purpose of the shape, not for lack of data. An empty time zone becomes
  // UTC, and a doctor or service without a name becomes null as a whole.
  return {
    id: visit.id,
    status: visit.status as AppointmentStatus,
    start_at: visit.start_at,
    end_at: visit.end_at,
    token_number: visit.token_number,
    clinic: {
      name: visit.clinic_name,
      slug: visit.clinic_slug,
      timezone: visit.timezone || 'UTC',
      address: visit.clinic_address,
      phone: visit.clinic_phone,
    },
    doctor: visit.doctor_name
      ? { id: visit.doctor_id ?? undefined, full_name: visit.doctor_name }
      : null,
    service: visit.service_name
      ? { id: visit.service_id ?? undefined, name: visit.service_name }
      : null,
    patient: null,
    change_until: new Date(changeDeadline(visit)).toISOString(),
  };
}

export function guestVisitRoutes(app: FastifyInstance, deps: AppDeps) {
  const { store, settings } = deps;
  // The id comes from the token alone, never from the address or the body, so a request cannot
  // point at another booking.
  const visitId = (req: FastifyRequest) =>
    appointmentForGuestToken(store, req.headers[GUEST_TOKEN_HEADER]);

  // Covers the routes of this Fastify scope, refusals included, so no cache keeps a copy of the
  // booking.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/api/guest/visit', async (req) => {
    return { visit: guestVisitRecord(await findPatientVisit(store, await visitId(req), null)) };
  });

  app.get('/api/guest/visit/place', async (req) => {
    return { place: await visitPlace(store, null, await visitId(req)) };
  });

  app.get('/api/guest/visit/calendar', async (req, reply) => {
    const visit = await findPatientVisit(store, await visitId(req), null);
    return sendCalendar(reply, visitCalendarText(visit, settings.appUrl));
  });

  app.post('/api/guest/visit/cancel', async (req) => {
    const id = await visitId(req);
    const visit = await cancelPatientVisit(store, id, null);
    // Heard at once by the desk and the waiting room, as a signed-in patient's cancel is.
    await afterPatientCancel(req.log, deps, visit);
    // Read again after the cancel, so the answer shows the stored state.
    return { visit: guestVisitRecord(await findPatientVisit(store, id, null)) };
  });

  app.post('/api/guest/visit/move', async (req) => {
    // The token is resolved before the body is parsed: a bad link is refused as such whatever was
    // sent with it.
    const id = await visitId(req);
    const body = parseBody(moveBody, req.body);
    const moved = await movePatientVisit(store, id, null, body);
    await afterPatientMove(req.log, deps, moved, true);
    return { visit: guestVisitRecord(moved.after) };
  });
}
