import { legacyRpc } from '@/core/api';

import type { MonthReport } from './reportRecords';

/** One month's figures; null asks the server to pick the month. */
export async function loadMonthReport(month: string | null): Promise<MonthReport | null> {
  return ((await legacyRpc('reports.month', month)) ?? null) as MonthReport | null;
}
