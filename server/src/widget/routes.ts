/*
 * Serves the booking widget: a redirect from a clinic's short link to the app, the free times of a
 * day, and the booking itself. A booking passes the address limit, has its body parsed, and gets
 * its caller and clinic settled before `bookAppointment` runs, so a stale token or an unknown
 * clinic is refused with nothing booked. The mail, the live event and the clinic alert come after
 * that. What `booker` returns decides whether the visit belongs to a patient profile or gets a
 * guest link.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { bookingBodySchema, slotsQuery } from '@/shared/contract/widget';
import { CLINIC_NOT_FOUND } from '@/shared/contract/directory';

import type { ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { clinicWithSlug, profileIdOfUser, serviceName } from '../db/stores/bookingWidget';
import { bookAppointment } from '../domain/bookAppointment';
import { visitCalendarText } from '../calendar/visitCalendar';
import { guestPath } from '../domain/guestLinks';
import { findPatientVisit } from '../domain/patientChanges';
import { afterCommit } from '../http/afterCommit';
import type { AppDeps } from '../http/deps';
import { HttpError, notFound } from '../http/errors';
import { bearerToken, currentUser, SIGN_IN_AGAIN } from '../http/guards';
import { parseBody, parseQuery } from '../http/parse';
import { publishAlert, publishAppointment } from '../live/publish';
import { limitBookings } from './bookingLimit';
import { sendBookingConfirmation } from './confirmationMail';
import { clinicFreeSlots } from './freeSlots';

export { bookingBodySchema };

type BookingBody = z.output<typeof bookingBodySchema>;

/** Who the visit is for, when a patient account books for someone else. */
function familyChoice(body: BookingBody) {
  // Null stands for the account holder. A saved member's id wins over typed details, so a name or
  // birth date sent along with it is not passed on as the member's.
  if (body.bookingFor !== 'someone_else') return null;
  if (body.familyMemberId) return { id: body.familyMemberId };
  return {
    fullName: body.patientName,
    dateOfBirth: body.memberDateOfBirth,
    relation: body.memberRelation,
  };
}

export async function clinicBySlug(q: Queryable, slug: string): Promise<ClinicRow> {
  const clinic = await clinicWithSlug(q, slug);
  if (!clinic) throw notFound(CLINIC_NOT_FOUND);
  return clinic;
}

/**
 * Who books: a guest, or a signed-in account. A token that no longer verifies is refused rather
 * than booked as a guest, which would quietly keep the visit out of the patient's list.
 */
export async function booker(
  q: Queryable,
  req: FastifyRequest,
): Promise<{ userId: string | null; profileId: string | null }> {
  // This check has to come first: `currentUser` also yields nothing for a token that fails, and
  // only the absence of a token may mean a guest.
  if (!bearerToken(req)) return { userId: null, profileId: null };
  const user = await currentUser(req);
  if (!user) throw new HttpError(401, SIGN_IN_AGAIN);
  // A clinic account keeps its user id for `createdBy` but has no patient profile, so its booking
  // gets a guest link and its family choice is ignored.
  if (user.accountType !== 'patient') return { userId: user.id, profileId: null };
  return { userId: user.id, profileId: await profileIdOfUser(q, user.id) };
}

/**
 * Two to 60 characters, the first a letter or digit: "a" and "-ab" fail, "a-1" passes.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{1,59}$/;

export function widgetRoutes(app: FastifyInstance, { store, settings, events }: AppDeps) {
  // The booking link onboarding hands out names this server; the page itself lives in the app.
  app.get<{ Params: { slug: string } }>('/clinics/:slug', async (req, reply) => {
    const { slug } = req.params;
    // The pattern keeps slashes, dots and the like out of the redirect address. No clinic is
    // looked up here, so a well-formed slug that belongs to nobody is still redirected.
    if (!SLUG.test(slug)) throw notFound(CLINIC_NOT_FOUND);
    return reply.redirect(`${settings.appUrl}/clinics/${slug}`, 302);
  });

  app.get('/api/widget/slots', async (req) => {
    const query = parseQuery(slotsQuery, req.query);
    const clinic = await clinicBySlug(store, query.clinicSlug);
    return { slots: await clinicFreeSlots(store, clinic, query) };
  });

  const preHandler = limitBookings(store, settings.rateLimits);
  app.post('/api/widget/book', { preHandler }, async (req, reply) => {
    const body = parseBody(bookingBodySchema, req.body);
    const { userId, profileId } = await booker(store, req);
    const clinic = await clinicBySlug(store, body.clinicSlug);
    const outcome = await bookAppointment(store, {
      clinicId: clinic.id,
      serviceId: body.serviceId,
      doctorId: body.doctorId,
      startAt: body.startAt,
      endAt: body.endAt,
      patient: {
        fullName: body.patientName,
        phone: body.patientPhone,
        email: body.patientEmail || null,
      },
      accountProfileId: profileId,
      familyMember: profileId ? familyChoice(body) : null,
      reason: body.reason || null,
      whatsappOptIn: body.whatsappOptIn,
      source: 'online',
      createdBy: userId,
      rules: 'public',
      // A guest's own key to the booking: in the e-mail, and to the page that booked it.
      guestLink: !profileId,
    });
    const { guestToken } = outcome;
    // The booking is made: the page shows it and its link even when the e-mail could not go.
    const about = { appointment: outcome.appointmentId };
    // Steps are passed as functions, not started promises, so `afterCommit` is the one to run
    // them. They are awaited in turn, and the reply waits for them.
    const afterBooking = (what: string, step: () => Promise<unknown>) =>
      afterCommit(req.log, what, step, about);
    // An empty e-mail is stored as null and skips only this step; the clinic is still told.
    const email = body.patientEmail;
    if (email)
      await afterBooking('the booking confirmation', async () => {
        // Read inside the step, so that trouble loading the visit for its calendar event counts
        // against the mail and not against the booking.
        const visit = await findPatientVisit(store, outcome.appointmentId, null);
        await sendBookingConfirmation(store, settings.appUrl, {
          to: email,
          patientName: outcome.patientName,
          clinic,
          serviceName: await serviceName(store, body.serviceId),
          doctorName: outcome.doctorName,
          startAt: outcome.startAt,
          token: outcome.token,
          account: profileId !== null,
          manageHref: guestToken ? `${settings.appUrl}${guestPath(guestToken)}` : null,
          calendar: visitCalendarText(visit, settings.appUrl),
        });
      });
    await afterBooking('telling the clinic', () =>
      publishAppointment(events, store, 'appointment.booked', outcome.appointmentId),
    );
    await afterBooking('the clinic alert', () =>
      publishAlert(events, store, outcome.appointmentId),
    );
    reply.code(201);
    // `bookingLink` holds the bare token, not the full address the e-mail carries, and the key is
    // absent when there is no token. A missing doctor name goes out as an empty string.
    return {
      id: outcome.appointmentId,
      token: outcome.token,
      startAt: outcome.startAt,
      endAt: outcome.endAt,
      doctorName: outcome.doctorName ?? '',
      ...(guestToken ? { bookingLink: guestToken } : {}),
    };
  });
}
