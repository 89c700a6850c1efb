import { tz } from '@date-fns/tz';
import { format } from 'date-fns';

import type { Db } from '../db/open';
import { newId } from '../db/ids';
import { PHONE_KEY } from './phones';
import {
  clinicDate,
  freeDoctorsAt,
  isoOf,
  ruleSlots,
  safeZone,
  type BusySpan,
  type WeeklyRule,
} from './slots';
import { nextToken } from './tokens';

/** Why a booking was refused; the handler turns the kind into an HTTP status. */
export type RefusalKind = 'invalid' | 'not_found' | 'taken' | 'conflict';

export class BookingRefused extends Error {
  readonly kind: RefusalKind;

  constructor(kind: RefusalKind, sentence: string) {
    super(sentence);
    this.name = 'BookingRefused';
    this.kind = kind;
  }
}

export const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  not_found: 404,
  taken: 409,
  conflict: 409,
};

export const BOOKING_SENTENCES = {
  clinic: 'Clinic not found',
  service: 'This service is not available for booking.',
  doctor: 'This doctor is not taking appointments.',
  patient: 'Patient not found',
  start: 'The start time is not valid.',
  end: "The end time does not match the service's length.",
  past: 'This time has already passed. Please pick another time.',
  closed: 'The clinic is closed on that day. Please pick another day.',
  offRule: "That time is not one of the clinic's booking times. Please pick one of the free times.",
  taken: 'Sorry, this time was just booked. Please pick another time.',
  retry: 'The clinic is busy taking other bookings. Please try again.',
} as const;

export type BookingInput = {
  clinicId: string;
  serviceId: string;
  /** Null books "any available" doctor. */
  doctorId: string | null;
  startAt: string;
  /** When given it must be the start plus the service's length. */
  endAt?: string | null;
  patient: {
    /** An existing patient of this clinic (front desk); otherwise one is found by phone or created. */
    id?: string | null;
    fullName: string;
    phone: string;
    email?: string | null;
  };
  /** The signed-in patient account the visit belongs to, if any. */
  accountProfileId?: string | null;
  reason?: string | null;
  whatsappOptIn: boolean;
  source: 'online' | 'clinic';
  createdBy?: string | null;
  /** Online bookings must take one of the rule's slots; staff may book any time the doctor is free. */
  onlyRuleSlots: boolean;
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
};

/** The statuses of a visit that still holds its time, as an SQL list. */
export const OPEN_STATUSES = "('booked', 'confirmed')";

type ClinicInfo = { id: string; timezone: string };
type ServiceInfo = { id: string; name: string; duration_minutes: number };
type DoctorInfo = { id: string; full_name: string };
type PatientInfo = { id: string; full_name: string; patient_profile_id: string | null };

const refuse = (kind: RefusalKind, sentence: string): never => {
  throw new BookingRefused(kind, sentence);
};

/** The clinic's open visits that overlap [fromIso, toIso). */
export function busySpans(db: Db, clinicId: string, fromIso: string, toIso: string): BusySpan[] {
  return db
    .prepare(
      `SELECT doctor_id, start_at, end_at FROM appointments
       WHERE clinic_id = ? AND status IN ${OPEN_STATUSES} AND start_at < ? AND end_at > ?`,
    )
    .all(clinicId, toIso, fromIso) as BusySpan[];
}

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

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The clinic's record of the patient. A guest is matched by phone number (the record with the
 * same name first) or created. A signed-in patient gets the record already linked to their account;
 * an unlinked record with the same phone and name is linked; otherwise a new linked one is made, so
 * that nobody's account is tied to a stranger's record that merely shares a phone number.
 */
