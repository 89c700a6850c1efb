import { rpc } from '@/core/api';
import type { MonthReport } from '@/shared/contract/reports';

/** One month's figures; null asks the server to pick the month. */
export async function loadMonthReport(month: string | null): Promise<MonthReport | null> {
  return rpc('reports.month', month);
}
