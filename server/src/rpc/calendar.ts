import type { RangeAnswer } from '@/shared/contract/calendar';

import type { Queryable } from '../db/store';
import { blockedDays, hoursRules } from '../db/stores/deskOptions';
import { appointmentsOnDays, countsOnDays } from '../domain/appointmentRecords';
import { addDays, clinicDate, safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** A month grid spans at most six weeks; a little more leaves room without inviting huge reads. */
const MAX_RANGE_DAYS = 62;

/**
 * Appointments that start within [first, last] in the clinic's zone, with the days off and hours.
 * Given a listed day within the range, only that day's appointments, and each day's count.
 */
export async function calendarRange(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  first: string,
  last: string,
  listed?: string,
  now = new Date(),
): Promise<RangeAnswer> {
  if (last < first) throw new HttpError(400, 'The last day must not be before the first.');
  if (addDays(first, MAX_RANGE_DAYS) <= last)
    throw new HttpError(400, 'Please choose a shorter range.');
  if (listed !== undefined && (listed < first || listed > last))
    throw new HttpError(400, 'The day to list must lie within the range.');
  const tz = safeZone(ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  const range = { first, last, zone: tz };
  const appointments = await appointmentsOnDays(
    store,
    ctx.clinic.id,
    scope,
    listed === undefined ? range : { first: listed, last: listed, zone: tz },
  );
  const blocked = await blockedDays(store, ctx.clinic.id, first, last);
  const rules = (await hoursRules(store, ctx.clinic.id)).map((r) => ({
    ...r,
    is_active: r.is_active === 1,
  }));
  const answer: RangeAnswer = {
    timezone: tz,
    today: clinicDate(now, tz),
    appointments,
    blocked,
    rules,
  };
  if (listed === undefined) return answer;
  return { ...answer, day: listed, counts: await countsOnDays(store, ctx.clinic.id, scope, range) };
}

addProcedures(
  clinicProcedure('calendar.range', ([first, last, listed], ctx) =>
    calendarRange(ctx.store, ctx, first, last, listed),
  ),
);
