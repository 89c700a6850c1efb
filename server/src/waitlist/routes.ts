import type { FastifyInstance } from 'fastify';
import { joinWaitlistBody } from '@/shared/contract/waitlist';

import type { Db } from '../db/open';
import type { AppDeps } from '../http/deps';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';

import { limitBookings } from '../widget/bookingLimit';
import { booker, clinicBySlug } from '../widget/routes';
import { connectWaitlist, joinWaitlist, leaveWaitlist, patientWaitlist } from './waitlist';

function account(db: Db, profileId: string): { email: string; full_name: string } {
  return db
    .prepare(
      `SELECT COALESCE(NULLIF(p.email, ''), u.email) AS email, p.full_name
       FROM patient_profiles p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
    )
    .get(profileId) as { email: string; full_name: string };
}

export function waitlistRoutes(app: FastifyInstance, { db, store, settings, events }: AppDeps) {
  connectWaitlist(db, {
    pagesUrl: () => settings.publicUrl,
    told: (clinicId, entryId) => events.publish({ kind: 'waitlist.told', clinicId, entryId }),
  });

  // Joining e-mails a guest's address, so it counts with the address's online bookings.
  const preHandler = limitBookings(db, settings.rateLimits);
  app.post('/api/widget/waitlist', { preHandler }, async (req, reply) => {
    const body = parseBody(joinWaitlistBody, req.body);
    const { profileId } = await booker(store, req);
    const clinic = await clinicBySlug(store, body.clinicSlug);
    const who = profileId ? account(db, profileId) : { email: body.email, full_name: body.name };
    const id = joinWaitlist(db, clinic, {
      serviceId: body.serviceId,
      date: body.date,
      profileId,
      email: who.email,
      fullName: who.full_name,
    });
    reply.code(201);
    return { id };
  });

  app.get('/api/mobile/patient/waitlist', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { entries: patientWaitlist(db, patientId) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/waitlist/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    leaveWaitlist(db, patientId, req.params.id);
    return { id: req.params.id };
  });
}
