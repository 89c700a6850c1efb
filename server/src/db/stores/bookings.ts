// The appointments as booking writes them and reads them back: open visits, tokens, alerts.
import { sql, type Insertable } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';
import { inIds } from './idLists';
import { OPEN } from './literals';

/**
 * Reads what booking needs to offer a time and writes the visit that results. The clinic, its live
 * services and active doctors come first, then the open visits that occupy time, then the last
 * token of the day, on which the next appointment's number can be built. Several reads have a form
 * for many clinics, whose rows carry clinic_id so the caller can split them. The last functions
 * list a clinic's visits and move them between days and tokens, parking before placing.
 */
export type ClinicBasics = { id: string; timezone: string; country: string };
export type BookableService = { id: string; name: string; duration_minutes: number };
export type DoctorName = { id: string; full_name: string };
export type OpenSpan = { doctor_id: string | null; start_at: string; end_at: string };

export function clinicBasics(q: Queryable, clinicId: string): Promise<ClinicBasics | undefined> {
  return q
    .selectFrom('clinics')
    .select(['id', 'timezone', 'country'])
    .where('id', '=', clinicId)
    .executeTakeFirst();
}

/** A live service of the clinic. */
export function bookableService(
  q: Queryable,
  serviceId: string,
  clinicId: string,
): Promise<BookableService | undefined> {
  // The clinic is part of the match, so a service id belonging to another clinic gives undefined,
  // just as a switched-off or deleted service does.
  return q
    .selectFrom('services')
    .select(['id', 'name', 'duration_minutes'])
    .where('id', '=', serviceId)
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The clinic's active doctors in its own order. */
export function activeDoctors(q: Queryable, clinicId: string): Promise<DoctorName[]> {
  return q
    .selectFrom('doctors')
    .select(['id', 'full_name'])
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('full_name')
    .execute();
}

export function activeDoctorsOf(
  q: Queryable,
  clinicIds: readonly string[],
): Promise<{ clinic_id: string; id: string }[]> {
  // The order runs across all the clinics, so their rows may be interleaved. Picking out one
  // clinic's rows without re-sorting still leaves its doctors in display order.
  return q
    .selectFrom('doctors')
    .select(['clinic_id', 'id'])
    .where(inIds(q, 'clinic_id', clinicIds))
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('full_name')
    .execute();
}

export function activeServicesOf(
  q: Queryable,
  clinicIds: readonly string[],
): Promise<{ clinic_id: string; id: string; duration_minutes: number }[]> {
  return q
    .selectFrom('services')
    .select(['clinic_id', 'id', 'duration_minutes'])
    .where(inIds(q, 'clinic_id', clinicIds))
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
}

/** Open visits per doctor on a clinic-day. */
export function openVisitCounts(
  q: Queryable,
  clinicId: string,
  clinicDay: string,
): Promise<{ doctor_id: string; n: number }[]> {
  // Grouping yields no row for a doctor without open visits, so a missing doctor_id means zero.
  // Visits with no doctor are filtered out, which is what makes narrowing doctor_id to a plain
  // string true.
  return q
    .selectFrom('appointments')
    .select(({ fn }) => ['doctor_id', fn.countAll<number>().as('n')])
    .where('clinic_id', '=', clinicId)
    .where('clinic_day', '=', clinicDay)
    .where('status', 'in', OPEN)
    .where('doctor_id', 'is not', null)
    .groupBy('doctor_id')
    .$narrowType<{ doctor_id: string }>()
    .execute();
}

/** The clinic's open visits starting in (earliest, before) and ending after `after`. */
export function openSpans(
  q: Queryable,
  clinicId: string,
  range: { earliest: string; before: string; after: string },
): Promise<OpenSpan[]> {
  // Both overlap bounds are strict. With after 10:00 and before 10:30, a visit from 09:45 to 10:15
  // matches, while one ending at 10:00 or starting at 10:30 doesn't. The earliest bound also drops
  // a visit that began at or before it, even if it runs into the window, so it must lie further
  // back than the longest visit.
  return q
    .selectFrom('appointments')
    .select(['doctor_id', 'start_at', 'end_at'])
    .where('clinic_id', '=', clinicId)
    .where('status', 'in', OPEN)
    .where('start_at', '>', range.earliest)
    .where('start_at', '<', range.before)
    .where('end_at', '>', range.after)
    .execute();
}

/** The same, for many clinics at once. */
export function openSpansOf(
  q: Queryable,
  clinicIds: readonly string[],
  range: { earliest: string; before: string; after: string },
): Promise<(OpenSpan & { clinic_id: string })[]> {
  return q
    .selectFrom('appointments')
    .select(['clinic_id', 'doctor_id', 'start_at', 'end_at'])
    .where(inIds(q, 'clinic_id', clinicIds))
    .where('status', 'in', OPEN)
    .where('start_at', '>', range.earliest)
    .where('end_at', '>', range.after)
    .where('start_at', '<', range.before)
    .execute();
}

/** Whether the doctor has an open visit other than `exceptId` in the same window. */
export async function doctorHasOpenVisit(
  q: Queryable,
  doctorId: string,
  exceptId: string,
  range: { earliest: string; before: string; after: string },
): Promise<boolean> {
  // Leaving out exceptId keeps a visit from clashing with itself when its own time is being
  // checked. One matching row settles the answer, hence the limit.
  const hit = await q
    .selectFrom('appointments')
    .select('id')
    .where('doctor_id', '=', doctorId)
    .where('id', '<>', exceptId)
    .where('status', 'in', OPEN)
    .where('start_at', '>', range.earliest)
    .where('start_at', '<', range.before)
    .where('end_at', '>', range.after)
    .limit(1)
    .executeTakeFirst();
  return hit !== undefined;
}

/** The highest token given on a clinic-day, 0 before the first. */
export async function lastToken(
  q: Queryable,
  clinicId: string,
  clinicDay: string,
): Promise<number> {
  // Status isn't filtered, so a cancelled visit still holds its number: tokens 1, 2 and a
  // cancelled 3 give 3. An aggregate without grouping returns one row even for an empty day, where
  // coalesce turns the null maximum into 0, so the throwing variant doesn't fail there.
  const row = await q
    .selectFrom('appointments')
    .select(({ fn, lit }) => fn.coalesce(fn.max('token_number'), lit(0)).as('last'))
    .where('clinic_id', '=', clinicId)
    .where('clinic_day', '=', clinicDay)
    .executeTakeFirstOrThrow();
  return Number(row.last);
}

export async function insertAppointment(
  q: Queryable,
  row: Insertable<Tables['appointments']>,
): Promise<void> {
  await q.insertInto('appointments').values(row).execute();
}

export async function insertAlert(
  q: Queryable,
  row: Insertable<Tables['clinic_alerts']>,
): Promise<void> {
  await q.insertInto('clinic_alerts').values(row).execute();
}

export type DayRow = {
  id: string;
  start_at: string;
  clinic_day: string;
  token_number: number;
  created_at: string;
};

export function clinicDayRows(q: Queryable, clinicId: string): Promise<DayRow[]> {
  // Visits of every status and day come back in no set order, so a caller that numbers them must
  // sort them first.
  return q
    .selectFrom('appointments')
    .select(['id', 'start_at', 'clinic_day', 'token_number', 'created_at'])
    .where('clinic_id', '=', clinicId)
    .execute();
}

/** Moves the visit onto a day of its own, so that renumbering never meets a taken token. */
export async function parkVisit(q: Queryable, id: string): Promise<void> {
  // The id makes the temporary day unique: visit a1 goes to day ~a1 and keeps its token. To swap
  // tokens 1 and 2 on one day, park both visits before placing either.
  await q
    .updateTable('appointments')
    .set({ clinic_day: sql<string>`'~' || id` })
    .where('id', '=', id)
    .execute();
}

export async function placeVisit(
  q: Queryable,
  id: string,
  clinicDay: string,
  token: number,
): Promise<void> {
  // Day and token change in one statement, so a parked visit never lands on a real day with its
  // old number.
  await q
    .updateTable('appointments')
    .set({ clinic_day: clinicDay, token_number: token })
    .where('id', '=', id)
    .execute();
}