function clinicPatient(db: Db, clinicId: string, input: BookingInput, now: string): string {
  const { patient, accountProfileId } = input;
  if (patient.id) {
    const row = db
      .prepare('SELECT id FROM clinic_patients WHERE id = ? AND clinic_id = ?')
      .get(patient.id, clinicId);
    if (!row) refuse('not_found', BOOKING_SENTENCES.patient);
    return patient.id;
  }
  if (accountProfileId) {
    const linked = db
      .prepare(
        'SELECT id FROM clinic_patients WHERE clinic_id = ? AND patient_profile_id = ? ORDER BY created_at LIMIT 1',
      )
      .get(clinicId, accountProfileId) as { id: string } | undefined;
    if (linked) return linked.id;
  }
  const byPhone = db
    .prepare(
      `SELECT id, full_name, patient_profile_id FROM clinic_patients
       WHERE clinic_id = ? AND ${PHONE_KEY('phone')} = ${PHONE_KEY('?')}
       ORDER BY created_at`,
    )
    .all(clinicId, patient.phone) as PatientInfo[];
  if (accountProfileId) {
    const match = byPhone.find(
      (p) => p.patient_profile_id === null && sameName(p.full_name, patient.fullName),
    );
    if (match) {
      db.prepare(
        'UPDATE clinic_patients SET patient_profile_id = ?, updated_at = ? WHERE id = ?',
      ).run(accountProfileId, now, match.id);
      return match.id;
    }
  } else if (byPhone.length > 0) {
    return (byPhone.find((p) => sameName(p.full_name, patient.fullName)) ?? byPhone[0]).id;
  }
  const id = newId();
  db.prepare(
    `INSERT INTO clinic_patients (id, clinic_id, patient_profile_id, full_name, phone, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    clinicId,
    accountProfileId ?? null,
    patient.fullName,
    patient.phone,
    patient.email || null,
    now,
    now,
  );
  return id;
}

function isUniqueViolation(error: unknown): error is Error & { code: string } {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function book(db: Db, input: BookingInput): BookingOutcome {
  const now = input.now ?? new Date();
  const nowIso = now.toISOString();
  const clinic = db.prepare('SELECT id, timezone FROM clinics WHERE id = ?').get(input.clinicId) as
    ClinicInfo | undefined;
  if (!clinic) return refuse('not_found', BOOKING_SENTENCES.clinic);
  const zone = safeZone(clinic.timezone);

  const service = db
    .prepare(
      `SELECT id, name, duration_minutes FROM services
       WHERE id = ? AND clinic_id = ? AND is_active = 1 AND deleted_at IS NULL`,
    )
    .get(input.serviceId, clinic.id) as ServiceInfo | undefined;
  if (!service) return refuse('invalid', BOOKING_SENTENCES.service);

  const startMs = Date.parse(input.startAt);
  if (Number.isNaN(startMs)) return refuse('invalid', BOOKING_SENTENCES.start);
  const endMs = startMs + service.duration_minutes * 60_000;
  if (input.endAt != null && Date.parse(input.endAt) !== endMs)
    return refuse('invalid', BOOKING_SENTENCES.end);
  if (startMs <= now.getTime()) return refuse('invalid', BOOKING_SENTENCES.past);
  const clinicDay = clinicDate(startMs, zone);

  const doctors = activeDoctors(db, clinic.id);
  if (input.doctorId !== null && !doctors.some((d) => d.id === input.doctorId)) {
    return refuse('invalid', BOOKING_SENTENCES.doctor);
  }

  if (input.onlyRuleSlots) {
    const blocked = db
      .prepare('SELECT 1 FROM blocked_days WHERE clinic_id = ? AND date = ?')
      .get(clinic.id, clinicDay);
    if (blocked) return refuse('invalid', BOOKING_SENTENCES.closed);
    const rules = db
      .prepare('SELECT * FROM hours_rules WHERE clinic_id = ?')
      .all(clinic.id) as WeeklyRule[];
    const slots = ruleSlots({
      date: clinicDay,
      timezone: zone,
      durationMinutes: service.duration_minutes,
      rules,
      blockedDates: [],
    });
    if (!slots.some((s) => s.startMs === startMs))
      return refuse('invalid', BOOKING_SENTENCES.offRule);
  }

  const startAt = isoOf(startMs);
  const endAt = isoOf(endMs);
  let doctorId: string | null = null;
  if (doctors.length > 0) {
    const busy = busySpans(db, clinic.id, startAt, endAt);
    const candidates = input.doctorId !== null ? [input.doctorId] : doctors.map((d) => d.id);
    const free = freeDoctorsAt({ startMs, endMs }, candidates, busy);
    if (free.length === 0) return refuse('taken', BOOKING_SENTENCES.taken);
    doctorId = input.doctorId ?? leastBusy(db, clinic.id, clinicDay, free);
  }

  const clinicPatientId = clinicPatient(db, clinic.id, input, nowIso);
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
    clinicPatientId,
    input.accountProfileId ?? null,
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
      title: `New booking: ${input.patient.fullName}`,
      body: [service.name, when, doctorName, `Token #${token}`].filter(Boolean).join(' · '),
      appointmentId,
      now: nowIso,
    });

  return { appointmentId, token, clinicDay, startAt, endAt, doctorId, doctorName, clinicPatientId };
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
    if (error.message.includes('token_number'))
      throw new BookingRefused('conflict', BOOKING_SENTENCES.retry);
    throw new BookingRefused('taken', BOOKING_SENTENCES.taken);
  }
}
