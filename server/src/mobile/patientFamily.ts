import type { FastifyInstance } from 'fastify';

import { familyMembers } from '../domain/familyMembers';
import type { AppDeps } from '../http/deps';
import { requirePatient } from '../http/guards';

/** The family members the account has booked for, to pick from on the next booking. */
export function patientFamilyRoutes(app: FastifyInstance, { store }: AppDeps) {
  app.get('/api/mobile/patient/family', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { family: await familyMembers(store, patientId) };
  });
}
