import type { FastifyInstance } from 'fastify';

import { familyMembers } from '../domain/familyMembers';
import type { AppDeps } from '../http/deps';
import { requirePatient } from '../http/guards';

/** The family members the account has booked for, to pick from on the next booking. */
export function patientFamilyRoutes(app: FastifyInstance, { db }: AppDeps) {
  app.get('/api/mobile/patient/family', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { family: familyMembers(db, patientId) };
  });
}
