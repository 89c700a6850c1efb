import type { CountPair, MonthReport } from '@/shared/contract/reports';
import { DAY_NAMES } from '@/shared/format';

import type { Queryable } from '../db/store';
import {
  countsByDay,
  countsByDoctor,
  countsByService,
  monthTotals,
  newPatients,
  type NamedCount,
} from '../db/stores/reports';
import { requireClinicAdmin } from '../domain/clinicAdmin';
import { firstDay, monthLabel, shiftMonth } from '../domain/months';
import { clinicDate } from '../domain/slots';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** How many months, the current one included, the month chips offer. */
const MONTHS_OFFERED = 12;

export const NO_SERVICE = 'No service';
export const NO_DOCTOR = 'No doctor';

const pairs = (rows: NamedCount[], fallback: string): CountPair[] =>
  rows.map((r) => [r.name ?? fallback, r.n]);

/** Monday 0 to Sunday 6 of a calendar date. */
const mondayFirst = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;

/** Day counts added up per weekday, Monday first, leaving out weekdays without any. */
function byWeekday(days: { day: string; n: number }[]): CountPair[] {
  const counts = new Map<number, number>();
  for (const { day, n } of days) {
    const weekday = mondayFirst(day);
    counts.set(weekday, (counts.get(weekday) ?? 0) + n);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([weekday, n]) => [DAY_NAMES[(weekday + 1) % 7], n]);
}

/**
 * One calendar month of the clinic, by its own calendar days. Patients seen are the different
 * patients with a completed visit; new patients, those with a completed visit in the month and
 * none before it. Revenue adds the service prices of completed visits.
 */
export async function monthReport(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic'>,
  chosen: string | null,
  now = new Date(),
): Promise<MonthReport> {
  const current = clinicDate(now, ctx.clinic.timezone).slice(0, 7);
  const month = chosen ?? current;
  const range = {
    clinicId: ctx.clinic.id,
    from: firstDay(month),
    to: firstDay(shiftMonth(month, 1)),
    now: now.toISOString(),
  };
  const totals = await monthTotals(store, range);
  const fresh = await newPatients(store, range);
  const byService = await countsByService(store, range);
  const byDoctor = await countsByDoctor(store, range);
  const byDay = await countsByDay(store, range);

  return {
    month,
    label: monthLabel(month),
    months: Array.from({ length: MONTHS_OFFERED }, (_, i) => {
      const value = shiftMonth(current, -i);
      return { value, label: monthLabel(value) };
    }),
    ...totals,
    newPatients: fresh,
    byService: pairs(byService, NO_SERVICE),
    byDoctor: pairs(byDoctor, NO_DOCTOR),
    byDay: byWeekday(byDay),
  };
}

addProcedures(
  clinicProcedure('reports.month', ([month], ctx) => {
    requireClinicAdmin(ctx.staff);
    return monthReport(ctx.store, ctx, month ?? null);
  }),
);
