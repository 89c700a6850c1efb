import type { Appointment } from '@/shared/contract/records';

import {
  deskRowById,
  deskRowsBetween,
  openStartsBetween,
  type DeskRow,
} from '../db/stores/appointmentRecords';
import type { Queryable } from '../db/store';
import { refuse } from './refusals';
import { addDays, zonedInstant } from './slots';
import { APPOINTMENT_NOT_FOUND } from './staffAccess';

export type { DeskRow };

export function deskRecord(row: DeskRow): Appointment {
  return {
    id: row.id,
    status: row.status,
    start_at: row.start_at,
    end_at: row.end_at,
    token_number: row.token_number,
    called_at: row.called_at,
    reason: row.reason,
    notes: row.notes,
    patient: { id: row.patient_id, full_name: row.patient_name, phone: row.patient_phone },
    doctor: row.doctor_name === null ? null : { full_name: row.doctor_name },
    service: row.service_name === null ? null : { name: row.service_name },
  };
}

type Days = { first: string; last: string; zone: string };

// Clinic days run from local midnight to local midnight.
const dayStart = (day: string, zone: string) => new Date(zonedInstant(day, 0, zone)).toISOString();

function daysRange(days: Days): { from: string; to: string } {
  return { from: dayStart(days.first, days.zone), to: dayStart(addDays(days.last, 1), days.zone) };
}

/**
 * Appointments of the clinic days `first` to `last` (in `zone`), cancelled ones included, in queue
 * order.
 */
export async function appointmentsOnDays(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  days: Days,
): Promise<Appointment[]> {
  const { from, to } = daysRange(days);
  return (await deskRowsBetween(q, clinicId, scope, from, to)).map(deskRecord);
}

function dayBounds(days: Days): { day: string; from: string }[] {
  const bounds: { day: string; from: string }[] = [];
  for (let day = days.first; day <= addDays(days.last, 1); day = addDays(day, 1))
    bounds.push({ day, from: dayStart(day, days.zone) });
  return bounds;
}

function countByDay(bounds: { day: string; from: string }[], starts: string[]) {
  const counts: Record<string, number> = {};
  let i = 0;
  for (const start of starts) {
    while (start >= bounds[i + 1].from) i++;
    counts[bounds[i].day] = (counts[bounds[i].day] ?? 0) + 1;
  }
  return counts;
}

/**
 * How many appointments that are not cancelled each clinic day from `first` to `last` (in `zone`)
 * holds; days without any are left out.
 */
export async function countsOnDays(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  days: Days,
): Promise<Record<string, number>> {
  const bounds = dayBounds(days);
  const to = bounds[bounds.length - 1].from;
  return countByDay(bounds, await openStartsBetween(q, clinicId, scope, bounds[0].from, to));
}

function found(row: DeskRow | undefined): DeskRow {
  if (!row) return refuse('not_found', APPOINTMENT_NOT_FOUND);
  return row;
}

/**
 * One appointment of this clinic within the caller's scope. Any other id, of another clinic or
 * another doctor, is simply not found, so nothing about it leaks.
 */
export async function findDeskRow(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  id: string,
): Promise<DeskRow> {
  return found(await deskRowById(q, clinicId, scope, id));
}
