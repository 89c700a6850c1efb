/*
 * Holds the clinic menu as data and decides which entries a member sees. Each entry names its
 * audience, and menuEntriesFor filters the list by it, so adding an entry needs no change to the
 * screen. This governs what the menu shows; it does not guard the routes themselves.
 */
import type { Href } from 'expo-router';

import type { StaffMember } from '@/shared/contract/records';
import { hasPermission, isAdminRole, type PermissionKey } from '@/shared/roles';
import type { IconName } from '@/shared/ui';

/** Who sees an entry: everyone, admin roles only, or holders of one right. */
type Audience = 'everyone' | 'admins' | PermissionKey;

/**
 * The title doubles as React key and accessible name in the menu, so two entries must not share
 * one.
 */
export type MenuEntry = {
  title: string;
  subtitle: string;
  route: Href;
  icon: IconName;
  audience: Audience;
};

/**
 * The order here is the order on screen, since filtering keeps it.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Waiting-room display',
    subtitle: 'Call patients in, show the TV screen',
    route: '/clinic/board',
    icon: 'tv-outline',
    audience: 'everyone',
  },
  {
    title: 'My profile',
    subtitle: 'Name, phone, doctor card, password',
    route: '/clinic/profile',
    icon: 'person-circle-outline',
    audience: 'everyone',
  },
  {
    title: 'Team & roles',
    subtitle: 'Add doctors and receptionists',
    route: '/clinic/team',
    icon: 'people-outline',
    audience: 'admins',
  },
  {
    title: 'Doctors',
    subtitle: 'Who patients can book',
    route: '/clinic/doctors',
    icon: 'medkit-outline',
    audience: 'doctors',
  },
  {
    title: 'Services & prices',
    subtitle: 'What patients can book',
    route: '/clinic/services',
    icon: 'pricetags-outline',
    audience: 'services',
  },
  {
    title: 'Opening hours & days off',
    subtitle: 'Weekly hours, holidays, leave',
    route: '/clinic/hours',
    icon: 'time-outline',
    audience: 'hours',
  },
  {
    title: 'Monthly reports',
    subtitle: 'Appointments, patients, revenue',
    route: '/clinic/reports',
    icon: 'bar-chart-outline',
    audience: 'admins',
  },
  {
    title: 'Plan',
    subtitle: 'Your Quenvora plan',
    route: '/clinic/plan',
    icon: 'card-outline',
    audience: 'admins',
  },
];

/**
 * The order of the checks matters: "everyone" is settled before staff is needed, and a missing
 * staff record is refused before its role is read. What remains at the end is a permission key. A
 * receptionist holding "hours" thus gets the two shared entries and the opening hours.
 */
function maySee(audience: Audience, staff: StaffMember | undefined): boolean {
  if (audience === 'everyone') return true;
  if (!staff) return false;
  // Depends on the role alone, so no entry in the permissions list can open an "admins" entry.
  if (audience === 'admins') return isAdminRole(staff.role);
  return hasPermission(staff.role, staff.permissions, audience);
}

/** The entries a member may open, in menu order; without a staff record only the shared two. */
export function menuEntriesFor(staff: StaffMember | undefined): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => maySee(entry.audience, staff));
}
