import type { z } from 'zod';

import {
  HOURS_SENTENCES,
  type BlockedDay,
  type HoursAnswer,
  type HoursRule,
  type rangeInput,
  type ruleInput,
} from '@/shared/contract/hours';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { requireRight } from '../domain/setupRights';
import { addDays, clinicDate, weekdayOf } from '../domain/slots';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { tellWaitlist } from '../waitlist/waitlist';
import { addProcedures, clinicProcedure } from './procedure';

/** Days off reach at most this far past their first day in one call. */
const MAX_RANGE_DAYS = 366;

type RuleInput = z.output<typeof ruleInput>;
type RangeInput = z.output<typeof rangeInput>;

type RuleRow = Omit<HoursRule, 'is_active'> & { is_active: number };

const RULE_COLUMNS = 'id, day_of_week, is_active, start_time, end_time, break_start, break_end';

const cut = (t: string | null) => (t === null ? null : t.slice(0, 5));
const ruleRecord = (r: RuleRow): HoursRule => ({
  ...r,
  is_active: r.is_active === 1,
  start_time: r.start_time.slice(0, 5),
  end_time: r.end_time.slice(0, 5),
  break_start: cut(r.break_start),
  break_end: cut(r.break_end),
});

type Ctx = Pick<StaffContext, 'clinic'>;

/** The weekly rules and the days off from the clinic's today on. */
export function hoursOf(db: Db, ctx: Ctx, now = new Date()): HoursAnswer {
  const today = clinicDate(now, ctx.clinic.timezone);
  const rules = (
    db
      .prepare(`SELECT ${RULE_COLUMNS} FROM hours_rules WHERE clinic_id = ? ORDER BY day_of_week`)
      .all(ctx.clinic.id) as RuleRow[]
  ).map(ruleRecord);
  const blocked = db
    .prepare(
      'SELECT id, date, reason FROM blocked_days WHERE clinic_id = ? AND date >= ? ORDER BY date',
    )
    .all(ctx.clinic.id, today) as BlockedDay[];
  return { rules, blocked, today };
}

/** Writes a weekday's one rule, whether or not it had one before. */
export function saveRule(db: Db, ctx: Ctx, rule: RuleInput): HoursRule {
  return db.transaction(() => {
    if (rule.id) {
      const found = db
        .prepare('SELECT day_of_week FROM hours_rules WHERE id = ? AND clinic_id = ?')
        .get(rule.id, ctx.clinic.id) as { day_of_week: number } | undefined;
      if (!found) throw new HttpError(404, HOURS_SENTENCES.ruleNotFound);
      if (found.day_of_week !== rule.day_of_week)
        throw new HttpError(400, HOURS_SENTENCES.otherDay);
    }
    db.prepare(
      `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time, break_start, break_end)
       VALUES (@id, @clinic, @day, @active, @start, @end, @breakStart, @breakEnd)
       ON CONFLICT (clinic_id, day_of_week) DO UPDATE SET is_active = excluded.is_active,
         start_time = excluded.start_time, end_time = excluded.end_time,
         break_start = excluded.break_start, break_end = excluded.break_end`,
    ).run({
      id: newId(),
      clinic: ctx.clinic.id,
      day: rule.day_of_week,
      active: rule.is_active ? 1 : 0,
      start: rule.start_time,
      end: rule.end_time,
      breakStart: rule.break_start,
      breakEnd: rule.break_end,
    });
    const saved = db
      .prepare(`SELECT ${RULE_COLUMNS} FROM hours_rules WHERE clinic_id = ? AND day_of_week = ?`)
      .get(ctx.clinic.id, rule.day_of_week) as RuleRow;
    return ruleRecord(saved);
  })();
}

/** The dates of the range that fall on the chosen weekdays (every weekday when none is chosen). */
export function rangeDates(from: string, to: string, weekdays: number[] | null | undefined) {
  const only = weekdays && weekdays.length > 0 ? new Set(weekdays) : null;
  const dates: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) {
    if (!only || only.has(weekdayOf(d))) dates.push(d);
  }
  return dates;
}

/**
 * Blocks every matching day of the range in one statement. Days already blocked keep their own
 * reason; the count is of the days newly blocked.
 */
export function blockRange(db: Db, ctx: Ctx, range: RangeInput, now = new Date()) {
  const to = range.to ?? range.from;
  if (to < range.from) throw new HttpError(400, HOURS_SENTENCES.order);
  if (range.from < clinicDate(now, ctx.clinic.timezone))
    throw new HttpError(400, HOURS_SENTENCES.past);
  if (addDays(range.from, MAX_RANGE_DAYS) <= to) throw new HttpError(400, HOURS_SENTENCES.long);
  const dates = rangeDates(range.from, to, range.weekdays);
  if (dates.length === 0) throw new HttpError(400, HOURS_SENTENCES.noWeekday);
  const rows = JSON.stringify(dates.map((date) => [newId(), date]));
  const { changes } = db
    .prepare(
      `INSERT INTO blocked_days (id, clinic_id, date, reason, created_at)
       SELECT json_extract(value, '$[0]'), @clinic, json_extract(value, '$[1]'), @reason, @now
       FROM json_each(@rows) WHERE true
       ON CONFLICT (clinic_id, date) DO NOTHING`,
    )
    .run({ clinic: ctx.clinic.id, reason: range.reason, now: nowIso(), rows });
  if (changes === 0) throw new HttpError(409, HOURS_SENTENCES.already);
  return { data: { count: changes } };
}

/**
 * Opens the days again, all or none: an id that is not one of the clinic's days refuses the lot.
 * Gives the dates opened.
 */
export function unblock(db: Db, ctx: Ctx, ids: string[]) {
  const wanted = JSON.stringify([...new Set(ids)]);
  return db.transaction(() => {
    const { found, total } = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM blocked_days WHERE clinic_id = @clinic
                   AND id IN (SELECT value FROM json_each(@ids))) AS found,
                (SELECT COUNT(*) FROM json_each(@ids)) AS total`,
      )
      .get({ clinic: ctx.clinic.id, ids: wanted }) as { found: number; total: number };
    if (found !== total) throw new HttpError(404, HOURS_SENTENCES.dayNotFound);
    const dates = db
      .prepare(
        'DELETE FROM blocked_days WHERE clinic_id = ? AND id IN (SELECT value FROM json_each(?)) RETURNING date',
      )
      .all(ctx.clinic.id, wanted) as { date: string }[];
    return dates.map((d) => d.date);
  })();
}

addProcedures(
  clinicProcedure('hours.get', (_args, ctx) => {
    requireRight(ctx.staff, 'hours');
    return hoursOf(ctx.db, ctx);
  }),
  clinicProcedure('hours.saveRule', ([rule], ctx) => {
    requireRight(ctx.staff, 'hours');
    return { data: saveRule(ctx.db, ctx, rule) };
  }),
  clinicProcedure('hours.blockRange', ([range], ctx) => {
    requireRight(ctx.staff, 'hours');
    return blockRange(ctx.db, ctx, range);
  }),
  clinicProcedure('hours.unblock', async ([ids], ctx) => {
    requireRight(ctx.staff, 'hours');
    const dates = unblock(ctx.db, ctx, ids);
    // A day open again may be the one patients are waiting for.
    for (const date of dates)
      await tellWaitlist(ctx.store, ctx.settings.appUrl, ctx.clinic.id, date);
    return { data: { count: dates.length } };
  }),
);
