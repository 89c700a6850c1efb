import type { Transaction } from 'kysely';

import { isUniqueViolation } from '../db/constraints';
import { nowIso } from '../db/ids';
import type { ClinicRow } from '../db/rows';
import { findDeskRow } from './appointmentRecords';
import { tellPatientCancelled } from './deskMail';
import type { Db } from '../db/open';
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import { BOOKING_SENTENCES, recordAlert } from './bookAppointment';
import { checkNewTime } from './moveRules';
import { refuse } from './refusals';
import { nextToken } from './tokens';
import { visitWhen } from './visitWhen';
import { RECORD_SENTENCES } from './recordSentences';

// A patient changing their own visit, signed in or through a guest link: the same limits apply.

/** How late a clinic lets its patients change a visit unless it says otherwise. */
export const DEFAULT_CHANGE_MINUTES = 120;

export const CHANGE_SENTENCES = {
  notFound: RECORD_SENTENCES.appointmentNotFound,
  closed: 'This visit is no longer open, so it cannot be changed.',
  started: 'This visit has already started, so it cannot be changed. Please call the clinic.',
  noService: 'This visit cannot be moved online. Please call the clinic.',
} as const;

/** The sentence for a change asked for after the clinic's limit. */
export function tooLateSentence(minutes: number, phone: string): string {
  const hours = minutes % 60 === 0 ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}` : null;
  const limit = hours ?? `${minutes} minutes`;
  return `Online changes close ${limit} before the visit. Please call the clinic${phone ? ` at ${phone}` : ''}.`;
}

export type PatientVisit = {
  id: string;
  clinic_id: string;
  clinic_name: string;
  clinic_phone: string;
  clinic_address: string;
  clinic_slug: string;
  timezone: string;
  change_minutes: number;
  status: string;
  start_at: string;
  end_at: string;
  clinic_day: string;
  token_number: number;
  doctor_id: string | null;
  doctor_name: string | null;
  service_id: string | null;
  service_name: string | null;
  duration_minutes: number | null;
  patient_name: string;
  /** Where the patient is told of changes: the clinic's record, else the account's address. */
  patient_email: string | null;
};

const VISIT_SQL = `
  SELECT a.id, a.clinic_id, c.name AS clinic_name, c.phone AS clinic_phone, c.address AS clinic_address,
         c.slug AS clinic_slug, c.timezone, c.patient_change_minutes AS change_minutes,
         a.status, a.start_at, a.end_at, a.clinic_day, a.token_number, a.doctor_id,
         d.full_name AS doctor_name, a.service_id, s.name AS service_name, s.duration_minutes,
         cp.full_name AS patient_name, COALESCE(NULLIF(cp.email, ''), NULLIF(u.email, '')) AS patient_email
  FROM appointments a
  JOIN clinics c ON c.id = a.clinic_id
  JOIN clinic_patients cp ON cp.id = a.clinic_patient_id
  LEFT JOIN doctors d ON d.id = a.doctor_id
  LEFT JOIN services s ON s.id = a.service_id
  LEFT JOIN patient_profiles pp ON pp.id = a.patient_profile_id
  LEFT JOIN users u ON u.id = pp.user_id
  WHERE a.id = ?`;

/**
 * The visit, when `profileId` owns it; null means the caller already proved the right to it (a
 * guest link). Someone else's visit is answered exactly like one that does not exist.
 */
export function findPatientVisit(db: Db, id: string, profileId: string | null): PatientVisit {
  const row = db
    .prepare(profileId === null ? VISIT_SQL : `${VISIT_SQL} AND a.patient_profile_id = ?`)
    .get(...(profileId === null ? [id] : [id, profileId])) as PatientVisit | undefined;
  if (!row) return refuse('not_found', CHANGE_SENTENCES.notFound);
  return row;
}

/** The last moment the patient may change the visit online. */
export const changeDeadline = (visit: Pick<PatientVisit, 'start_at' | 'change_minutes'>): number =>
  Date.parse(visit.start_at) - visit.change_minutes * 60_000;

function assertChangeable(visit: PatientVisit, now: Date): void {
  if (visit.status !== 'booked' && visit.status !== 'confirmed')
    refuse('conflict', CHANGE_SENTENCES.closed);
  if (Date.parse(visit.start_at) <= now.getTime()) refuse('conflict', CHANGE_SENTENCES.started);
  if (now.getTime() > changeDeadline(visit))
    refuse('conflict', tooLateSentence(visit.change_minutes, visit.clinic_phone));
}

const alertBody = (parts: (string | null)[]) => parts.filter(Boolean).join(' · ');

/** Cancels the visit and tells the clinic; gives the visit as it was. */
export async function cancelPatientVisit(
  db: Db,
  store: Store,
  id: string,
  profileId: string | null,
  now = new Date(),
): Promise<PatientVisit> {
  return store.transaction().execute(async (trx) => {
    const visit = findPatientVisit(db, id, profileId);
    assertChangeable(visit, now);
    const at = now.toISOString();
    db.prepare("UPDATE appointments SET status = 'cancelled', updated_at = ? WHERE id = ?").run(
      at,
      visit.id,
    );
    await recordAlert(trx, {
      clinicId: visit.clinic_id,
      type: 'booking.cancelled',
      title: `Booking cancelled: ${visit.patient_name}`,
      body: alertBody([
        visit.service_name,
        visitWhen(visit.start_at, visit.timezone),
        `Token #${visit.token_number}`,
        'Cancelled by the patient',
      ]),
      appointmentId: visit.id,
      now: at,
    });
    const clinic = db
      .prepare('SELECT * FROM clinics WHERE id = ?')
      .get(visit.clinic_id) as ClinicRow;
    tellPatientCancelled(db, clinic, findDeskRow(db, visit.clinic_id, null, visit.id));
    return visit;
  });
}

