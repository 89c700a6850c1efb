// A clinic's opening hours: one rule per weekday, and the days it is closed.
import type { Queryable } from '../store';

export type RuleRow = {
  id: string;
  day_of_week: number;
  is_active: number;
  start_time: string;
  end_time: string;
  break_start: string | null;
  break_end: string | null;
};

export type BlockedDayRow = { id: string; date: string; reason: string | null };

const RULE_COLUMNS = [
  'id',
  'day_of_week',
  'is_active',
  'start_time',
  'end_time',
  'break_start',
  'break_end',
] as const;

export function weeklyRules(q: Queryable, clinicId: string): Promise<RuleRow[]> {
  return q
    .selectFrom('hours_rules')
    .select(RULE_COLUMNS)
    .where('clinic_id', '=', clinicId)
    .orderBy('day_of_week')
    .execute();
}

export function ruleOfDay(
  q: Queryable,
  clinicId: string,
  dayOfWeek: number,
): Promise<RuleRow | undefined> {
  return q
    .selectFrom('hours_rules')
    .select(RULE_COLUMNS)
    .where('clinic_id', '=', clinicId)
    .where('day_of_week', '=', dayOfWeek)
    .executeTakeFirst();
}

/** The weekday a rule of the clinic is for, or undefined when the clinic has no such rule. */
export async function dayOfRule(
  q: Queryable,
  clinicId: string,
  id: string,
): Promise<number | undefined> {
  const row = await q
    .selectFrom('hours_rules')
    .select('day_of_week')
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst();
  return row?.day_of_week;
}

/** Writes the weekday's one rule, replacing the one it had. */
export async function upsertRule(
  q: Queryable,
  clinicId: string,
  id: string,
  rule: Omit<RuleRow, 'id'>,
): Promise<void> {
  await q
    .insertInto('hours_rules')
    .values({ ...rule, id, clinic_id: clinicId })
    .onConflict((oc) =>
      oc.columns(['clinic_id', 'day_of_week']).doUpdateSet((eb) => ({
        is_active: eb.ref('excluded.is_active'),
        start_time: eb.ref('excluded.start_time'),
        end_time: eb.ref('excluded.end_time'),
        break_start: eb.ref('excluded.break_start'),
        break_end: eb.ref('excluded.break_end'),
      })),
    )
    .execute();
}

/** The days off from `from` on, by date. */
export function blockedFrom(
  q: Queryable,
  clinicId: string,
  from: string,
): Promise<BlockedDayRow[]> {
  return q
    .selectFrom('blocked_days')
    .select(['id', 'date', 'reason'])
    .where('clinic_id', '=', clinicId)
    .where('date', '>=', from)
    .orderBy('date')
    .execute();
}

/** Blocks the days not blocked yet, in one statement; gives how many it blocked. */
export async function blockDays(
  q: Queryable,
  clinicId: string,
  days: { id: string; date: string }[],
  reason: string | null,
  createdAt: string,
): Promise<number> {
  const added = await q
    .insertInto('blocked_days')
    .values(days.map((d) => ({ ...d, clinic_id: clinicId, reason, created_at: createdAt })))
    .onConflict((oc) => oc.columns(['clinic_id', 'date']).doNothing())
    .returning('id')
    .execute();
  return added.length;
}

/** How many of the ids are the clinic's days off. */
export async function countBlocked(q: Queryable, clinicId: string, ids: string[]): Promise<number> {
  const row = await q
    .selectFrom('blocked_days')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinic_id', '=', clinicId)
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Opens the days again; gives their dates. */
export async function unblockDays(
  q: Queryable,
  clinicId: string,
  ids: string[],
): Promise<string[]> {
  const rows = await q
    .deleteFrom('blocked_days')
    .where('clinic_id', '=', clinicId)
    .where('id', 'in', ids)
    .returning('date')
    .execute();
  return rows.map((r) => r.date);
}
