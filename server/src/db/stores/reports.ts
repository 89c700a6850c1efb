// A clinic's monthly figures, counted over its appointments by clinic day.
import { sql, type ExpressionBuilder } from 'kysely';

import { engineOf, type Queryable } from '../store';
import type { Tables } from '../tables';
import { OPEN } from './literals';
import { codePointOrder } from './text';

/** Clinic days in [from, to) of one clinic; `now` tells the upcoming ones. */
export type MonthRange = { clinicId: string; from: string; to: string; now: string };

export type MonthTotals = {
  total: number;
  completed: number;
  cancelled: number;
  noShow: number;
  upcoming: number;
  online: number;
  uniquePatients: number;
  revenue: number | null;
};

export type NamedCount = { name: string | null; n: number };

const inMonth = (q: Queryable, range: MonthRange) =>
  q
    .selectFrom('appointments as a')
    .where('a.clinic_id', '=', range.clinicId)
    .where('a.clinic_day', '>=', range.from)
    .where('a.clinic_day', '<', range.to);

type Eb = ExpressionBuilder<Tables & { a: Tables['appointments'] }, 'a'>;

export async function monthTotals(q: Queryable, range: MonthRange): Promise<MonthTotals> {
  const count = (eb: Eb, condition: ReturnType<Eb['and']>) =>
    eb.fn.coalesce(
      eb.fn.sum<number>(eb.case().when(condition).then(eb.lit(1)).else(eb.lit(0)).end()),
      sql.lit(0),
    );
  const revenue = sql`sum(case when a.status = 'completed' then s.price end)`;
  // PostgreSQL rounds to places only in numeric; the prices are double precision.
  const rounded =
    engineOf(q) === 'postgres'
      ? sql`round(cast(${revenue} as numeric), 2)`
      : sql`round(${revenue}, 2)`;
  return inMonth(q, range)
    .leftJoin('services as s', 's.id', 'a.service_id')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      count(eb, eb.and([eb('a.status', '=', 'completed')])).as('completed'),
      count(eb, eb.and([eb('a.status', '=', 'cancelled')])).as('cancelled'),
      count(eb, eb.and([eb('a.status', '=', 'no_show')])).as('noShow'),
      count(eb, eb.and([eb('a.status', 'in', OPEN), eb('a.start_at', '>=', range.now)])).as(
        'upcoming',
      ),
      count(eb, eb.and([eb('a.source', '=', 'online')])).as('online'),
      sql<number>`count(distinct case when a.status = 'completed' then a.clinic_patient_id end)`.as(
        'uniquePatients',
      ),
      sql<number | null>`case when ${count(eb, eb.and([eb('a.status', '=', 'completed')]))} = 0
        then 0 else ${rounded} end`.as('revenue'),
    ])
    .executeTakeFirstOrThrow();
}

/**
 * Patients with a completed visit in the month and none before it: those whose first completed
 * visit at the clinic falls in the month.
 */
export async function newPatients(q: Queryable, range: MonthRange): Promise<number> {
  const row = await q
    .selectFrom('clinic_first_visits')
    .where('clinic_id', '=', range.clinicId)
    .where('first_day', '>=', range.from)
    .where('first_day', '<', range.to)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Appointments per service, most first; those without a service have a null name. */
export function countsByService(q: Queryable, range: MonthRange): Promise<NamedCount[]> {
  return (
    inMonth(q, range)
      .leftJoin('services as s', 's.id', 'a.service_id')
      .select((eb) => ['s.name as name', eb.fn.countAll<number>().as('n')])
      // The name follows from the service; PostgreSQL wants it grouped all the same.
      .groupBy(['a.service_id', 's.name'])
      .orderBy('n', 'desc')
      .orderBy(sql`s.name is null`)
      .orderBy(codePointOrder(q, 's.name'))
      .execute()
  );
}

/** Appointments per doctor, most first; those without a doctor have a null name. */
export function countsByDoctor(q: Queryable, range: MonthRange): Promise<NamedCount[]> {
  return inMonth(q, range)
    .leftJoin('doctors as d', 'd.id', 'a.doctor_id')
    .select((eb) => ['d.full_name as name', eb.fn.countAll<number>().as('n')])
    .groupBy(['a.doctor_id', 'd.full_name'])
    .orderBy('n', 'desc')
    .orderBy(sql`d.full_name is null`)
    .orderBy(codePointOrder(q, 'd.full_name'))
    .execute();
}

/** Appointments per clinic day that has any, in day order. */
export function countsByDay(
  q: Queryable,
  range: MonthRange,
): Promise<{ day: string; n: number }[]> {
  return inMonth(q, range)
    .select((eb) => ['a.clinic_day as day', eb.fn.countAll<number>().as('n')])
    .groupBy('a.clinic_day')
    .orderBy('a.clinic_day')
    .execute();
}
