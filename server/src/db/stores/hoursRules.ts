// The clinics' opening hours and days off, as booking and free times read them.
import type { Selectable } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';
import { inIds } from './idLists';

export type HoursRuleRow = Selectable<Tables['hours_rules']>;

/**
 * The rules come in no promised order; a caller that needs them by weekday has to sort them.
 */
export function hoursRules(q: Queryable, clinicId: string): Promise<HoursRuleRow[]> {
  return q.selectFrom('hours_rules').selectAll().where('clinic_id', '=', clinicId).execute();
}

/**
 * Rules of several clinics arrive in one mixed list, told apart by `clinic_id`. An empty id list
 * matches no row on either engine, so it gives an empty list.
 */
export function hoursRulesOf(q: Queryable, clinicIds: readonly string[]): Promise<HoursRuleRow[]> {
  return q
    .selectFrom('hours_rules')
    .selectAll()
    .where(inIds(q, 'clinic_id', clinicIds))
    .execute();
}

export async function isBlockedDay(q: Queryable, clinicId: string, date: string): Promise<boolean> {
  const hit = await q
    .selectFrom('blocked_days')
    .select('id')
    .where('clinic_id', '=', clinicId)
    .where('date', '=', date)
    .executeTakeFirst();
  return hit !== undefined;
}

/** The days off of the clinics from `from` to `until`, both included. */
export function blockedDaysOf(
  q: Queryable,
  clinicIds: readonly string[],
  from: string,
  until: string,
): Promise<{ clinic_id: string; date: string }[]> {
  // Both bounds belong to the range: the same date as `from` and `until` asks about that single
  // day. The rows are unordered and carry their clinic, so the caller can group them.
  return q
    .selectFrom('blocked_days')
    .select(['clinic_id', 'date'])
    .where(inIds(q, 'clinic_id', clinicIds))
    .where('date', '>=', from)
    .where('date', '<=', until)
    .execute();
}
