import { isAdminRole } from '@/shared/roles';

import { refuse } from './refusals';
import type { ActingStaff } from './staffAccess';

// Reports, the plan and team management belong to a clinic's owner and admins alone.

export const ADMINS_ONLY = "Only the clinic's owner and admins can open this.";

export function isClinicAdmin(staff: Pick<ActingStaff, 'role' | 'roleTags'>): boolean {
  return isAdminRole(staff.role) || (staff.roleTags?.includes('admin') ?? false);
}

export function requireClinicAdmin(staff: Pick<ActingStaff, 'role' | 'roleTags'>): void {
  if (!isClinicAdmin(staff)) refuse('forbidden', ADMINS_ONLY);
}
