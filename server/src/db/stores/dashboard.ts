// The clinic menu's figures.
import { sql } from 'kysely';

import type { Queryable } from '../store';
import { OPEN } from './literals';

const SETTLED = ['completed', 'cancelled', 'no_show'];

export type DashboardCounts = {
  today: number;
  upcoming: number;
  completed: number;
  settled: number;
};

/**
 * Counts over the appointments of the clinic (or of one doctor's card) from `since` on: today's
 * not cancelled, the open ones still to start, and those completed and settled up to today.
 */
export async function dashboardCounts(
  q: Queryable,
  at: { clinicId: string; scope: string | null; today: string; since: string; now: string },
): Promise<DashboardCounts> {
  return q
    .selectFrom('appointments')
    .select((eb) => {
      const count = (condition: ReturnType<typeof eb.and>) =>
        eb.fn.coalesce(
          eb.fn.sum<number>(eb.case().when(condition).then(eb.lit(1)).else(eb.lit(0)).end()),
          sql.lit(0),
        );
      return [
        count(eb.and([eb('clinic_day', '=', at.today), eb('status', '<>', 'cancelled')])).as(
          'today',
        ),
        count(eb.and([eb('status', 'in', OPEN), eb('start_at', '>=', at.now)])).as('upcoming'),
        count(eb.and([eb('clinic_day', '<=', at.today), eb('status', '=', 'completed')])).as(
          'completed',
        ),
        count(eb.and([eb('clinic_day', '<=', at.today), eb('status', 'in', SETTLED)])).as(
          'settled',
        ),
      ];
    })
    .where('clinic_id', '=', at.clinicId)
    .where('clinic_day', '>=', at.since)
    .$if(at.scope !== null, (qb) => qb.where('doctor_id', '=', at.scope ?? ''))
    .executeTakeFirstOrThrow();
}
