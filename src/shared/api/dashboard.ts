/*
 * Fetches the dashboard figures with one remote call, passing null on.
 */
import { rpc } from '@/core/api';
import type { DashboardStats } from '@/shared/contract/dashboard';

export async function loadDashboard(): Promise<DashboardStats | null> {
  return rpc('dashboard.stats');
}
