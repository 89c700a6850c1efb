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
 * inside the move's transaction: `q` is that transaction.
 */
export async function checkNewTime(
  q: Queryable,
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
  const clinicDay = await checkBookable(q, {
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
  let free: string | undefined;
  for (const id of candidates) {
    if (!(await doctorBusy(q, id, span, visit.id))) {
      free = id;
      break;
    }
  }
  if (!free) refuse(BOOKING_SENTENCES.taken, 'taken');
  return { startAt: start, endAt: end, clinicDay, doctorId: free ?? null };
}