export type MovedVisit = { before: PatientVisit; after: PatientVisit };

/**
 * Moves the visit to a new start under the rules of a new online booking. Like a desk move, it
 * keeps its token on the same clinic-day and takes that day's next token on another.
 */
export async function movePatientVisit(
  db: Db,
  store: Store,
  id: string,
  profileId: string | null,
  change: { startAt: string; doctorId: string | null },
  now = new Date(),
): Promise<MovedVisit> {
  const move = async (trx: Transaction<Tables>) => {
    const before = findPatientVisit(db, id, profileId);
    assertChangeable(before, now);
    if (!before.service_id || before.duration_minutes === null)
      refuse('conflict', CHANGE_SENTENCES.noService);
    const next = await checkNewTime(
      trx,
      {
        id: before.id,
        clinicId: before.clinic_id,
        serviceId: before.service_id,
        timezone: before.timezone,
        durationMinutes: before.duration_minutes,
      },
      change.startAt,
      change.doctorId,
      now,
    );
    const token =
      next.clinicDay === before.clinic_day
        ? before.token_number
        : await nextToken(trx, before.clinic_id, next.clinicDay);
    const at = nowIso();
    db.prepare(
      `UPDATE appointments
       SET start_at = ?, end_at = ?, clinic_day = ?, token_number = ?, doctor_id = ?, called_at = NULL,
           updated_at = ?
       WHERE id = ?`,
    ).run(next.startAt, next.endAt, next.clinicDay, token, next.doctorId, at, before.id);
    const after = findPatientVisit(db, id, null);
    await recordAlert(trx, {
      clinicId: before.clinic_id,
      type: 'booking.moved',
      title: `Booking moved: ${before.patient_name}`,
      body: alertBody([
        before.service_name,
        `${visitWhen(before.start_at, before.timezone)} → ${visitWhen(after.start_at, after.timezone)}`,
        after.doctor_name,
        `Token #${after.token_number}`,
        'Moved by the patient',
      ]),
      appointmentId: before.id,
      now: at,
    });
    return { before, after };
  };
  try {
    return await store.transaction().execute(move);
  } catch (error) {
    if (isUniqueViolation(error)) refuse('taken', BOOKING_SENTENCES.taken);
    throw error;
  }
}
