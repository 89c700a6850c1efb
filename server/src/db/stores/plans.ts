// A clinic's subscription and what it has paid.
import { sql } from 'kysely';

import type { Queryable } from '../store';

export type SubscriptionRow = { plan: string; status: string; current_period_end: string | null };

export type PaymentRow = {
  id: string;
  plan: string;
  amount: number;
  currency: string;
  paid_at: string | null;
  created_at: string;
};

export function subscriptionOf(
  q: Queryable,
  clinicId: string,
): Promise<SubscriptionRow | undefined> {
  return q
    .selectFrom('subscriptions')
    .select(['plan', 'status', 'current_period_end'])
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst();
}

/** The clinic's payments, newest first; one not paid yet counts from when it was made. */
export function paymentsOf(q: Queryable, clinicId: string): Promise<PaymentRow[]> {
  return q
    .selectFrom('payments')
    .select(['id', 'plan', 'amount', 'currency', 'paid_at', 'created_at'])
    .where('clinic_id', '=', clinicId)
    .orderBy(sql`coalesce(paid_at, created_at)`, 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}
