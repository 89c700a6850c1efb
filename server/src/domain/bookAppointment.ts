import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import type { Transaction } from 'kysely';

import { isUniqueViolation } from '../db/constraints';
import { newId } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import type { Tables } from '../db/tables';
import {
  activeDoctors,
  bookableService,
  clinicBasics,
  insertAlert,
  insertAppointment,
  openVisitCounts,
  type ClinicBasics,
} from '../db/stores/bookings';
import {
  accountRecords,
  clinicCountry,
  familyMemberRecord,
  fillMissingEmail,
  insertClinicPatient,
  linkToAccount,
  patientInScope,
  patientsByPhone,
  phoneMatches,
  recordAccount,
  type PatientName,
} from '../db/stores/clinicPatients';
import { lockDays } from './dayLocks';
import { createGuestLink } from './guestLinks';
import { offering, serviceLinks, SERVICE_DOCTOR_SENTENCES } from './serviceDoctors';
import { BOOKING_SENTENCES, busySpans, checkBookable, type BookingRules } from './bookingRules';
import { familyMemberFor, type FamilyChoice } from './familyMembers';
import { parseInstant } from './instants';
import { Refusal, refuse } from './refusals';
import { sameName } from '@/shared/patientNames';
import { canonicalPhone, displayPhone } from './phones';
import { clinicDate, freeDoctorsAt, isoOf, safeZone } from './slots';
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
  /** Makes a guest's own link to the booking in the same transaction (a visitor's booking). */
  guestLink?: boolean;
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
  /** The guest's link token when one was asked for; it opens the booking, so it is never logged. */
  guestToken: string | null;
};

/** Among the free doctors, the one with the fewest open visits that day; ties keep the clinic's order. */
async function leastBusy(
  q: Queryable,
  clinicId: string,
  clinicDay: string,
  free: string[],
): Promise<string> {
  const counts = new Map(
    (await openVisitCounts(q, clinicId, clinicDay)).map((r) => [r.doctor_id, r.n]),
  );
  return free.reduce((best, id) => ((counts.get(id) ?? 0) < (counts.get(best) ?? 0) ? id : best));
}

type NewRecord = { fullName: string; profileId: string | null; familyMemberId: string | null };

async function insertPatient(
  q: Queryable,
  clinic: ClinicBasics,
  input: BookingInput,
  record: NewRecord,
  now: string,
): Promise<PatientName> {
  const id = newId();
  const { phone, email } = input.patient;
  await insertClinicPatient(q, {
    id,
    clinic_id: clinic.id,
    patient_profile_id: record.profileId,
    family_member_id: record.familyMemberId,
    full_name: record.fullName,
    phone: displayPhone(phone, clinic.country),
    phone_e164: canonicalPhone(phone, clinic.country),
    email: email || null,
    created_at: now,
    updated_at: now,
  });
  return { id, full_name: record.fullName };
}

/** The records of the clinic with this phone (in canonical form), oldest first, within the scope. */
function byPhone(q: Queryable, clinic: ClinicBasics, input: BookingInput, unlinked = false) {
  return patientsByPhone(
    q,
    clinic.id,
    canonicalPhone(input.patient.phone, clinic.country),
    input.scope ?? null,
    unlinked,
  );
}

/**
 * The clinic's record of the person booked for. A visit always goes to the person whose name was
 * typed: one phone with another name is another patient (families share phones), one phone with
 * the same name is the same one. A doctor's booking reaches only patients already in their scope.
 * A signed-in patient books for themselves (the record linked to the account) or for one of their
 * family members (each with a record of their own, never linked to the account's health card).
 */
