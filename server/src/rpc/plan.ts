/*
 * Answers a clinic's plan page from two reads, the subscription and then the payments. The
 * procedure checks for a clinic admin before either read, while `clinicPlan` itself checks
 * nothing, so any other caller must do so.
 */
import type { Payment, PlanAnswer, Subscription } from '@/shared/contract/plan';

import type { Queryable } from '../db/store';
import { paymentsOf, subscriptionOf } from '../db/stores/plans';
import { requireClinicAdmin } from '../domain/clinicAdmin';
import { addProcedures, clinicProcedure } from './procedure';

/** The clinic's subscription, or null, and its payments, newest first. */
export async function clinicPlan(q: Queryable, clinicId: string): Promise<PlanAnswer> {
  // A missing subscription becomes an explicit null.
  const subscription: Subscription | null = (await subscriptionOf(q, clinicId)) ?? null;
  const payments: Payment[] = await paymentsOf(q, clinicId);
  return { subscription, payments };
}

addProcedures(
  clinicProcedure('plan.get', async (_args, ctx) => {
    requireClinicAdmin(ctx.staff);
    return clinicPlan(ctx.store, ctx.clinic.id);
  }),
);
