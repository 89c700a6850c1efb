import { hasPermission, PERMISSIONS, type PermissionKey } from '@/shared/roles';

import { refuse } from './refusals';
import type { ActingStaff } from './staffAccess';

const LABEL = Object.fromEntries(PERMISSIONS.map((p) => [p.key, p.label])) as Record<
  PermissionKey,
  string
>;

export const rightMissing = (key: PermissionKey) =>
  `Only staff with the right "${LABEL[key]}" can do this.`;

/**
 * Refuses a member who may not manage this part of the clinic's set-up. A member given the
 * admin tag by the team screen counts as an admin, like an owner or admin.
 */
export function requireRight(staff: ActingStaff, key: PermissionKey): void {
  const role = staff.roleTags?.includes('admin') ? 'admin' : staff.role;
  if (!hasPermission(role, staff.permissionList, key)) refuse('forbidden', rightMissing(key));
}
