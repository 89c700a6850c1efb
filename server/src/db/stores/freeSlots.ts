// What a clinic-day's free times are made from: the service's length, the weekly hours, a day off.
import type { WeeklyRule } from '../../domain/slots';
import type { Queryable } from '../store';

const durationQuery = (q: Queryable, clinicId: string, serviceId: string) =>
  q
    .selectFrom('services')
    .select('duration_minutes')
    .where('id', '=', serviceId)
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null);

const rulesQuery = (q: Queryable, clinicId: string) =>
  q.selectFrom('hours_rules').selectAll().where('clinic_id', '=', clinicId);

const blockedQuery = (q: Queryable, clinicId: string, date: string) =>
  q
    .selectFrom('blocked_days')
    .select('date')
    .where('clinic_id', '=', clinicId)
    .where('date', '=', date);

/** The length of a live, bookable service of the clinic. */
export const bookableServiceMinutes = async (
  q: Queryable,
  clinicId: string,
  serviceId: string,
): Promise<number | undefined> =>
  (await durationQuery(q, clinicId, serviceId).executeTakeFirst())?.duration_minutes;

export const weeklyRules = (q: Queryable, clinicId: string): Promise<WeeklyRule[]> =>
  rulesQuery(q, clinicId).execute();

/** The date itself when the clinic has blocked it, else nothing. */
export const blockedDates = async (
  q: Queryable,
  clinicId: string,
  date: string,
): Promise<string[]> => (await blockedQuery(q, clinicId, date).execute()).map((b) => b.date);
