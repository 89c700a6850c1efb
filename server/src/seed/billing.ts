import { newId } from '../db/ids';
import type { DemoWriter, SeededClinic } from './writer';

/** The main clinic's plan, active for a while yet, and its past payments. */
export function addBilling(w: DemoWriter, sunrise: SeededClinic) {
  w.run(
    `INSERT INTO subscriptions (clinic_id, plan, status, current_period_end, created_at, updated_at)
     VALUES (?, 'starter', 'active', ?, ?, ?)`,
    sunrise.id,
    new Date(w.now.getTime() + 20 * 86_400_000).toISOString(),
    w.stamp,
    w.stamp,
  );
  for (const daysAgo of [40, 10]) {
    const paid = w.ago(daysAgo * 24 * 60);
    w.run(
      `INSERT INTO payments (id, clinic_id, plan, amount, currency, paid_at, created_at) VALUES (?, ?, 'starter', 149900, 'INR', ?, ?)`,
      newId(),
      sunrise.id,
      paid,
      paid,
    );
  }
}
