/*
 * Fetches the plan by RPC, with null for no answer.
 */
import { legacyRpc } from '@/core/api';

import type { PlanAnswer } from './planRecords';

export async function loadPlan(): Promise<PlanAnswer | null> {
  return ((await legacyRpc('plan.get')) ?? null) as PlanAnswer | null;
}
