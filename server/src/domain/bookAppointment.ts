import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/open';
import { newId } from '../db/ids';
import { offering, serviceLinksSync, SERVICE_DOCTOR_SENTENCES } from './serviceDoctors';
import { BOOKING_SENTENCES, busySpans, checkBookable, type BookingRules } from './bookingRules';
import { PATIENT_IN_SCOPE } from './clinicPatients';
import { familyMemberFor, type FamilyChoice } from './familyMembers';
import { parseInstant } from './instants';
import { Refusal, refuse } from './refusals';
import { sameName } from '@/shared/patientNames';
import { canonicalPhone, displayPhone } from './phones';
import { freeDoctorsAt, isoOf, safeZone } from './slots';
import { nextToken } from './tokens';

export { BOOKING_SENTENCES, busySpans } from './bookingRules';

export type BookingInput = {
  clinicId: string;
  serviceId: string;
  /** Null books "any available" doctor. */
  doctorId: string | null;
  startAt: string;
  /** When given it must be the start plus the service's length. */
  endAt?: string | null;
  patient: {
    /** An existing patient of this clinic picked at the desk; otherwise found by phone and name, or created. */
    id?: string | null;
    fullName: string;
    phone: string;
    email?: string | null;
  };
  /** The signed-in patient account the visit belongs to, if any. */
  accountProfileId?: string | null;
  /** With an account: the family member booked for, instead of the account holder. */
  familyMember?: FamilyChoice | null;
  /** A doctor's booking reaches only the patients in their scope; null or absent is the whole clinic. */
  scope?: string | null;
  reason?: string | null;
  whatsappOptIn: boolean;
  source: 'online' | 'clinic';
  createdBy?: string | null;
  rules: BookingRules;
  now?: Date;
};

export type BookingOutcome = {
  appointmentId: string;
  token: number;
  clinicDay: string;
  startAt: string;
  endAt: string;
  doctorId: string | null;
  doctorName: string | null;
  clinicPatientId: string;
  /** The name the visit is recorded under. */
  patientName: string;
};

/** The statuses of a visit that still holds its time, as an SQL list. */
export const OPEN_STATUSES = "('booked', 'confirmed')";

type ClinicInfo = { id: string; timezone: string; country: string };
type ServiceInfo = { id: string; name: string; duration_minutes: number };
type DoctorInfo = { id: string; full_name: string };
type PatientInfo = { id: string; full_name: string };

function activeDoctors(db: Db, clinicId: string): DoctorInfo[] {
  return db
    .prepare(
      `SELECT id, full_name FROM doctors
       WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL
       ORDER BY sort_order, full_name`,
    )
    .all(clinicId) as DoctorInfo[];
}

/** Among the free doctors, the one with the fewest open visits that day; ties keep the clinic's order. */
function leastBusy(db: Db, clinicId: string, clinicDay: string, free: string[]): string {
  const counts = new Map(
    (
      db
        .prepare(
          `SELECT doctor_id, COUNT(*) AS n FROM appointments
           WHERE clinic_id = ? AND clinic_day = ? AND status IN ${OPEN_STATUSES} AND doctor_id IS NOT NULL
           GROUP BY doctor_id`,
        )
        .all(clinicId, clinicDay) as { doctor_id: string; n: number }[]
    ).map((r) => [r.doctor_id, r.n]),
  );
  return free.reduce((best, id) => ((counts.get(id) ?? 0) < (counts.get(best) ?? 0) ? id : best));
}

type NewRecord = { fullName: string; profileId: string | null; familyMemberId: string | null };

