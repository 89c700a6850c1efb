/*
 * Fetches the dashboard statistics over legacyRpc; a missing reply becomes null.
 */
import { legacyRpc } from '@/core/api';

import type { DashboardStats } from './dashboardRecords';

export async function loadDashboard(): Promise<DashboardStats | null> {
  return ((await legacyRpc('dashboard.stats')) ?? null) as DashboardStats | null;
}
