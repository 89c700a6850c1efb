/*
 * Connects the waitlist to HTTP: joining from the booking widget as an account or a guest, and
 * listing and leaving for a signed-in patient. The handlers work out who is calling and which
 * clinic is meant, then leave the work to the waitlist functions, which receive their page address
 * and event publisher at registration.
 */
import type { FastifyInstance } from 'fastify';
import { joinWaitlistBody } from '@/shared/contract/waitlist';

import { waitlistAccount } from '../db/stores/waitlist';
import { afterCommit } from '../http/afterCommit';
import type { AppDeps } from '../http/deps';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';

import { limitBookings } from '../widget/bookingLimit';
import { booker, clinicBySlug } from '../widget/routes';
import { connectWaitlist, joinWaitlist, leaveWaitlist, patientWaitlist } from './waitlist';

export function waitlistRoutes(app: FastifyInstance, { store, settings, events }: AppDeps) {
  connectWaitlist(store, {
    // Passed as a function, so the setting is read when it is needed and not fixed at
    // registration.
    pagesUrl: () => settings.publicUrl,
    told: (clinicId, entryId) => events.publish({ kind: 'waitlist.told', clinicId, entryId }),
  });

  // Joining e-mails a guest's address, so it counts with the address's online bookings.
  const preHandler = limitBookings(store, settings.rateLimits);
  app.post('/api/widget/waitlist', { preHandler }, async (req, reply) => {
    const body = parseBody(joinWaitlistBody, req.body);
    const { profileId } = await booker(store, req);
    const clinic = await clinicBySlug(store, body.clinicSlug);
    // For an account the stored address and name count, whatever the body says; a guest's come
    // from the body.
    const who = profileId
      ? ((await waitlistAccount(store, profileId)) as { email: string; full_name: string })
      : { email: body.email, full_name: body.name };
    const { id, welcome } = await joinWaitlist(store, clinic, {
      serviceId: body.serviceId,
      date: body.date,
      profileId,
      email: who.email,
      fullName: who.full_name,
    });
    // On the list: joining again would find the entry and send nothing, so a failed e-mail is
    // logged rather than answered.
    if (welcome)
      await afterCommit(req.log, 'the waitlist welcome', welcome, {
        clinic: clinic.id,
        entry: id,
      });
    reply.code(201);
    return { id };
  });

  app.get('/api/mobile/patient/waitlist', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { entries: await patientWaitlist(store, patientId) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/waitlist/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    // The patient's id comes from the session and goes along with the entry's id, so another
    // patient's entry is answered with 404.
    await leaveWaitlist(store, patientId, req.params.id);
    return { id: req.params.id };
  });
}
