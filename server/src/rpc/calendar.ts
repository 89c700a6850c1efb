import type { RangeAnswer } from '@/shared/contract/calendar';

import type { Db } from '../db/open';
import { appointmentsOnDaysSync, countsOnDaysSync } from '../domain/appointmentRecords';
import { addDays, clinicDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** A month grid spans at most six weeks; a little more leaves room without inviting huge reads. */
const MAX_RANGE_DAYS = 62;

type RuleRow = {
  id: string;
  day_of_week: number;
  is_active: number;
  start_time: string;
  end_time: string;
  break_start: string | null;
  break_end: string | null;
};

/**
 * Appointments that start within [first, last] in the clinic's zone, with the days off and hours.
 * Given a listed day within the range, only that day's appointments, and each day's count.
 */
export function calendarRange(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  first: string,
  last: string,
  listed?: string,
  now = new Date(),
): RangeAnswer {
  if (last < first) throw new HttpError(400, 'The last day must not be before the first.');
  if (addDays(first, MAX_RANGE_DAYS) <= last)
    throw new HttpError(400, 'Please choose a shorter range.');
  if (listed !== undefined && (listed < first || listed > last))
    throw new HttpError(400, 'The day to list must lie within the range.');
  const tz = safeZone(ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  const range = { first, last, zone: tz };
  const appointments = appointmentsOnDaysSync(
    db,
    ctx.clinic.id,
    scope,
    listed === undefined ? range : { first: listed, last: listed, zone: tz },
  );
  const blocked = db
    .prepare(
      `SELECT id, date, reason FROM blocked_days
       WHERE clinic_id = ? AND date >= ? AND date <= ? ORDER BY date`,
    )
    .all(ctx.clinic.id, first, last) as { id: string; date: string; reason: string | null }[];
  const rules = (
    db
      .prepare(
        `SELECT id, day_of_week, is_active, start_time, end_time, break_start, break_end
         FROM hours_rules WHERE clinic_id = ? ORDER BY day_of_week`,
      )
      .all(ctx.clinic.id) as RuleRow[]
  ).map((r) => ({ ...r, is_active: r.is_active === 1 }));
  const answer: RangeAnswer = {
    timezone: tz,
    today: clinicDate(now, tz),
    appointments,
    blocked,
    rules,
  };
  if (listed === undefined) return answer;
  return { ...answer, day: listed, counts: countsOnDaysSync(db, ctx.clinic.id, scope, range) };
}

addProcedures(
  clinicProcedure('calendar.range', ([first, last, listed], ctx) =>
    calendarRange(ctx.db, ctx, first, last, listed),
  ),
);
