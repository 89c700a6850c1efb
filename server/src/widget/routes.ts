import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { BOOKING_LIMITS as LIMITS } from '@/shared/bookingLimits';

import type { Db } from '../db/open';
import type { ClinicRow } from '../db/rows';
import {
  BookingRefused,
  REFUSAL_STATUS,
  bookAppointment,
  type BookingOutcome,
} from '../domain/bookAppointment';
import { BOOKING_SENTENCES } from '../domain/bookingRules';
import { instantField } from '../domain/instants';
import { visitCalendarText } from '../calendar/visitCalendar';
import { createGuestLink, guestPath } from '../domain/guestLinks';
import { findPatientVisit } from '../domain/patientChanges';
import { isCalendarDate } from '../domain/slots';
import type { AppDeps } from '../http/deps';
import { HttpError, notFound } from '../http/errors';
import { bearerToken, currentUser, SIGN_IN_AGAIN } from '../http/guards';
import { parseBody, parseQuery } from '../http/parse';
import { CLINIC_NOT_FOUND } from '../mobile/directory';
import { publishAlert, publishAppointment } from '../live/publish';
import { limitBookings } from './bookingLimit';
import { sendBookingConfirmation } from './confirmationMail';
import { clinicFreeSlots } from './freeSlots';
import { SENTENCES } from '../http/sentences';

const id = (sentence: string) =>
  z.string({ error: sentence }).trim().min(1, sentence).max(100, sentence);
const optionalDoctor = z
  .string({ error: SENTENCES.doctorNotBooking })
  .max(100, SENTENCES.doctorNotBooking)
  .nullish()
  .transform((v) => (v ? v : null));

const slotsQuery = z.object({
  clinicSlug: id(CLINIC_NOT_FOUND),
  serviceId: id(SENTENCES.chooseService),
  date: z.string({ error: SENTENCES.badDay }).refine(isCalendarDate, SENTENCES.badDay),
  doctorId: optionalDoctor,
});

const EMAIL = /^\S+@\S+\.\S+$/;

export const bookingBodySchema = z.object({
  clinicSlug: id(CLINIC_NOT_FOUND),
  serviceId: id(SENTENCES.chooseService),
  doctorId: optionalDoctor,
  startAt: instantField(BOOKING_SENTENCES.start),
  endAt: instantField('The end time is not valid.').nullish(),
  patientName: z
    .string({ error: SENTENCES.patientName })
    .trim()
    .min(2, SENTENCES.patientName)
    .max(LIMITS.name, `The name is too long (at most ${LIMITS.name} characters).`),
  patientPhone: z
    .string({ error: SENTENCES.badPhone })
    .trim()
    .max(LIMITS.phone, `The phone number is too long (at most ${LIMITS.phone} characters).`)
    .regex(/^[\d+ ()-]{7,}$/, SENTENCES.badPhone),
  patientEmail: z
    .string({ error: SENTENCES.checkEmail })
    .trim()
    .max(LIMITS.email, `The email address is too long (at most ${LIMITS.email} characters).`)
    .refine((v) => v === '' || EMAIL.test(v), SENTENCES.checkEmail)
    .nullish(),
  reason: z
    .string({ error: 'The purpose of visit is not valid.' })
    .trim()
    .max(LIMITS.reason, `The purpose of visit is too long (at most ${LIMITS.reason} characters).`)
    .nullish(),
  whatsappOptIn: z
    .boolean({ error: 'Please say whether to send WhatsApp updates.' })
    .optional()
    .default(false),
  // A signed-in patient books for themselves or for a family member (a listed one by id).
  bookingFor: z
    .enum(['me', 'someone_else'], { error: 'Please say who the visit is for.' })
    .optional()
    .default('me'),
  familyMemberId: z.string({ error: BOOKING_SENTENCES.patient }).max(100).nullish(),
  memberDateOfBirth: z
    .string({ error: 'Please check the date of birth.' })
    .trim()
    .refine((v) => v === '' || isCalendarDate(v), 'Please check the date of birth.')
    .nullish(),
  memberRelation: z
    .string({ error: 'The relation is not valid.' })
    .trim()
    .max(LIMITS.relation, `The relation is too long (at most ${LIMITS.relation} characters).`)
    .nullish(),
});

