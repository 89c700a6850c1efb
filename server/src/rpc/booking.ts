import type {
  BookingOptions,
  BookingRequestInput,
  BookingResult,
  FoundPatient,
} from '@/shared/contract/booking';

import type { Db } from '../db/open';
import { findDeskRowSync } from '../domain/appointmentRecords';
import { PATIENT_IN_SCOPE } from '../domain/clinicPatients';
import { patientMatch } from '../domain/patientMatch';
import { bookAppointment, patientsWithPhone } from '../domain/bookAppointment';
import { tellPatientBookedSync } from '../domain/deskMail';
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
export function bookingOptions(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  now = new Date(),
): BookingOptions {
  const tz = safeZone(ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  const services = db
    .prepare(
      `SELECT id, name, duration_minutes, price FROM services
       WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, name`,
    )
    .all(ctx.clinic.id) as BookingOptions['services'];
  const doctors = db
    .prepare(
      `SELECT id, full_name, specialization FROM doctors
       WHERE clinic_id = @clinic AND is_active = 1 AND deleted_at IS NULL
         AND (@scope IS NULL OR id = @scope)
       ORDER BY sort_order, full_name`,
    )
    .all({ clinic: ctx.clinic.id, scope }) as BookingOptions['doctors'];
  const blocked = db
    .prepare(
      'SELECT date, reason FROM blocked_days WHERE clinic_id = ? AND date >= ? ORDER BY date',
    )
    .all(ctx.clinic.id, clinicDate(now, tz)) as { date: string; reason: string | null }[];
  return {
    clinic: { id: ctx.clinic.id, name: ctx.clinic.name, timezone: tz },
    role: ctx.staff.role,
    services,
    doctors,
    blocked,
  };
}

/**
 * The clinic's patients whose name or phone number contains the text. A doctor finds only the
 * patients they have seen, as in the patient list; a new patient is still matched by phone on booking.
 */
export function findPatients(
  db: Db,
  clinicId: string,
  text: string,
  scope: string | null = null,
): FoundPatient[] {
  if (text.trim().length < 2) return [];
  const match = patientMatch(text, { email: false });
  return db
    .prepare(
      `SELECT p.id, p.full_name, p.phone, p.email FROM ${match.from}
       WHERE p.clinic_id = @clinic AND ${PATIENT_IN_SCOPE} AND ${match.where}
       ORDER BY p.full_name, p.created_at LIMIT ${SEARCH_LIMIT}`,
    )
    .all({ clinic: clinicId, scope, ...match.params }) as FoundPatient[];
}

/** Books for a patient at the desk; a doctor always books for their own card. */
export function deskBook(
  db: Db,
  ctx: StaffContext,
  request: BookingRequestInput,
  now = new Date(),
): BookingResult {
  const scope = doctorScope(ctx.staff);
  if (scope === '') throw new HttpError(403, NOT_A_DOCTOR);
  const outcome = bookAppointment(db, {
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
  if (request.sendConfirmation) {
    tellPatientBookedSync(
      db,
      ctx.clinic,
      findDeskRowSync(db, ctx.clinic.id, null, outcome.appointmentId),
    );
  }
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

addProcedures(
  clinicProcedure('booking.options', (_args, ctx) => bookingOptions(ctx.db, ctx)),
  clinicProcedure('booking.findPatients', ([text], ctx) =>
    findPatients(ctx.db, ctx.clinic.id, text, doctorScope(ctx.staff)),
  ),
  clinicProcedure('booking.phoneMatches', ([phone], ctx) => ({
    data: PHONE_PATTERN.test(phone.trim())
      ? patientsWithPhone(ctx.db, ctx.clinic.id, phone.trim(), doctorScope(ctx.staff))
      : [],
  })),
  clinicProcedure('booking.book', ([request], ctx) => {
    const booked = deskBook(ctx.db, ctx, request);
    publishAppointment(ctx.events, ctx.db, 'appointment.booked', booked.data.id);
    return booked;
  }),
);
