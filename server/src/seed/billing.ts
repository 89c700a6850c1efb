/*
 * Gives the main demo clinic an active subscription and two past payments.
 */
import { newId } from '../db/ids';
import type { DemoWriter, SeededClinic } from './writer';

/** The main clinic's plan, active for a while yet, and its past payments. */
export function addBilling(w: DemoWriter, sunrise: SeededClinic) {
  w.add('subscriptions', {
    clinic_id: sunrise.id,
    plan: 'starter',
    status: 'active',
    current_period_end: new Date(w.now.getTime() + 20 * 86_400_000).toISOString(),
    created_at: w.stamp,
    updated_at: w.stamp,
  });
  // The newer payment, 10 days ago, and the period end, 20 days ahead, span 30 days, as do the two
  // payments.
  for (const daysAgo of [40, 10]) {
    const paid = w.ago(daysAgo * 24 * 60);
    w.add('payments', {
      id: newId(),
      clinic_id: sunrise.id,
      plan: 'starter',
      amount: 149900,
      currency: 'INR',
      paid_at: paid,
      created_at: paid,
    });
  }
}