type BookingBody = z.output<typeof bookingBodySchema>;

/** Who the visit is for, when a patient account books for someone else. */
function familyChoice(body: BookingBody) {
  if (body.bookingFor !== 'someone_else') return null;
  if (body.familyMemberId) return { id: body.familyMemberId };
  return {
    fullName: body.patientName,
    dateOfBirth: body.memberDateOfBirth,
    relation: body.memberRelation,
  };
}

export function clinicBySlug(db: Db, slug: string): ClinicRow {
  const clinic = db.prepare('SELECT * FROM clinics WHERE slug = ?').get(slug) as
    ClinicRow | undefined;
  if (!clinic) throw notFound(CLINIC_NOT_FOUND);
  return clinic;
}

/**
 * Who books: a guest, or a signed-in account. A token that no longer verifies is refused rather
 * than booked as a guest, which would quietly keep the visit out of the patient's list.
 */
export async function booker(
  db: Db,
  req: FastifyRequest,
): Promise<{ userId: string | null; profileId: string | null }> {
  if (!bearerToken(req)) return { userId: null, profileId: null };
  const user = await currentUser(req);
  if (!user) throw new HttpError(401, SIGN_IN_AGAIN);
  if (user.accountType !== 'patient') return { userId: user.id, profileId: null };
  const profile = db.prepare('SELECT id FROM patient_profiles WHERE user_id = ?').get(user.id) as
    { id: string } | undefined;
  return { userId: user.id, profileId: profile?.id ?? null };
}

const SLUG = /^[a-z0-9][a-z0-9-]{1,59}$/;

export function widgetRoutes(app: FastifyInstance, { db, settings, events }: AppDeps) {
  // The booking link onboarding hands out names this server; the page itself lives in the app.
  app.get<{ Params: { slug: string } }>('/clinics/:slug', async (req, reply) => {
    const { slug } = req.params;
    if (!SLUG.test(slug)) throw notFound(CLINIC_NOT_FOUND);
    return reply.redirect(`${settings.appUrl}/clinics/${slug}`, 302);
  });

  app.get('/api/widget/slots', async (req) => {
    const query = parseQuery(slotsQuery, req.query);
    const clinic = clinicBySlug(db, query.clinicSlug);
    return { slots: clinicFreeSlots(db, clinic, query) };
  });

  const preHandler = limitBookings(db, settings.rateLimits);
  app.post('/api/widget/book', { preHandler }, async (req, reply) => {
    const body = parseBody(bookingBodySchema, req.body);
    const { userId, profileId } = await booker(db, req);
    const clinic = clinicBySlug(db, body.clinicSlug);
    let outcome: BookingOutcome;
    try {
      outcome = bookAppointment(db, {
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
      });
    } catch (error) {
      if (error instanceof BookingRefused)
        throw new HttpError(REFUSAL_STATUS[error.kind], error.message);
      throw error;
    }
    // A guest's own key to the booking: in the e-mail, and to the page that booked it.
    const guestToken = profileId ? null : createGuestLink(db, outcome.appointmentId);
    if (body.patientEmail) {
      const service = db.prepare('SELECT name FROM services WHERE id = ?').get(body.serviceId) as {
        name: string;
      };
      sendBookingConfirmation(db, settings.appUrl, {
        to: body.patientEmail,
        patientName: outcome.patientName,
        clinic,
        serviceName: service.name,
        doctorName: outcome.doctorName,
        startAt: outcome.startAt,
        token: outcome.token,
        account: profileId !== null,
        manageHref: guestToken ? `${settings.appUrl}${guestPath(guestToken)}` : null,
        calendar: visitCalendarText(
          findPatientVisit(db, outcome.appointmentId, null),
          settings.appUrl,
        ),
      });
    }
    publishAppointment(events, db, 'appointment.booked', outcome.appointmentId);
    publishAlert(events, db, outcome.appointmentId);
    reply.code(201);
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