async function clinicPatient(
  q: Queryable,
  clinic: ClinicBasics,
  input: BookingInput,
  now: string,
): Promise<PatientName> {
  const { patient, accountProfileId } = input;
  if (patient.id) {
    const row = await patientInScope(q, clinic.id, input.scope ?? null, patient.id);
    return row
      ? { id: row.id, full_name: row.full_name }
      : refuse('not_found', BOOKING_SENTENCES.patient);
  }

  if (accountProfileId && input.familyMember) {
    const member = await familyMemberFor(q, accountProfileId, input.familyMember, now);
    if (!member) return refuse('not_found', BOOKING_SENTENCES.patient);
    const own = await familyMemberRecord(q, clinic.id, member.id);
    return (
      own ??
      insertPatient(
        q,
        clinic,
        input,
        { fullName: member.full_name, profileId: null, familyMemberId: member.id },
        now,
      )
    );
  }

  if (accountProfileId) {
    const linked = (await accountRecords(q, clinic.id, accountProfileId)).find((p) =>
      sameName(p.full_name, patient.fullName),
    );
    if (linked) return linked;
    const unlinked = (await byPhone(q, clinic, input, true)).find((p) =>
      sameName(p.full_name, patient.fullName),
    );
    if (unlinked) {
      await linkToAccount(q, unlinked.id, accountProfileId, now);
      return unlinked;
    }
    return insertPatient(
      q,
      clinic,
      input,
      { fullName: patient.fullName, profileId: accountProfileId, familyMemberId: null },
      now,
    );
  }

  const same = (await byPhone(q, clinic, input)).find((p) =>
    sameName(p.full_name, patient.fullName),
  );
  return (
    same ??
    insertPatient(
      q,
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
async function visitAccount(
  q: Queryable,
  input: BookingInput,
  patientId: string,
): Promise<string | null> {
  if (input.accountProfileId) return input.accountProfileId;
  if (input.source !== 'clinic') return null;
  return recordAccount(q, patientId);
}

/** The patients already on file under a phone number, within the caller's scope. */
export async function patientsWithPhone(
  q: Queryable,
  clinicId: string,
  phone: string,
  scope: string | null,
): Promise<{ id: string; full_name: string; phone: string; email: string }[]> {
  const country = await clinicCountry(q, clinicId);
  if (country === undefined) return [];
  return phoneMatches(q, clinicId, canonicalPhone(phone, country), scope);
}

async function book(trx: Transaction<Tables>, input: BookingInput): Promise<BookingOutcome> {
  const now = input.now ?? new Date();
  const nowIso = now.toISOString();
  const clinic = await clinicBasics(trx, input.clinicId);
  if (!clinic) return refuse('not_found', BOOKING_SENTENCES.clinic);
  const zone = safeZone(clinic.timezone);

  const service = await bookableService(trx, input.serviceId, clinic.id);
  if (!service) return refuse('invalid', BOOKING_SENTENCES.service);

  const startMs = parseInstant(input.startAt);
  if (startMs === null) return refuse('invalid', BOOKING_SENTENCES.start);
  const endMs = startMs + service.duration_minutes * 60_000;
  if (input.endAt != null && parseInstant(input.endAt) !== endMs)
    return refuse('invalid', BOOKING_SENTENCES.end);

  // Whoever takes a slot or a token of this clinic-day, on any instance, waits here for this booking.
  await lockDays(trx, clinic.id, [clinicDate(startMs, zone)]);

  const doctors = await activeDoctors(trx, clinic.id);
  if (input.doctorId !== null && !doctors.some((d) => d.id === input.doctorId)) {
    return refuse('invalid', BOOKING_SENTENCES.doctor);
  }
  const clinicDay = await checkBookable(trx, {
    clinicId: clinic.id,
    zone,
    span: { startMs, endMs },
    rules: input.rules,
    now,
  });
  // "Any available" and public bookings only reach doctors who offer the service.
  const ids = doctors.map((d) => d.id);
  const able = offering(ids, await serviceLinks(trx, ids), service.id);
  if (input.doctorId !== null && input.rules === 'public' && !able.includes(input.doctorId))
    return refuse('invalid', SERVICE_DOCTOR_SENTENCES.doctor);
  if (input.doctorId === null && doctors.length > 0 && able.length === 0)
    return refuse('invalid', SERVICE_DOCTOR_SENTENCES.nobody);

  const startAt = isoOf(startMs);
  const endAt = isoOf(endMs);
  let doctorId: string | null = null;
  if (doctors.length > 0) {
    const busy = await busySpans(trx, clinic.id, startAt, endAt);
    const candidates = input.doctorId !== null ? [input.doctorId] : able;
    const free = freeDoctorsAt({ startMs, endMs }, candidates, busy);
    if (free.length === 0) return refuse('taken', BOOKING_SENTENCES.taken);
    doctorId = input.doctorId ?? (await leastBusy(trx, clinic.id, clinicDay, free));
  }

  const patient = await clinicPatient(trx, clinic, input, nowIso);
  // A known patient who now gives an e-mail can be told about changes from here on.
  if (input.patient.email) await fillMissingEmail(trx, patient.id, input.patient.email);
  const token = await nextToken(trx, clinic.id, clinicDay);
  const appointmentId = newId();
  await insertAppointment(trx, {
    id: appointmentId,
    clinic_id: clinic.id,
    clinic_patient_id: patient.id,
    patient_profile_id: await visitAccount(trx, input, patient.id),
    doctor_id: doctorId,
    service_id: service.id,
    start_at: startAt,
    end_at: endAt,
    clinic_day: clinicDay,
    token_number: token,
    status: 'booked',
    reason: input.reason || null,
    source: input.source,
    whatsapp_opt_in: input.whatsappOptIn ? 1 : 0,
    created_by: input.createdBy ?? null,
    created_at: nowIso,
    updated_at: nowIso,
  });

  const doctorName = doctors.find((d) => d.id === doctorId)?.full_name ?? null;
  const when = format(new Date(startMs), 'EEE d MMM, h:mm a', { in: tz(zone) });
  // Alerts are for what patients do; staff know about the bookings they make themselves.
  if (input.source === 'online')
    await recordAlert(trx, {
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
    // With the booking or not at all: a booking the guest holds no link to could not be managed.
    guestToken: input.guestLink ? await createGuestLink(trx, appointmentId) : null,
  };
}

export async function recordAlert(
  q: Queryable,
  alert: {
    clinicId: string;
    type: string;
    title: string;
    body: string;
    appointmentId: string;
    now: string;
  },
): Promise<void> {
  await insertAlert(q, {
    id: newId(),
    clinic_id: alert.clinicId,
    type: alert.type,
    title: alert.title,
    body: alert.body,
    appointment_id: alert.appointmentId,
    created_at: alert.now,
  });
}

/**
 * Books one appointment in a single transaction that holds the clinic-day's lock: re-checks the
 * slot, picks a doctor for "any available", takes the day's next token, files the patient and,
 * for an online booking, records the clinic's alert. The unique indexes on (doctor, start) of open
 * visits and on (clinic, day, token) are the last line against a double booking; hitting one is
 * answered as a refusal, never as a server fault.
 */
export async function bookAppointment(store: Store, input: BookingInput): Promise<BookingOutcome> {
  try {
    return await store.transaction().execute((trx) => book(trx, input));
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    if (isUniqueViolation(error, 'appointments.token_number'))
      throw new Refusal('conflict', BOOKING_SENTENCES.retry);
    throw new Refusal('taken', BOOKING_SENTENCES.taken);
  }
}
