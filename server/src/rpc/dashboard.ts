import type { DashboardStats } from '@/shared/contract/dashboard';

import type { Queryable } from '../db/store';
import { dashboardCounts } from '../db/stores/dashboard';
import { patientTotal } from '../db/stores/patients';
import { addDays, clinicDate } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** The completion rate looks back over this many clinic days, today included. */
const RATE_DAYS = 30;

/**
 * The clinic menu's four figures. A doctor sees the figures of their own card only.
 * Today counts the day's appointments that were not cancelled; upcoming, the open ones still to
 * start; the completion rate, the share completed among the recent appointments whose outcome
 * is known (completed, cancelled or no-show).
 */
export async function dashboardStats(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  now = new Date(),
): Promise<DashboardStats> {
  const today = clinicDate(now, ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  // Every figure here concerns appointments from the start of the look-back on.
  const counts = await dashboardCounts(store, {
    clinicId: ctx.clinic.id,
    scope,
    today,
    since: addDays(today, 1 - RATE_DAYS),
    now: now.toISOString(),
  });
  return {
    todayAppointments: counts.today,
    upcomingAppointments: counts.upcoming,
    totalPatients: await patientTotal(store, ctx.clinic.id, scope),
    completionRate:
      counts.settled === 0 ? 0 : Math.round((100 * counts.completed) / counts.settled),
  };
}

addProcedures(clinicProcedure('dashboard.stats', (_args, ctx) => dashboardStats(ctx.store, ctx)));
