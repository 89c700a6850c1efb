import { rpc } from '@/core/api';

import type { DashboardStats } from './dashboardRecords';

export async function loadDashboard(): Promise<DashboardStats | null> {
  return ((await rpc('dashboard.stats')) ?? null) as DashboardStats | null;
}
