import type { PlaceInLine } from '@/shared/placeInLine';

import type { Queryable } from '../db/store';
import { dayQueue, visitQueueKey } from '../db/stores/visits';
import { placeInLine } from '../domain/placeInLine';
import { clinicDate, safeZone } from '../domain/slots';
import { notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import type { RouteModule } from '../routes';
import { VISIT_SENTENCES } from './patientVisits';

/**
 * The place in line of the patient's own visit, or null when it is not today's or no longer open.
 * A null profile means the caller already proved the right to the visit (a guest link). Only
 * tokens and times leave here, never who the other patients are.
 */
export async function visitPlace(
  q: Queryable,
  profileId: string | null,
  id: string,
  now = new Date(),
): Promise<PlaceInLine | null> {
  const visit = await visitQueueKey(q, id, profileId);
  if (!visit) throw notFound(VISIT_SENTENCES.notFound);
  if (visit.clinic_day !== clinicDate(now, safeZone(visit.timezone))) return null;
  return placeInLine(id, await dayQueue(q, visit), now);
}

export const visitPlaceRoutes: RouteModule = (app, { store }) => {
  app.get<{ Params: { id: string } }>(
    '/api/mobile/patient/visits/:id/place',
    async (req, reply) => {
      const { patientId } = await requirePatient(req);
      reply.header('cache-control', 'no-store');
      return { place: await visitPlace(store, patientId, req.params.id) };
    },
  );
};
