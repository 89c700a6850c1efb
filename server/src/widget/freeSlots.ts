import type { Db } from '../db/open';
import { sqliteStore } from '../db/store';
import type { ClinicRow } from '../db/rows';
import { BOOKING_SENTENCES, busySpans } from '../domain/bookAppointment';
import { lastBookableDay } from '../domain/bookingRules';
import { offering, serviceLinks, SERVICE_DOCTOR_SENTENCES } from '../domain/serviceDoctors';
import {
  clinicDate,
  freeSlots,
  isoOf,
  ruleSlots,
  safeZone,
  type WeeklyRule,
} from '../domain/slots';
import { badRequest } from '../http/errors';

/** The free times of one clinic-day for a service and a doctor (null: any available), as the wire has them. */
export async function clinicFreeSlots(
  db: Db,
  clinic: ClinicRow,
  query: { serviceId: string; date: string; doctorId: string | null },
  now = new Date(),
): Promise<{ start: string; end: string }[]> {
  const service = db
    .prepare(
      'SELECT duration_minutes FROM services WHERE id = ? AND clinic_id = ? AND is_active = 1 AND deleted_at IS NULL',
    )
    .get(query.serviceId, clinic.id) as { duration_minutes: number } | undefined;
  if (!service) throw badRequest(BOOKING_SENTENCES.service);

  const active = (
    db
      .prepare(
        'SELECT id FROM doctors WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, full_name',
      )
      .all(clinic.id) as { id: string }[]
  ).map((d) => d.id);
  if (query.doctorId !== null && !active.includes(query.doctorId))
    throw badRequest(BOOKING_SENTENCES.doctor);
  const doctorIds = offering(active, serviceLinks(db, active), query.serviceId);
  if (query.doctorId !== null && !doctorIds.includes(query.doctorId))
    throw badRequest(SERVICE_DOCTOR_SENTENCES.doctor);
  // A clinic with doctors, none of whom offers the service, has no free times for it.
  if (active.length > 0 && doctorIds.length === 0) return [];

  const base = {
    date: query.date,
    timezone: safeZone(clinic.timezone),
    durationMinutes: service.duration_minutes,
    rules: db
      .prepare('SELECT * FROM hours_rules WHERE clinic_id = ?')
      .all(clinic.id) as WeeklyRule[],
    blockedDates: (
      db
        .prepare('SELECT date FROM blocked_days WHERE clinic_id = ? AND date = ?')
        .all(clinic.id, query.date) as {
        date: string;
      }[]
    ).map((b) => b.date),
  };
  // Beyond the days online booking reaches nothing is offered, as nothing would be booked.
  if (query.date > lastBookableDay('public', clinicDate(now, base.timezone))) return [];
  const offered = ruleSlots(base);
  if (offered.length === 0) return [];

  // Only the open visits that overlap the day's opening hours matter.
  // The same connection through the store, until this module's own reads move onto it too.
  const busy = await busySpans(
    sqliteStore(db),
    clinic.id,
    isoOf(offered[0].startMs),
    isoOf(offered[offered.length - 1].endMs),
  );

  return freeSlots({ ...base, doctorIds, doctorId: query.doctorId, busy, now }).map((s) => ({
    start: isoOf(s.startMs),
    end: isoOf(s.endMs),
  }));
}
