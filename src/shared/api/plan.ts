/*
 * Fetches the plan through `plan.get` and passes a null answer on.
 */
import { rpc } from '@/core/api';
import type { PlanAnswer } from '@/shared/contract/plan';

export async function loadPlan(): Promise<PlanAnswer | null> {
  return rpc('plan.get');
}
