/*
 * Gives a signed-in patient their visits and lets them cancel one, move one or fetch it as a
 * calendar entry. The rules for changes live in the domain functions, which receive the visit id
 * together with the patient's id. Cancel and move first make the change and then await the
 * follow-up steps, so news goes out only for a change that was made. Listing turns each flat
 * joined row into the nested shape of the contract.
 */
import type { FastifyInstance } from 'fastify';
import { moveBody } from '@/shared/contract/patientVisits';
import type { Appointment } from '@/shared/contract/records';

import { sendCalendar, visitCalendarText } from '../calendar/visitCalendar';
import type { Queryable } from '../db/store';
import { visitsOfPatient, type PatientVisitRow } from '../db/stores/visits';
import {
  CHANGE_SENTENCES,
  cancelPatientVisit,
  changeDeadline,
  findPatientVisit,
  movePatientVisit,
} from '../domain/patientChanges';
import { prescriptionRecord } from '../domain/prescriptionRecord';
import type { AppDeps } from '../http/deps';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import { afterPatientCancel, afterPatientMove } from './visitNews';

export const VISIT_SENTENCES = CHANGE_SENTENCES;

export { moveBody };

/**
 * The doctor's or service's name decides whether that part is present: without a name it is null,
 * even if an id is set. A null id becomes undefined, which JSON leaves out.
 */
function visitOf(row: PatientVisitRow): Appointment {
  return {
    id: row.id,
    status: row.status,
    start_at: row.start_at,
    end_at: row.end_at,
    token_number: row.token_number,
    reason: row.reason,
    // Whom the visit is for: the account holder or one of their family members.
    patient: { id: row.patient_id, full_name: row.patient_name },
    clinic: {
      name: row.clinic_name,
      slug: row.clinic_slug,
      timezone: row.clinic_timezone || 'UTC',
      address: row.clinic_address,
      phone: row.clinic_phone,
    },
    doctor: row.doctor_name
      ? {
          id: row.doctor_id ?? undefined,
          full_name: row.doctor_name,
          specialization: row.doctor_specialization ?? '',
        }
      : null,
    service: row.service_name ? { id: row.service_id ?? undefined, name: row.service_name } : null,
    change_until: new Date(changeDeadline(row)).toISOString(),
    prescription: row.rx_id ? prescriptionRecord(row.rx_id, row) : null,
  };
}

/**
 * Keeps the order the store returns, and a patient without visits gets an empty array.
 */
export async function patientVisits(q: Queryable, profileId: string): Promise<Appointment[]> {
  return (await visitsOfPatient(q, profileId)).map(visitOf);
}

export function patientVisitRoutes(app: FastifyInstance, deps: AppDeps) {
  const { store, settings } = deps;
  app.get('/api/mobile/patient/visits', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { visits: await patientVisits(store, patientId) };
  });

  app.post<{ Params: { id: string } }>('/api/mobile/patient/visits/:id/cancel', async (req) => {
    const { patientId } = await requirePatient(req);
    // A refused cancel throws here, so neither the follow-up steps nor the success answer is
    // reached.
    const visit = await cancelPatientVisit(store, req.params.id, patientId);
    await afterPatientCancel(req.log, deps, visit);
    return { id: req.params.id, status: 'cancelled' };
  });

  app.get<{ Params: { id: string } }>(
    '/api/mobile/patient/visits/:id/calendar',
    async (req, reply) => {
      const { patientId } = await requirePatient(req);
      const visit = await findPatientVisit(store, req.params.id, patientId);
      return sendCalendar(reply, visitCalendarText(visit, settings.appUrl));
    },
  );

  app.post<{ Params: { id: string } }>('/api/mobile/patient/visits/:id/move', async (req) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(moveBody, req.body);
    const moved = await movePatientVisit(store, req.params.id, patientId, body);
    // False marks the move as made by a signed-in patient and not through a guest link. The moved
    // value carries the visit before and after, since the waitlist needs the day that was left and
    // the mail needs the new time.
    await afterPatientMove(req.log, deps, moved, false);
    // Answers from the visit after the move, so the app can show the new start and token number
    // without loading the list again.
    const { after } = moved;
    return { id: after.id, start_at: after.start_at, token_number: after.token_number };
  });
}
