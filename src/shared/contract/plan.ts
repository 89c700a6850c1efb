// The clinic's plan: its subscription and what it has paid.
import { z } from 'zod';

import { procedure, type ProcedureShape } from './define';
import { id, instant } from './records';

export const subscription = z.object({
  plan: z.string(),
  status: z.string(),
  current_period_end: instant.nullable(),
});
export type Subscription = z.output<typeof subscription>;

export const payment = z.object({
  id,
  plan: z.string(),
  /** In the currency's minor unit (hundredths). */
  amount: z.number(),
  currency: z.string(),
  paid_at: instant.nullable(),
  created_at: instant,
});
export type Payment = z.output<typeof payment>;

export const planAnswer = z.object({
  subscription: subscription.nullable(),
  /** Newest first. */
  payments: z.array(payment),
});
export type PlanAnswer = z.output<typeof planAnswer>;

export const planProcedures = {
  'plan.get': procedure(z.tuple([]), planAnswer),
} satisfies Record<string, ProcedureShape>;
