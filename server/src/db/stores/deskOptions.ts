// What the desk's forms offer: the clinic's active services and doctors, and its days off.
import type { Queryable } from '../store';
import { codePointOrder } from './text';

export function activeServices(q: Queryable, clinicId: string) {
  return q
    .selectFrom('services')
    .select(['id', 'name', 'duration_minutes', 'price'])
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy(codePointOrder(q, 'name'))
    .execute();
}

/** The active doctors; given a doctor's card (or '' for none), only that one. */
export function activeDoctors(q: Queryable, clinicId: string, scope: string | null) {
  return q
    .selectFrom('doctors')
    .select(['id', 'full_name', 'specialization'])
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .$if(scope !== null, (qb) => qb.where('id', '=', scope ?? ''))
    .orderBy('sort_order')
    .orderBy(codePointOrder(q, 'full_name'))
    .execute();
}

/** Days off from `first` on, up to `last` when given, in date order. */
export function blockedDays(q: Queryable, clinicId: string, first: string, last?: string) {
  return q
    .selectFrom('blocked_days')
    .select(['id', 'date', 'reason'])
    .where('clinic_id', '=', clinicId)
    .where('date', '>=', first)
    .$if(last !== undefined, (qb) => qb.where('date', '<=', last ?? ''))
    .orderBy('date')
    .execute();
}

export function hoursRules(q: Queryable, clinicId: string) {
  return q
    .selectFrom('hours_rules')
    .select([
      'id',
      'day_of_week',
      'is_active',
      'start_time',
      'end_time',
      'break_start',
      'break_end',
    ])
    .where('clinic_id', '=', clinicId)
    .orderBy('day_of_week')
    .execute();
}
