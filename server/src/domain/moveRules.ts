import type { Db } from '../db/open';
import type { Queryable } from '../db/store';
import { activeDoctorIds } from '../db/stores/serviceDoctors';
import { BOOKING_SENTENCES, checkBookable, doctorBusy } from './bookingRules';
import { parseInstant } from './instants';
import { Refusal } from './refusals';
import { offering, serviceLinks, SERVICE_DOCTOR_SENTENCES } from './serviceDoctors';
import { isoOf, safeZone } from './slots';

export type NewTime = {
  startAt: string;
  endAt: string;
  clinicDay: string;
  doctorId: string | null;
};

const refuse = (sentence: string, kind: 'invalid' | 'taken' = 'invalid'): never => {
  throw new Refusal(kind, sentence);
};

/**
 * A patient's move is held to the rules of a new online booking (checkBookable's public rules:
 * not past, within the offered weeks, an open day, one of its slots), with the doctor (or, for
 * null, any active doctor) free for the whole new time apart from the visit being moved. Run it
 * inside the move's transaction: `q` is that transaction, `db` its connection for the booking rules.
 */
export async function checkNewTime(
  q: Queryable,
  db: Db,
  visit: {
    id: string;
    clinicId: string;
    serviceId: string;
    timezone: string;
    durationMinutes: number;
  },
  startAt: string,
  doctorId: string | null,
  now: Date,
): Promise<NewTime> {
  const zone = safeZone(visit.timezone);
  const startMs = parseInstant(startAt) ?? refuse(BOOKING_SENTENCES.start);
  const span = { startMs, endMs: startMs + visit.durationMinutes * 60_000 };
  const clinicDay = checkBookable(db, {
    clinicId: visit.clinicId,
    zone,
    span,
    rules: 'public',
    now,
  });

  const doctors = await activeDoctorIds(q, visit.clinicId);
  if (doctorId !== null && !doctors.includes(doctorId)) refuse(BOOKING_SENTENCES.doctor);
  const start = isoOf(span.startMs);
  const end = isoOf(span.endMs);
  if (doctors.length === 0) return { startAt: start, endAt: end, clinicDay, doctorId: null };
  // As in a public booking, only doctors who offer the service.
  const able = offering(doctors, await serviceLinks(q, doctors), visit.serviceId);
  if (doctorId !== null && !able.includes(doctorId)) refuse(SERVICE_DOCTOR_SENTENCES.doctor);
  if (able.length === 0) refuse(SERVICE_DOCTOR_SENTENCES.nobody);
  const candidates = doctorId !== null ? [doctorId] : able;
  const free = candidates.find((id) => !doctorBusy(db, id, span, visit.id));
  if (!free) refuse(BOOKING_SENTENCES.taken, 'taken');
  return { startAt: start, endAt: end, clinicDay, doctorId: free ?? null };
}
