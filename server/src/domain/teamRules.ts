// Who may hold which place in a clinic's team: pure rules, no HTTP and no database.
import { isAdminRole, ROLE_TAGS, type RoleTag, type StaffRole } from '@/shared/roles';

export { PERMISSION_KEYS, ROLE_TAGS } from '@/shared/roles';

/** The primary tag of each stored role; the stored role decides access across the system. */
const PRIMARY_TAG: Record<StaffRole, RoleTag> = {
  owner: 'admin',
  admin: 'admin',
  receptionist: 'receptionist',
  assistant: 'receptionist',
  doctor: 'doctor',
};

/**
 * The stored role that carries a set of tags: admin outranks receptionist, who outranks doctor.
 * A member whose current role already stands for that tag keeps it (an owner stays owner, an
 * assistant stays assistant).
 */
export function storedRoleFor(tags: readonly RoleTag[], current: StaffRole | null): StaffRole {
  const primary: RoleTag = tags.includes('admin')
    ? 'admin'
    : tags.includes('receptionist')
      ? 'receptionist'
      : 'doctor';
  if (current && PRIMARY_TAG[current] === primary) return current;
  return primary;
}

/** The member's tags: the stored list when there is one, else derived from the role and card. */
export function memberTags(member: {
  role: StaffRole;
  roleTags: readonly string[] | null;
  doctor_id: string | null;
}): RoleTag[] {
  const stored = (member.roleTags ?? []).filter((t): t is RoleTag =>
    (ROLE_TAGS as readonly string[]).includes(t),
  );
  if (stored.length > 0) return stored;
  const tags: RoleTag[] = [PRIMARY_TAG[member.role]];
  if (member.doctor_id && !tags.includes('doctor')) tags.push('doctor');
  return tags;
}

export type TeamPlace = { userId: string; role: StaffRole };

export const LAST_OWNER = "The clinic's only owner must stay an admin.";
export const LAST_ADMIN = 'The clinic needs at least one admin.';
export const OWNERS_ONLY = 'Only an owner can change or remove another owner.';
export const NOT_YOURSELF = "You can't remove yourself from the team.";

/**
 * Why a change of one member's role (to `next`, or removal when null) is refused, or null when
 * it may go ahead. The clinic must keep an owner (when it has one) and an admin.
 */
export function teamChangeProblem(
  team: readonly TeamPlace[],
  actor: TeamPlace,
  targetId: string,
  next: StaffRole | null,
): string | null {
  const target = team.find((m) => m.userId === targetId);
  if (!target) return null;
  if (next === null && targetId === actor.userId) return NOT_YOURSELF;
  if (target.role === 'owner' && actor.role !== 'owner') return OWNERS_ONLY;
  const after = team
    .map((m) => (m.userId === targetId ? { ...m, role: next } : m))
    .filter((m): m is TeamPlace => m.role !== null);
  const ownersBefore = team.filter((m) => m.role === 'owner').length;
  if (ownersBefore > 0 && !after.some((m) => m.role === 'owner')) return LAST_OWNER;
  if (!after.some((m) => isAdminRole(m.role))) return LAST_ADMIN;
  return null;
}
