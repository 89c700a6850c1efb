import type { Queryable } from '../db/store';
import { clinicDayRows, parkVisit, placeVisit } from '../db/stores/bookings';
import { clinicDate } from './slots';

/**
 * After the clinic's time zone changes: every appointment's clinic-day follows the new zone, and
 * each day whose visits changed is numbered again 1, 2, 3… in booking order, so the queue, the
 * next token, the dashboard and the reports keep agreeing. Days off are calendar dates of the
 * clinic's own calendar and stay as they are. Call it inside the transaction that stores the zone.
 */
export async function moveClinicDays(q: Queryable, clinicId: string, zone: string): Promise<void> {
  const rows = await clinicDayRows(q, clinicId);
  const dayOf = new Map(rows.map((r) => [r.id, clinicDate(Date.parse(r.start_at), zone)]));
  const touched = new Set<string>();
  for (const r of rows) {
    const day = dayOf.get(r.id) as string;
    if (day !== r.clinic_day) touched.add(day).add(r.clinic_day);
  }
  if (touched.size === 0) return;

  const renumbered = rows
    .filter((r) => touched.has(dayOf.get(r.id) as string))
    .sort(
      (a, b) =>
        a.created_at.localeCompare(b.created_at) ||
        a.clinic_day.localeCompare(b.clinic_day) ||
        a.token_number - b.token_number,
    );
  // Park the rows first: the (clinic, day, token) index must never see two rows share a number.
  for (const r of renumbered) await parkVisit(q, r.id);
  const next = new Map<string, number>();
  for (const r of renumbered) {
    const day = dayOf.get(r.id) as string;
    const token = (next.get(day) ?? 0) + 1;
    next.set(day, token);
    await placeVisit(q, r.id, day, token);
  }
}
