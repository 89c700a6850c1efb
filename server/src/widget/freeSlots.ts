import type { ClinicRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { blockedDates, bookableServiceMinutes, weeklyRules } from '../db/stores/freeSlots';
import { activeDoctorIds } from '../db/stores/serviceDoctors';
import { BOOKING_SENTENCES, busySpans } from '../domain/bookAppointment';
import { lastBookableDay } from '../domain/bookingRules';
import {
  offering,
  serviceLinks,
  SERVICE_DOCTOR_SENTENCES,
  type ServiceLinks,
} from '../domain/serviceDoctors';
import {
  clinicDate,
  freeSlots,
  isoOf,
  ruleSlots,
  safeZone,
  type WeeklyRule,
} from '../domain/slots';
import { badRequest } from '../http/errors';

type SlotQuery = { serviceId: string; date: string; doctorId: string | null };

/** What the day's free times are computed from. */
type DayFacts = {
  minutes: number | undefined;
  active: string[];
  links: ServiceLinks;
  rules: WeeklyRule[];
  blocked: string[];
};

// The refusals come in the same order as the facts are judged.
async function slotsOf(
  q: Queryable,
  clinic: ClinicRow,
  query: SlotQuery,
  facts: DayFacts,
  now: Date,
): Promise<{ start: string; end: string }[]> {
  const { minutes, active } = facts;
  if (minutes === undefined) throw badRequest(BOOKING_SENTENCES.service);
  if (query.doctorId !== null && !active.includes(query.doctorId))
    throw badRequest(BOOKING_SENTENCES.doctor);
  const doctorIds = offering(active, facts.links, query.serviceId);
  if (query.doctorId !== null && !doctorIds.includes(query.doctorId))
    throw badRequest(SERVICE_DOCTOR_SENTENCES.doctor);
  // A clinic with doctors, none of whom offers the service, has no free times for it.
  if (active.length > 0 && doctorIds.length === 0) return [];

  const base = {
    date: query.date,
    timezone: safeZone(clinic.timezone),
    durationMinutes: minutes,
    rules: facts.rules,
    blockedDates: facts.blocked,
  };
  // Beyond the days online booking reaches nothing is offered, as nothing would be booked.
  if (query.date > lastBookableDay('public', clinicDate(now, base.timezone))) return [];
  const offered = ruleSlots(base);
  if (offered.length === 0) return [];

  // Only the open visits that overlap the day's opening hours matter.
  const busy = await busySpans(
    q,
    clinic.id,
    isoOf(offered[0].startMs),
    isoOf(offered[offered.length - 1].endMs),
  );

  return freeSlots({ ...base, doctorIds, doctorId: query.doctorId, busy, now }).map((s) => ({
    start: isoOf(s.startMs),
    end: isoOf(s.endMs),
  }));
}

/** The free times of one clinic-day for a service and a doctor (null: any available), as the wire has them. */
export async function clinicFreeSlots(
  q: Queryable,
  clinic: ClinicRow,
  query: SlotQuery,
  now = new Date(),
): Promise<{ start: string; end: string }[]> {
  const active = await activeDoctorIds(q, clinic.id);
  const facts: DayFacts = {
    minutes: await bookableServiceMinutes(q, clinic.id, query.serviceId),
    active,
    links: await serviceLinks(q, active),
    rules: await weeklyRules(q, clinic.id),
    blocked: await blockedDates(q, clinic.id, query.date),
  };
  return slotsOf(q, clinic, query, facts, now);
}
