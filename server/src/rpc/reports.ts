import type { CountPair, MonthReport } from '@/shared/contract/reports';
import { DAY_NAMES } from '@/shared/format';

import type { Db } from '../db/open';
import { OPEN_STATUSES } from '../domain/bookAppointment';
import { requireClinicAdmin } from '../domain/clinicAdmin';
import { firstDay, monthLabel, shiftMonth } from '../domain/months';
import { clinicDate } from '../domain/slots';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

/** How many months, the current one included, the month chips offer. */
const MONTHS_OFFERED = 12;

export const NO_SERVICE = 'No service';
export const NO_DOCTOR = 'No doctor';

type Totals = Omit<
  MonthReport,
  'month' | 'label' | 'months' | 'newPatients' | 'byService' | 'byDoctor' | 'byDay'
>;

type NamedCount = { name: string | null; n: number };

const pairs = (rows: NamedCount[], fallback: string): CountPair[] =>
  rows.map((r) => [r.name ?? fallback, r.n]);

// Monday first; strftime('%w') numbers Sunday 0.
const MONDAY_FIRST = "(CAST(strftime('%w', clinic_day) AS INTEGER) + 6) % 7";

/**
 * One calendar month of the clinic, by its own calendar days. Patients seen are the different
 * patients with a completed visit; new patients, those with a completed visit in the month and
 * none before it. Revenue adds the service prices of completed visits.
 */
export function monthReport(
  db: Db,
  ctx: Pick<StaffContext, 'clinic'>,
  chosen: string | null,
  now = new Date(),
): MonthReport {
  const current = clinicDate(now, ctx.clinic.timezone).slice(0, 7);
  const month = chosen ?? current;
  const range = {
    clinic: ctx.clinic.id,
    from: firstDay(month),
    to: firstDay(shiftMonth(month, 1)),
    now: now.toISOString(),
  };
  const inMonth = 'a.clinic_id = @clinic AND a.clinic_day >= @from AND a.clinic_day < @to';

  const totals = db
    .prepare(
      `SELECT
         COUNT(*) AS total,
         COALESCE(SUM(a.status = 'completed'), 0) AS completed,
         COALESCE(SUM(a.status = 'cancelled'), 0) AS cancelled,
         COALESCE(SUM(a.status = 'no_show'), 0) AS noShow,
         COALESCE(SUM(a.status IN ${OPEN_STATUSES} AND a.start_at >= @now), 0) AS upcoming,
         COALESCE(SUM(a.source = 'online'), 0) AS online,
         COUNT(DISTINCT CASE WHEN a.status = 'completed' THEN a.clinic_patient_id END)
           AS uniquePatients,
         CASE WHEN COALESCE(SUM(a.status = 'completed'), 0) = 0 THEN 0
              ELSE ROUND(SUM(CASE WHEN a.status = 'completed' THEN s.price END), 2) END AS revenue
       FROM appointments a LEFT JOIN services s ON s.id = a.service_id
       WHERE ${inMonth}`,
    )
    .get(range) as Totals;

  const { newPatients } = db
    .prepare(
      `SELECT COUNT(DISTINCT a.clinic_patient_id) AS newPatients FROM appointments a
       WHERE ${inMonth} AND a.status = 'completed'
         AND NOT EXISTS (
           SELECT 1 FROM appointments e
           WHERE e.clinic_patient_id = a.clinic_patient_id AND e.status = 'completed'
             AND e.clinic_day < @from AND e.clinic_id = @clinic)`,
    )
    .get(range) as { newPatients: number };

  const byService = db
    .prepare(
      `SELECT s.name AS name, COUNT(*) AS n
       FROM appointments a LEFT JOIN services s ON s.id = a.service_id
       WHERE ${inMonth} GROUP BY a.service_id ORDER BY n DESC, s.name IS NULL, s.name`,
    )
    .all(range) as NamedCount[];
  const byDoctor = db
    .prepare(
      `SELECT d.full_name AS name, COUNT(*) AS n
       FROM appointments a LEFT JOIN doctors d ON d.id = a.doctor_id
       WHERE ${inMonth} GROUP BY a.doctor_id ORDER BY n DESC, d.full_name IS NULL, d.full_name`,
    )
    .all(range) as NamedCount[];
  const byDay = db
    .prepare(
      `SELECT ${MONDAY_FIRST} AS day, COUNT(*) AS n FROM appointments a
       WHERE ${inMonth} GROUP BY day ORDER BY day`,
    )
    .all(range) as { day: number; n: number }[];

  return {
    month,
    label: monthLabel(month),
    months: Array.from({ length: MONTHS_OFFERED }, (_, i) => {
      const value = shiftMonth(current, -i);
      return { value, label: monthLabel(value) };
    }),
    ...totals,
    newPatients,
    byService: pairs(byService, NO_SERVICE),
    byDoctor: pairs(byDoctor, NO_DOCTOR),
    byDay: byDay.map((r) => [DAY_NAMES[(r.day + 1) % 7], r.n]),
  };
}

addProcedures(
  clinicProcedure('reports.month', ([month], ctx) => {
    requireClinicAdmin(ctx.staff);
    return monthReport(ctx.db, ctx, month ?? null);
  }),
);
