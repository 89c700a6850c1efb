import {
  PERMISSIONS,
  ROLE_HELP,
  type PermissionKey,
  type RoleTag,
  type StaffRole,
} from '@/shared/roles';

import type { TeamDoctor, TeamMember } from '@/shared/contract/team';

/** The order the chips and the role explanations show the tags in. */
export const TAGS_SHOWN: readonly RoleTag[] = ['receptionist', 'doctor', 'admin'];

/** The tag each stored role stands for when the server sends no tags. */
const TAG_OF_ROLE: Record<StaffRole, RoleTag> = {
  owner: 'admin',
  admin: 'admin',
  doctor: 'doctor',
  receptionist: 'receptionist',
  assistant: 'receptionist',
};

export function memberTags(member: Pick<TeamMember, 'role' | 'roles' | 'doctor_id'>): RoleTag[] {
  if (member.roles && member.roles.length > 0) return member.roles;
  const tags: RoleTag[] = [TAG_OF_ROLE[member.role] ?? 'receptionist'];
  if (member.doctor_id && member.role !== 'doctor') tags.push('doctor');
  return tags;
}

/** A tap adds the tag at the end, or takes it out. */
export const toggleTag = (tags: readonly RoleTag[], tag: RoleTag): RoleTag[] =>
  tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];

export const toggleRight = (
  keys: readonly PermissionKey[],
  key: PermissionKey,
  on: boolean,
): PermissionKey[] =>
  on ? (keys.includes(key) ? [...keys] : [...keys, key]) : keys.filter((k) => k !== key);

const BOTH_DESK_AND_DOCTOR =
  'All appointments, calendar and patients, plus their own doctor card and prescriptions.';

/** The muted line under the role chips. */
export function roleHelp(tags: readonly RoleTag[]): string {
  if (tags.length === 0) return 'Choose one or more roles.';
  if (tags.includes('admin'))
    return `${ROLE_HELP.admin}${tags.includes('doctor') ? ', and they see patients as a doctor.' : '.'}`;
  if (tags.includes('receptionist') && tags.includes('doctor')) return BOTH_DESK_AND_DOCTOR;
  return ROLE_HELP[tags[0]];
}

/** The rights picker shows once some tag is chosen, and never for an admin. */
export const showsRights = (tags: readonly RoleTag[]): boolean =>
  tags.length > 0 && !tags.includes('admin');

/** What an invitation or a role change sends: no rights for admins, a card only for doctors. */
export function chosenAccess(
  tags: readonly RoleTag[],
  rights: readonly PermissionKey[],
  doctorId: string | null,
): { roles: RoleTag[]; permissions: PermissionKey[]; doctorId: string | null } {
  return {
    roles: [...tags],
    permissions: tags.includes('admin') ? [] : [...rights],
    doctorId: tags.includes('doctor') ? doctorId : null,
  };
}

/** Cards linked to nobody, or to the member being edited. */
export const offeredCards = (doctors: readonly TeamDoctor[], memberId: string | null) =>
  doctors.filter((d) => !d.linkedUserId || (memberId !== null && d.linkedUserId === memberId));

/** "Services & prices, Clinic profile"; a key missing from the table shows itself. */
export const rightLabels = (keys: readonly string[]): string =>
  keys.map((key) => PERMISSIONS.find((p) => p.key === key)?.label ?? key).join(', ');

/** The member's rights that the table knows; anything else would be refused when sent back. */
export const knownRights = (keys: readonly string[]): PermissionKey[] =>
  keys.filter((key): key is PermissionKey => PERMISSIONS.some((p) => p.key === key));
