/*
 * Tables of cases for the pure team rules, which need no store or server. They cover the two
 * directions between tags and stored role, then the checks that stop a role change or removal.
 * Refusals are compared with the exported sentences, so a case also fixes which rule answers when
 * several would refuse.
 */
import type { RoleTag, StaffRole } from '@/shared/roles';

import {
  LAST_ADMIN,
  LAST_OWNER,
  memberTags,
  NOT_YOURSELF,
  OWNERS_ONLY,
  storedRoleFor,
  teamChangeProblem,
  type TeamPlace,
} from './teamRules';

describe('storedRoleFor', () => {
  // The highest tag decides, but a current role already standing for that tag is kept: "admin"
  // leaves an owner an owner, and "receptionist" leaves an assistant an assistant. An owner given
  // only "doctor" does become a doctor. A null current role has nothing to keep.
  it.each([
    [['receptionist'], null, 'receptionist'],
    [['doctor'], null, 'doctor'],
    [['doctor', 'receptionist'], null, 'receptionist'],
    [['doctor', 'admin'], null, 'admin'],
    [['admin'], 'owner', 'owner'],
    [['doctor', 'admin'], 'owner', 'owner'],
    [['doctor'], 'owner', 'doctor'],
    [['receptionist'], 'assistant', 'assistant'],
    [['receptionist', 'doctor'], 'doctor', 'receptionist'],
  ] satisfies [RoleTag[], StaffRole | null, StaffRole][])(
    '%j from %p is %p',
    (tags, current, role) => {
      expect(storedRoleFor(tags, current)).toBe(role);
    },
  );
});

describe('memberTags', () => {
  // A linked card adds "doctor" only when the tags are derived from the role, and never twice. A
  // usable stored list is returned as it is.
  it.each([
    ['assistant', null, null, ['receptionist']],
    ['receptionist', null, 'card', ['receptionist', 'doctor']],
    ['owner', null, 'card', ['admin', 'doctor']],
    ['doctor', null, 'card', ['doctor']],
    ['doctor', ['doctor', 'receptionist'], 'card', ['doctor', 'receptionist']],
    // Unknown stored tags are dropped; nothing left falls back to the role.
    ['admin', ['boss'], null, ['admin']],
  ] satisfies [StaffRole, string[] | null, string | null, RoleTag[]][])(
    '%s with %j and card %p has %j',
    (role, roleTags, doctor_id, tags) => {
      expect(memberTags({ role, roleTags, doctor_id })).toEqual(tags);
    },
  );
});

describe('teamChangeProblem', () => {
  const owner: TeamPlace = { userId: 'o', role: 'owner' };
  const admin: TeamPlace = { userId: 'a', role: 'admin' };
  const desk: TeamPlace = { userId: 'r', role: 'receptionist' };
  const team = [owner, admin, desk];

  // A null next role means removal. The order of checks shows here: an admin removing the sole
  // owner gets OWNERS_ONLY, not LAST_OWNER, as the actor's rank is tested first. The sole owner
  // stepping down is refused although an admin remains, while LAST_ADMIN answers for a team that
  // had no owner to begin with.
  it.each([
    ['an admin changes a receptionist', team, admin, 'r', 'doctor', null],
    ['an admin removes a receptionist', team, admin, 'r', null, null],
    ['an admin steps down while the owner stays', team, admin, 'a', 'receptionist', null],
    ['an admin removes the owner', team, admin, 'o', null, OWNERS_ONLY],
    ['an admin changes the owner', team, admin, 'o', 'doctor', OWNERS_ONLY],
    ['the only owner steps down', team, owner, 'o', 'doctor', LAST_OWNER],
    ['the only owner stays admin', team, owner, 'o', 'owner', null],
    ['someone removes themselves', team, admin, 'a', null, NOT_YOURSELF],
    [
      'one of two owners removes the other',
      [owner, { userId: 'o2', role: 'owner' }],
      owner,
      'o2',
      null,
      null,
    ],
    [
      'the only admin of a clinic without owner steps down',
      [admin, desk],
      admin,
      'a',
      'receptionist',
      LAST_ADMIN,
    ],
    [
      'the only owner is removed by another owner',
      [owner, { userId: 'x', role: 'owner' }],
      { userId: 'x', role: 'owner' },
      'o',
      null,
      null,
    ],
  ] satisfies [string, TeamPlace[], TeamPlace, string, StaffRole | null, string | null][])(
    '%s',
    (_case, members, actor, target, next, problem) => {
      expect(teamChangeProblem(members, actor, target, next)).toBe(problem);
    },
  );
});
