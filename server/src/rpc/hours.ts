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
import type { Queryable, Store } from '../db/store';
import * as hours from '../db/stores/hours';
import { requireRight } from '../domain/setupRights';
import { addDays, clinicDate, weekdayOf } from '../domain/slots';
import { afterCommit } from '../http/afterCommit';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { tellWaitlist } from '../waitlist/waitlist';
import { addProcedures, clinicProcedure } from './procedure';

/** Days off reach at most this far past their first day in one call. */
const MAX_RANGE_DAYS = 366;

type RuleInput = z.output<typeof ruleInput>;
type RangeInput = z.output<typeof rangeInput>;

const cut = (t: string | null) => (t === null ? null : t.slice(0, 5));
const ruleRecord = (r: hours.RuleRow): HoursRule => ({
  ...r,
  is_active: r.is_active === 1,
  start_time: r.start_time.slice(0, 5),
  end_time: r.end_time.slice(0, 5),
  break_start: cut(r.break_start),
  break_end: cut(r.break_end),
});

type Ctx = Pick<StaffContext, 'clinic'>;

/** The weekly rules and the days off from the clinic's today on. */
export async function hoursOf(q: Queryable, ctx: Ctx, now = new Date()): Promise<HoursAnswer> {
  const today = clinicDate(now, ctx.clinic.timezone);
  const rules = (await hours.weeklyRules(q, ctx.clinic.id)).map(ruleRecord);
  const blocked: BlockedDay[] = await hours.blockedFrom(q, ctx.clinic.id, today);
  return { rules, blocked, today };
}

/** Writes a weekday's one rule, whether or not it had one before. */
export async function saveRule(store: Store, ctx: Ctx, rule: RuleInput): Promise<HoursRule> {
  return store.transaction().execute(async (trx) => {
    if (rule.id) {
      const day = await hours.dayOfRule(trx, ctx.clinic.id, rule.id);
      if (day === undefined) throw new HttpError(404, HOURS_SENTENCES.ruleNotFound);
      if (day !== rule.day_of_week) throw new HttpError(400, HOURS_SENTENCES.otherDay);
    }
    await hours.upsertRule(trx, ctx.clinic.id, newId(), {
      day_of_week: rule.day_of_week,
      is_active: rule.is_active ? 1 : 0,
      start_time: rule.start_time,
      end_time: rule.end_time,
      break_start: rule.break_start,
      break_end: rule.break_end,
    });
    const saved = await hours.ruleOfDay(trx, ctx.clinic.id, rule.day_of_week);
    if (!saved) throw new Error('the rule just written is missing');
    return ruleRecord(saved);
  });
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
export async function blockRange(q: Queryable, ctx: Ctx, range: RangeInput, now = new Date()) {
  const to = range.to ?? range.from;
  if (to < range.from) throw new HttpError(400, HOURS_SENTENCES.order);
  if (range.from < clinicDate(now, ctx.clinic.timezone))
    throw new HttpError(400, HOURS_SENTENCES.past);
  if (addDays(range.from, MAX_RANGE_DAYS) <= to) throw new HttpError(400, HOURS_SENTENCES.long);
  const dates = rangeDates(range.from, to, range.weekdays);
  if (dates.length === 0) throw new HttpError(400, HOURS_SENTENCES.noWeekday);
  const count = await hours.blockDays(
    q,
    ctx.clinic.id,
    dates.map((date) => ({ id: newId(), date })),
    range.reason,
    nowIso(),
  );
  if (count === 0) throw new HttpError(409, HOURS_SENTENCES.already);
  return { data: { count } };
}

/**
 * Opens the days again, all or none: an id that is not one of the clinic's days refuses the lot.
 * Gives the dates opened.
 */
export async function unblock(store: Store, ctx: Ctx, ids: string[]): Promise<string[]> {
  const wanted = [...new Set(ids)];
  return store.transaction().execute(async (trx) => {
    if ((await hours.countBlocked(trx, ctx.clinic.id, wanted)) !== wanted.length)
      throw new HttpError(404, HOURS_SENTENCES.dayNotFound);
    return hours.unblockDays(trx, ctx.clinic.id, wanted);
  });
}

addProcedures(
  clinicProcedure('hours.get', async (_args, ctx) => {
    requireRight(ctx.staff, 'hours');
    return hoursOf(ctx.store, ctx);
  }),
  clinicProcedure('hours.saveRule', async ([rule], ctx) => {
    requireRight(ctx.staff, 'hours');
    return { data: await saveRule(ctx.store, ctx, rule) };
  }),
  clinicProcedure('hours.blockRange', async ([range], ctx) => {
    requireRight(ctx.staff, 'hours');
    return blockRange(ctx.store, ctx, range);
  }),
  clinicProcedure('hours.unblock', async ([ids], ctx) => {
    requireRight(ctx.staff, 'hours');
    const dates = await unblock(ctx.store, ctx, ids);
    // A day open again may be the one patients are waiting for. The days are open by now: a
    // waitlist that cannot be told leaves that day's news, not the answer.
    for (const date of dates)
      await afterCommit(
        ctx.req.log,
        'telling the waitlist',
        () => tellWaitlist(ctx.store, ctx.settings.appUrl, ctx.clinic.id, date),
        { clinic: ctx.clinic.id, day: date },
      );
    return { data: { count: dates.length } };
  }),
);
