/*
 * Backs the desk's new-appointment screen: it offers the choices, looks up patients and makes the
 * booking. Each call first derives a doctor scope from the staff member, and that scope limits the
 * doctors offered, the patients found and the card booked for. The booking itself is done by
 * bookAppointment; the confirmation e-mail and the live notice follow only once it has succeeded.
 * The exported functions take the store and the clock as arguments, and the procedures at the end
 * wire them to a request.
 */
import type {
  BookingOptions,
  BookingRequestInput,
  BookingResult,
  FoundPatient,
} from '@/shared/contract/booking';

import type { Queryable, Store } from '../db/store';
import { activeDoctors, activeServices, blockedDays } from '../db/stores/deskOptions';
import { bookingMatches } from '../db/stores/patients';
import { findDeskRow } from '../domain/appointmentRecords';
import { patientMatch } from '../domain/patientMatch';
import { bookAppointment, patientsWithPhone } from '../domain/bookAppointment';
import { tellPatientBooked } from '../domain/deskMail';
import { afterCommit } from '../http/afterCommit';
import { PHONE_PATTERN } from '../domain/phones';
import { clinicDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { publishAppointment } from '../live/publish';
import { addProcedures, clinicProcedure } from './procedure';

export const NOT_A_DOCTOR = 'Your account is not linked to a doctor card.';

const SEARCH_LIMIT = 10;

/** What the new-appointment screen offers: services, doctors, the caller's role and the days off ahead. */
export async function bookingOptions(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  now = new Date(),
): Promise<BookingOptions> {
  const tz = safeZone(ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  const services = await activeServices(store, ctx.clinic.id);
  const doctors = await activeDoctors(store, ctx.clinic.id, scope);
  // The list starts at the clinic's own date, which can differ from the server's: 20:00 UTC is
  // already tomorrow in Asia/Kolkata.
  const blocked = await blockedDays(store, ctx.clinic.id, clinicDate(now, tz));
  return {
    clinic: { id: ctx.clinic.id, name: ctx.clinic.name, timezone: tz },
    role: ctx.staff.role,
    services,
    doctors,
    blocked: blocked.map(({ date, reason }) => ({ date, reason })),
  };
}

/**
 * The clinic's patients whose name or phone number contains the text. A doctor finds only the
 * patients they have seen, as in the patient list; a new patient is still matched by phone on booking.
 */
export async function findPatients(
  store: Queryable,
  clinicId: string,
  text: string,
  scope: string | null = null,
): Promise<FoundPatient[]> {
  // Spaces around the text don't count towards the two characters, so " a " gives an empty list
  // without a query.
  if (text.trim().length < 2) return [];
  return bookingMatches(store, clinicId, scope, patientMatch(text, { email: false }), SEARCH_LIMIT);
}

/** Books for a patient at the desk; a doctor always books for their own card. */
export async function deskBook(
  ctx: StaffContext & { store: Store },
  request: BookingRequestInput,
  now = new Date(),
): Promise<BookingResult> {
  const scope = doctorScope(ctx.staff);
  // An empty scope differs from null. Null means no single doctor is imposed, so request.doctorId
  // is used below; an empty string would pass through ?? as the doctor id, so it has to be refused
  // first.
  if (scope === '') throw new HttpError(403, NOT_A_DOCTOR);
  // Empty patientId, patientEmail and reason become null through ||, so bookAppointment sees one
  // form of "not given".
  const outcome = await bookAppointment(ctx.store, {
    clinicId: ctx.clinic.id,
    serviceId: request.serviceId,
    doctorId: scope ?? request.doctorId ?? null,
    startAt: request.startAt,
    patient: {
      id: request.patientId || null,
      fullName: request.patientName,
      phone: request.patientPhone,
      email: request.patientEmail || null,
    },
    reason: request.reason || null,
    whatsappOptIn: request.whatsappOptIn,
    scope,
    source: 'clinic',
    createdBy: ctx.user.id,
    rules: 'staff',
    now,
  });
  return {
    data: {
      id: outcome.appointmentId,
      token: outcome.token,
      start_at: outcome.startAt,
      end_at: outcome.endAt,
      doctorName: outcome.doctorName,
    },
  };
}

// In phoneMatches, a number that fails PHONE_PATTERN gives an empty list rather than an error, so
// a half-typed number is no failure.
addProcedures(
  clinicProcedure('booking.options', (_args, ctx) => bookingOptions(ctx.store, ctx)),
  clinicProcedure('booking.findPatients', ([text], ctx) =>
    findPatients(ctx.store, ctx.clinic.id, text, doctorScope(ctx.staff)),
  ),
  clinicProcedure('booking.phoneMatches', async ([phone], ctx) => ({
    data: PHONE_PATTERN.test(phone.trim())
      ? await patientsWithPhone(ctx.store, ctx.clinic.id, phone.trim(), doctorScope(ctx.staff))
      : [],
  })),
  clinicProcedure('booking.book', async ([request], ctx) => {
    // A refused booking throws here, before any mail or notice is attempted.
    const booked = await deskBook(ctx, request);
    // Made: the desk sees it booked even when its e-mail or its live notice fails.
    const about = { appointment: booked.data.id };
    // The row is looked up inside the callback, so a failed lookup is treated like a failed
    // e-mail.
    if (request.sendConfirmation)
      await afterCommit(
        ctx.req.log,
        'the booking confirmation',
        async () =>
          tellPatientBooked(
            ctx.store,
            ctx.clinic,
            await findDeskRow(ctx.store, ctx.clinic.id, null, booked.data.id),
          ),
        about,
      );
    // This runs whether or not a confirmation was asked for.
    await afterCommit(
      ctx.req.log,
      'telling the clinic',
      () => publishAppointment(ctx.events, ctx.store, 'appointment.booked', booked.data.id),
      about,
    );
    return booked;
  }),
);
