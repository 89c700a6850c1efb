import type { PlaceInLine } from '@/shared/placeInLine';

import type { Db } from '../db/open';
import { placeInLine, type QueueVisit } from '../domain/placeInLine';
import { clinicDate, safeZone } from '../domain/slots';
import { notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import type { RouteModule } from '../routes';
import { VISIT_SENTENCES } from './patientVisits';

type OwnVisit = {
  clinic_id: string;
  doctor_id: string | null;
  clinic_day: string;
  timezone: string;
};

const OWN_VISIT = `SELECT a.clinic_id, a.doctor_id, a.clinic_day, c.timezone
  FROM appointments a JOIN clinics c ON c.id = a.clinic_id WHERE a.id = ?`;

/**
 * The place in line of the patient's own visit, or null when it is not today's or no longer open.
 * A null profile means the caller already proved the right to the visit (a guest link). Only
 * tokens and times leave here, never who the other patients are.
 */
export function visitPlace(
  db: Db,
  profileId: string | null,
  id: string,
  now = new Date(),
): PlaceInLine | null {
  const visit = (
    profileId === null
      ? db.prepare(OWN_VISIT).get(id)
      : db.prepare(`${OWN_VISIT} AND a.patient_profile_id = ?`).get(id, profileId)
  ) as OwnVisit | undefined;
  if (!visit) throw notFound(VISIT_SENTENCES.notFound);
  if (visit.clinic_day !== clinicDate(now, safeZone(visit.timezone))) return null;
  const queue = db
    .prepare(
      `SELECT id, token_number AS token, status, start_at, end_at, called_at FROM appointments
       WHERE clinic_id = ? AND clinic_day = ? AND doctor_id IS ?
       ORDER BY start_at, token_number`,
    )
    .all(visit.clinic_id, visit.clinic_day, visit.doctor_id) as QueueVisit[];
  return placeInLine(id, queue, now);
}

export const visitPlaceRoutes: RouteModule = (app, { db }) => {
  app.get<{ Params: { id: string } }>(
    '/api/mobile/patient/visits/:id/place',
    async (req, reply) => {
      const { patientId } = await requirePatient(req);
      reply.header('cache-control', 'no-store');
      return { place: visitPlace(db, patientId, req.params.id) };
    },
  );
};
