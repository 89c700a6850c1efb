// The team answers and requests on the wire. Pure types: the server imports them too.
import type { PermissionKey, RoleTag, StaffRole } from '@/shared/roles';

export type TeamMember = {
  /** The member's login identity; the key of every team call. */
  id: string;
  full_name: string;
  email: string;
  role: StaffRole;
  /** The member's tags, when the server sends them. */
  roles?: RoleTag[];
  permissions: string[];
  doctor_id?: string | null;
  isMe: boolean;
};

export type TeamDoctor = {
  id: string;
  full_name: string;
  specialization?: string | null;
  /** The member linked to the card, or empty. */
  linkedUserId?: string | null;
};

export type TeamAnswer = { members: TeamMember[]; doctors: TeamDoctor[] };

export type Invitation = {
  fullName: string;
  email: string;
  phone: string;
  roles: RoleTag[];
  permissions: PermissionKey[];
  doctorId: string | null;
  specialization: string;
};

export type InviteResult = { data?: { id?: string; note?: string } };

export type MemberChange = {
  roles: RoleTag[];
  permissions: PermissionKey[];
  doctorId: string | null;
};
