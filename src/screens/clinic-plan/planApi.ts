import { rpc } from '@/core/api';

import type { PlanAnswer } from './planRecords';

export async function loadPlan(): Promise<PlanAnswer | null> {
  return ((await rpc('plan.get')) ?? null) as PlanAnswer | null;
}
