import type { Queryable } from '../db/store';
import { activeDoctorsOf, activeServicesOf, openSpansOf } from '../db/stores/bookings';
import { blockedDaysOf, hoursRulesOf } from '../db/stores/hoursRules';
import { MAX_APPOINTMENT_MINUTES, PUBLIC_DAYS } from './bookingRules';
import { offering, serviceLinks } from './serviceDoctors';
import { addDays, clinicDate, freeSlots, isoOf, safeZone, type WeeklyRule } from './slots';

type ClinicZone = { id: string; timezone: string };

function byClinic<T extends { clinic_id: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row.clinic_id);
    if (list) list.push(row);
    else out.set(row.clinic_id, [row]);
  }
  return out;
}

/**
 * The earliest bookable start of each clinic over the coming four weeks, for any of its services
 * with a doctor who offers it, or null when there is none. A handful of queries serve the whole
 * list, whatever its length.
 */
export async function nextFreeTimes(
  q: Queryable,
  clinics: readonly ClinicZone[],
  now = new Date(),
): Promise<Map<string, string | null>> {
  const out = new Map<string, string | null>();
  if (clinics.length === 0) return out;
  const ids = clinics.map((c) => c.id);
  const fromDay = addDays(clinicDate(now, 'UTC'), -1);
  const untilDay = addDays(fromDay, PUBLIC_DAYS + 2);

  const rules = byClinic<WeeklyRule & { clinic_id: string }>(await hoursRulesOf(q, ids));
  const blocked = byClinic(await blockedDaysOf(q, ids, fromDay, untilDay));
  const services = byClinic(await activeServicesOf(q, ids));
  const doctorRows = await activeDoctorsOf(q, ids);
  const doctors = byClinic(doctorRows);
  const links = await serviceLinks(
    q,
    doctorRows.map((d) => d.id),
  );
  // Bounded from below too: a visit still running began at most the longest visit ago.
  const busy = byClinic(
    await openSpansOf(q, ids, {
      earliest: new Date(now.getTime() - MAX_APPOINTMENT_MINUTES * 60_000).toISOString(),
      after: now.toISOString(),
      before: new Date(now.getTime() + (PUBLIC_DAYS + 2) * 86_400_000).toISOString(),
    }),
  );

  const todays = new Map<string, string>();
  for (const clinic of clinics) {
    const zone = safeZone(clinic.timezone);
    const clinicRules = rules.get(clinic.id) ?? [];
    const clinicServices = services.get(clinic.id) ?? [];
    const doctorIds = (doctors.get(clinic.id) ?? []).map((d) => d.id);
    const blockedDates = new Set((blocked.get(clinic.id) ?? []).map((b) => b.date));
    const clinicBusy = busy.get(clinic.id) ?? [];
    const today = todays.get(zone) ?? clinicDate(now, zone);
    todays.set(zone, today);
    let found: number | null = null;
    for (let i = 0; i < PUBLIC_DAYS && found === null; i++) {
      const date = addDays(today, i);
      for (const service of clinicServices) {
        const able = offering(doctorIds, links, service.id);
        // A clinic with doctors books a service only with a doctor who offers it.
        if (doctorIds.length > 0 && able.length === 0) continue;
        const [first] = freeSlots({
          date,
          timezone: zone,
          durationMinutes: service.duration_minutes,
          rules: clinicRules,
          blockedDates,
          doctorIds: able,
          doctorId: null,
          busy: clinicBusy,
          now,
        });
        if (first && (found === null || first.startMs < found)) found = first.startMs;
      }
    }
    out.set(clinic.id, found === null ? null : isoOf(found));
  }
  return out;
}