function insertPatient(
  db: Db,
  clinic: ClinicInfo,
  input: BookingInput,
  record: NewRecord,
  now: string,
): PatientInfo {
  const id = newId();
  const { phone, email } = input.patient;
  db.prepare(
    `INSERT INTO clinic_patients (id, clinic_id, patient_profile_id, family_member_id, full_name,
       phone, phone_e164, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    clinic.id,
    record.profileId,
    record.familyMemberId,
    record.fullName,
    displayPhone(phone, clinic.country),
    canonicalPhone(phone, clinic.country),
    email || null,
    now,
    now,
  );
  return { id, full_name: record.fullName };
}

/** The records of the clinic with this phone (in canonical form), oldest first, within the scope. */
function byPhone(db: Db, clinic: ClinicInfo, input: BookingInput, extra = '1') {
  return db
    .prepare(
      `SELECT p.id, p.full_name, p.patient_profile_id, p.family_member_id FROM clinic_patients p
       WHERE p.clinic_id = @clinic AND p.phone_e164 = @phone AND ${PATIENT_IN_SCOPE} AND ${extra}
       ORDER BY p.created_at, p.id`,
    )
    .all({
      clinic: clinic.id,
      phone: canonicalPhone(input.patient.phone, clinic.country),
      scope: input.scope ?? null,
    }) as (PatientInfo & { patient_profile_id: string | null; family_member_id: string | null })[];
}

/**
 * The clinic's record of the person booked for. A visit always goes to the person whose name was
 * typed: one phone with another name is another patient (families share phones), one phone with
 * the same name is the same one. A doctor's booking reaches only patients already in their scope.
 * A signed-in patient books for themselves (the record linked to the account) or for one of their
 * family members (each with a record of their own, never linked to the account's health card).
 */
function clinicPatient(db: Db, clinic: ClinicInfo, input: BookingInput, now: string): PatientInfo {
  const { patient, accountProfileId } = input;
  if (patient.id) {
    const row = db
      .prepare(
        `SELECT p.id, p.full_name FROM clinic_patients p
         WHERE p.id = @id AND p.clinic_id = @clinic AND ${PATIENT_IN_SCOPE}`,
      )
      .get({ id: patient.id, clinic: clinic.id, scope: input.scope ?? null }) as
      PatientInfo | undefined;
    return row ?? refuse('not_found', BOOKING_SENTENCES.patient);
  }

  if (accountProfileId && input.familyMember) {
    const member = familyMemberFor(db, accountProfileId, input.familyMember, now);
    if (!member) return refuse('not_found', BOOKING_SENTENCES.patient);
    const own = db
      .prepare(
        'SELECT id, full_name FROM clinic_patients WHERE clinic_id = ? AND family_member_id = ? ORDER BY created_at LIMIT 1',
      )
      .get(clinic.id, member.id) as PatientInfo | undefined;
    return (
      own ??
      insertPatient(
        db,
        clinic,
        input,
        { fullName: member.full_name, profileId: null, familyMemberId: member.id },
        now,
      )
    );
  }

  if (accountProfileId) {
    const linked = (
      db
        .prepare(
          'SELECT id, full_name FROM clinic_patients WHERE clinic_id = ? AND patient_profile_id = ? ORDER BY created_at',
        )
        .all(clinic.id, accountProfileId) as PatientInfo[]
    ).find((p) => sameName(p.full_name, patient.fullName));
    if (linked) return linked;
    const unlinked = byPhone(
      db,
      clinic,
      input,
      'p.patient_profile_id IS NULL AND p.family_member_id IS NULL',
    ).find((p) => sameName(p.full_name, patient.fullName));
    if (unlinked) {
      db.prepare(
        'UPDATE clinic_patients SET patient_profile_id = ?, updated_at = ? WHERE id = ?',
      ).run(accountProfileId, now, unlinked.id);
      return unlinked;
    }
    return insertPatient(
      db,
      clinic,
      input,
      { fullName: patient.fullName, profileId: accountProfileId, familyMemberId: null },
      now,
    );
  }

  const same = byPhone(db, clinic, input).find((p) => sameName(p.full_name, patient.fullName));
  return (
    same ??
    insertPatient(
      db,
      clinic,
      input,
      { fullName: patient.fullName, profileId: null, familyMemberId: null },
      now,
    )
  );
}

/**
 * The account whose Visits show the visit: the account that booked it, or, for a desk booking,
 * the account the patient's record (or the family member's) belongs to.
 */
function visitAccount(db: Db, input: BookingInput, patientId: string): string | null {
  if (input.accountProfileId) return input.accountProfileId;
  if (input.source !== 'clinic') return null;
  const row = db
    .prepare(
      `SELECT COALESCE(p.patient_profile_id, f.patient_profile_id) AS account
       FROM clinic_patients p LEFT JOIN family_members f ON f.id = p.family_member_id
       WHERE p.id = ?`,
    )
    .get(patientId) as { account: string | null } | undefined;
  return row?.account ?? null;
}

/** The patients already on file under a phone number, within the caller's scope. */
export function patientsWithPhone(
  db: Db,
  clinicId: string,
  phone: string,
  scope: string | null,
): { id: string; full_name: string; phone: string; email: string }[] {
  const clinic = db.prepare('SELECT country FROM clinics WHERE id = ?').get(clinicId) as
    { country: string } | undefined;
  if (!clinic) return [];
  return db
    .prepare(
      `SELECT p.id, p.full_name, p.phone, COALESCE(p.email, '') AS email FROM clinic_patients p
       WHERE p.clinic_id = @clinic AND p.phone_e164 = @phone AND ${PATIENT_IN_SCOPE}
       ORDER BY p.full_name COLLATE NOCASE, p.created_at LIMIT 10`,
    )
    .all({ clinic: clinicId, phone: canonicalPhone(phone, clinic.country), scope }) as {
    id: string;
    full_name: string;
    phone: string;
    email: string;
  }[];
}

function book(db: Db, input: BookingInput): BookingOutcome {
  const now = input.now ?? new Date();
  const nowIso = now.toISOString();
  const clinic = db
    .prepare('SELECT id, timezone, country FROM clinics WHERE id = ?')
    .get(input.clinicId) as ClinicInfo | undefined;
  if (!clinic) return refuse('not_found', BOOKING_SENTENCES.clinic);
  const zone = safeZone(clinic.timezone);

  const service = db
    .prepare(
      `SELECT id, name, duration_minutes FROM services
       WHERE id = ? AND clinic_id = ? AND is_active = 1 AND deleted_at IS NULL`,
    )
    .get(input.serviceId, clinic.id) as ServiceInfo | undefined;
  if (!service) return refuse('invalid', BOOKING_SENTENCES.service);

  const startMs = parseInstant(input.startAt);
  if (startMs === null) return refuse('invalid', BOOKING_SENTENCES.start);
  const endMs = startMs + service.duration_minutes * 60_000;
  if (input.endAt != null && parseInstant(input.endAt) !== endMs)
    return refuse('invalid', BOOKING_SENTENCES.end);

  const doctors = activeDoctors(db, clinic.id);
  if (input.doctorId !== null && !doctors.some((d) => d.id === input.doctorId)) {
    return refuse('invalid', BOOKING_SENTENCES.doctor);
  }
  const clinicDay = checkBookable(db, {
    clinicId: clinic.id,
    zone,
    span: { startMs, endMs },
    rules: input.rules,
    now,
  });
  // "Any available" and public bookings only reach doctors who offer the service.
  const ids = doctors.map((d) => d.id);
  const able = offering(ids, serviceLinksSync(db, ids), service.id);
  if (input.doctorId !== null && input.rules === 'public' && !able.includes(input.doctorId))
    return refuse('invalid', SERVICE_DOCTOR_SENTENCES.doctor);
  if (input.doctorId === null && doctors.length > 0 && able.length === 0)
    return refuse('invalid', SERVICE_DOCTOR_SENTENCES.nobody);

  const startAt = isoOf(startMs);
  const endAt = isoOf(endMs);
  let doctorId: string | null = null;
  if (doctors.length > 0) {
    const busy = busySpans(db, clinic.id, startAt, endAt);
    const candidates = input.doctorId !== null ? [input.doctorId] : able;
    const free = freeDoctorsAt({ startMs, endMs }, candidates, busy);
    if (free.length === 0) return refuse('taken', BOOKING_SENTENCES.taken);
    doctorId = input.doctorId ?? leastBusy(db, clinic.id, clinicDay, free);
  }

  const patient = clinicPatient(db, clinic, input, nowIso);
  // A known patient who now gives an e-mail can be told about changes from here on.
  if (input.patient.email) {
    db.prepare(
      "UPDATE clinic_patients SET email = ? WHERE id = ? AND COALESCE(email, '') = ''",
    ).run(input.patient.email, patient.id);
  }
  const token = nextToken(db, clinic.id, clinicDay);
  const appointmentId = newId();
  db.prepare(
    `INSERT INTO appointments (id, clinic_id, clinic_patient_id, patient_profile_id, doctor_id, service_id,
       start_at, end_at, clinic_day, token_number, status, reason, source, whatsapp_opt_in, created_by,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'booked', ?, ?, ?, ?, ?, ?)`,
  ).run(
    appointmentId,
    clinic.id,
    patient.id,
    visitAccount(db, input, patient.id),
    doctorId,
    service.id,
    startAt,
    endAt,
    clinicDay,
    token,
    input.reason || null,
    input.source,
    input.whatsappOptIn ? 1 : 0,
    input.createdBy ?? null,
    nowIso,
    nowIso,
  );

  const doctorName = doctors.find((d) => d.id === doctorId)?.full_name ?? null;
  const when = format(new Date(startMs), 'EEE d MMM, h:mm a', { in: tz(zone) });
  // Alerts are for what patients do; staff know about the bookings they make themselves.
  if (input.source === 'online')
    recordAlert(db, {
      clinicId: clinic.id,
      type: 'booking.new',
      title: `New booking: ${patient.full_name}`,
      body: [service.name, when, doctorName, `Token #${token}`].filter(Boolean).join(' · '),
      appointmentId,
      now: nowIso,
    });

  return {
    appointmentId,
    token,
    clinicDay,
    startAt,
    endAt,
    doctorId,
    doctorName,
    clinicPatientId: patient.id,
    patientName: patient.full_name,
  };
}

export function recordAlert(
  db: Db,
  alert: {
    clinicId: string;
    type: string;
    title: string;
    body: string;
    appointmentId: string;
    now: string;
  },
): void {
  db.prepare(
    `INSERT INTO clinic_alerts (id, clinic_id, type, title, body, appointment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    alert.clinicId,
    alert.type,
    alert.title,
    alert.body,
    alert.appointmentId,
    alert.now,
  );
}

/**
 * Books one appointment in a single write transaction: re-checks the slot, picks a doctor for "any
 * available", takes the day's next token, files the patient and, for an online booking, records
 * the clinic's alert. The
 * unique indexes on (doctor, start) of open visits and on (clinic, day, token) are the last line
 * against a double booking; hitting one is answered as a refusal, never as a server fault.
 */
export function bookAppointment(db: Db, input: BookingInput): BookingOutcome {
  try {
    return db.transaction(() => book(db, input)).immediate();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    if (isUniqueViolation(error, 'appointments.token_number'))
      throw new Refusal('conflict', BOOKING_SENTENCES.retry);
    throw new Refusal('taken', BOOKING_SENTENCES.taken);
  }
}
