import type { Transaction } from 'kysely';
import { SENTENCES } from '@/shared/sentences';

import { isUniqueViolation } from '../db/constraints';
import { nowIso } from '../db/ids';
import type { Queryable, Store } from '../db/store';
import {
  cancelOpenVisit,
  clinicRow,
  moveVisit,
  patientVisitRow,
  type PatientVisitRow,
} from '../db/stores/patientVisits';
import type { Tables } from '../db/tables';
import { findDeskRow } from './appointmentRecords';
import { tellPatientCancelled } from './deskMail';
import { BOOKING_SENTENCES, recordAlert } from './bookAppointment';
import { parseInstant } from './instants';
import { dayLockKey, lockDays } from './dayLocks';
import { checkNewTime } from './moveRules';
import { refuse } from './refusals';
import { clinicDate, safeZone } from './slots';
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

export type PatientVisit = PatientVisitRow;

/**
 * The visit, when `profileId` owns it; null means the caller already proved the right to it (a
 * guest link). Someone else's visit is answered exactly like one that does not exist.
 */
export async function findPatientVisit(
  q: Queryable,
  id: string,
  profileId: string | null,
): Promise<PatientVisit> {
  const row = await patientVisitRow(q, id, profileId);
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
  store: Store,
  id: string,
  profileId: string | null,
  now = new Date(),
): Promise<PatientVisit> {
  return store.transaction().execute(async (trx) => {
    const visit = await findPatientVisit(trx, id, profileId);
    assertChangeable(visit, now);
    const at = now.toISOString();
    // Only one of two changes racing from two instances finds it open.
    if (!(await cancelOpenVisit(trx, visit.id, at))) refuse('conflict', CHANGE_SENTENCES.closed);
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
    const clinic = await clinicRow(trx, visit.clinic_id);
    if (!clinic) return refuse('not_found', CHANGE_SENTENCES.notFound);
    const row = await findDeskRow(trx, visit.clinic_id, null, visit.id);
    await tellPatientCancelled(trx, clinic, row);
    return visit;
  });
}

export type MovedVisit = { before: PatientVisit; after: PatientVisit };

// The days a move touches: the visit's own, and the one it asks for when that is an instant.
function daysOfMove(visit: PatientVisit, startAt: string): string[] {
  const startMs = parseInstant(startAt);
  const asked = startMs === null ? [] : [clinicDate(startMs, safeZone(visit.timezone))];
  return [visit.clinic_day, ...asked];
}

function assertMovable(
  visit: PatientVisit,
  now: Date,
): asserts visit is PatientVisit & {
  service_id: string;
  duration_minutes: number;
} {
  assertChangeable(visit, now);
  if (!visit.service_id || visit.duration_minutes === null)
    refuse('conflict', CHANGE_SENTENCES.noService);
}

/**
 * Moves the visit to a new start under the rules of a new online booking. Like a desk move, it
 * keeps its token on the same clinic-day and takes that day's next token on another. It is decided
 * under the day locks that bookings take, so a booking and a move of one slot cannot both win.
 * With `seenStart` (the start the patient saw), a visit moved meanwhile is refused, not overwritten.
 */
export async function movePatientVisit(
  store: Store,
  id: string,
  profileId: string | null,
  change: { startAt: string; doctorId: string | null; seenStart?: string },
  now = new Date(),
): Promise<MovedVisit> {
  const move = async (trx: Transaction<Tables>): Promise<MovedVisit | null> => {
    const seen = await findPatientVisit(trx, id, profileId);
    assertMovable(seen, now);
    const locked = await lockDays(trx, seen.clinic_id, daysOfMove(seen, change.startAt));
    const before = await findPatientVisit(trx, id, profileId);
    // Another change took it to a day not locked here: start over with the right locks.
    const needed = daysOfMove(before, change.startAt).map((day) =>
      dayLockKey(before.clinic_id, day),
    );
    if (needed.some((key) => !locked.includes(key))) return null;
    assertMovable(before, now);
    if (
      change.seenStart !== undefined &&
      parseInstant(change.seenStart) !== Date.parse(before.start_at)
    )
      // The desk's move answers a stale view alike.
      refuse('conflict', SENTENCES.movedMeanwhile);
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
    await moveVisit(trx, before.id, { ...next, token, at });
    const after = await findPatientVisit(trx, id, null);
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
    for (;;) {
      const moved = await store.transaction().execute(move);
      if (moved) return moved;
    }
  } catch (error) {
    if (isUniqueViolation(error)) refuse('taken', BOOKING_SENTENCES.taken);
    throw error;
  }
}
