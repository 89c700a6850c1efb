import type { DashboardStats } from '@/shared/contract/dashboard';

import type { Db } from '../db/open';
import { OPEN_STATUSES } from '../domain/bookAppointment';
import { addDays, clinicDate } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** The completion rate looks back over this many clinic days, today included. */
const RATE_DAYS = 30;

type Counts = { today: number; upcoming: number; completed: number; settled: number };

/**
 * The clinic menu's four figures. A doctor sees the figures of their own card only.
 * Today counts the day's appointments that were not cancelled; upcoming, the open ones still to
 * start; the completion rate, the share completed among the recent appointments whose outcome
 * is known (completed, cancelled or no-show).
 */
export function dashboardStats(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  now = new Date(),
): DashboardStats {
  const today = clinicDate(now, ctx.clinic.timezone);
  const scope = doctorScope(ctx.staff);
  const params = {
    clinic: ctx.clinic.id,
    scope,
    today,
    since: addDays(today, 1 - RATE_DAYS),
    now: now.toISOString(),
  };
  // Every figure here concerns appointments from the start of the look-back on.
  const counts = db
    .prepare(
      `SELECT
         COALESCE(SUM(clinic_day = @today AND status <> 'cancelled'), 0) AS today,
         COALESCE(SUM(status IN ${OPEN_STATUSES} AND start_at >= @now), 0) AS upcoming,
         COALESCE(SUM(clinic_day <= @today AND status = 'completed'), 0) AS completed,
         COALESCE(SUM(clinic_day <= @today AND status IN ('completed', 'cancelled', 'no_show')), 0)
           AS settled
       FROM appointments
       WHERE clinic_id = @clinic AND clinic_day >= @since AND (@scope IS NULL OR doctor_id = @scope)`,
    )
    .get(params) as Counts;
  const patients =
    scope === null
      ? db
          .prepare('SELECT patients AS n FROM clinic_patient_counts WHERE clinic_id = ?')
          .get(ctx.clinic.id)
      : db
          .prepare('SELECT patients AS n FROM doctor_patient_counts WHERE doctor_id = ?')
          .get(scope);
  return {
    todayAppointments: counts.today,
    upcomingAppointments: counts.upcoming,
    totalPatients: (patients as { n: number } | undefined)?.n ?? 0,
    completionRate:
      counts.settled === 0 ? 0 : Math.round((100 * counts.completed) / counts.settled),
  };
}

addProcedures(clinicProcedure('dashboard.stats', (_args, ctx) => dashboardStats(ctx.db, ctx)));
