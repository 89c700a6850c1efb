import type { Db } from '../db/open';
import { OPEN_STATUSES } from './bookAppointment';
import { MAX_APPOINTMENT_MINUTES, PUBLIC_DAYS } from './bookingRules';
import { offering, serviceLinksSync } from './serviceDoctors';
import {
  addDays,
  clinicDate,
  freeSlots,
  isoOf,
  safeZone,
  type BusySpan,
  type WeeklyRule,
} from './slots';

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
export function nextFreeTimes(
  db: Db,
  clinics: readonly ClinicZone[],
  now = new Date(),
): Map<string, string | null> {
  const out = new Map<string, string | null>();
  if (clinics.length === 0) return out;
  const ids = JSON.stringify(clinics.map((c) => c.id));
  const inList = 'clinic_id IN (SELECT value FROM json_each(@ids))';
  const fromDay = addDays(clinicDate(now, 'UTC'), -1);
  const untilDay = addDays(fromDay, PUBLIC_DAYS + 2);

  const rules = byClinic(
    db.prepare(`SELECT * FROM hours_rules WHERE ${inList}`).all({ ids }) as (WeeklyRule & {
      clinic_id: string;
    })[],
  );
  const blocked = byClinic(
    db
      .prepare(
        `SELECT clinic_id, date FROM blocked_days WHERE ${inList} AND date BETWEEN @from AND @until`,
      )
      .all({ ids, from: fromDay, until: untilDay }) as { clinic_id: string; date: string }[],
  );
  const services = byClinic(
    db
      .prepare(
        `SELECT clinic_id, id, duration_minutes FROM services
         WHERE ${inList} AND is_active = 1 AND deleted_at IS NULL ORDER BY sort_order, name`,
      )
      .all({ ids }) as { clinic_id: string; id: string; duration_minutes: number }[],
  );
  const doctorRows = db
    .prepare(
      `SELECT clinic_id, id FROM doctors WHERE ${inList} AND is_active = 1 AND deleted_at IS NULL
       ORDER BY sort_order, full_name`,
    )
    .all({ ids }) as { clinic_id: string; id: string }[];
  const doctors = byClinic(doctorRows);
  const links = serviceLinksSync(
    db,
    doctorRows.map((d) => d.id),
  );
  const busy = byClinic(
    db
      .prepare(
        // Bounded from below too: a visit still running began at most the longest visit ago.
        `SELECT clinic_id, doctor_id, start_at, end_at FROM appointments
         WHERE ${inList} AND status IN ${OPEN_STATUSES} AND start_at > @earliest
           AND end_at > @from AND start_at < @until`,
      )
      .all({
        ids,
        earliest: new Date(now.getTime() - MAX_APPOINTMENT_MINUTES * 60_000).toISOString(),
        from: now.toISOString(),
        until: new Date(now.getTime() + (PUBLIC_DAYS + 2) * 86_400_000).toISOString(),
      }) as (BusySpan & { clinic_id: string })[],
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
