import type { Payment, PlanAnswer, Subscription } from '@/shared/contract/plan';

import type { Db } from '../db/open';
import { requireClinicAdmin } from '../domain/clinicAdmin';
import { addProcedures, clinicProcedure } from './procedure';

/** The clinic's subscription, or null, and its payments, newest first. */
export function clinicPlan(db: Db, clinicId: string): PlanAnswer {
  const subscription =
    (db
      .prepare('SELECT plan, status, current_period_end FROM subscriptions WHERE clinic_id = ?')
      .get(clinicId) as Subscription | undefined) ?? null;
  const payments = db
    .prepare(
      `SELECT id, plan, amount, currency, paid_at, created_at FROM payments
       WHERE clinic_id = ? ORDER BY COALESCE(paid_at, created_at) DESC, created_at DESC, id`,
    )
    .all(clinicId) as Payment[];
  return { subscription, payments };
}

addProcedures(
  clinicProcedure('plan.get', (_args, ctx) => {
    requireClinicAdmin(ctx.staff);
    return clinicPlan(ctx.db, ctx.clinic.id);
  }),
);
