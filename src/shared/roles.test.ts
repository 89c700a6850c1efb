/*
 * Pins down how a stored role, a list of rights and a linked doctor card turn into admin status,
 * permissions, tags and labels. The tables include roles outside the known set, because these
 * functions accept any text. The last test fixes the order and wording of the exported lists.
 */
import {
  hasPermission,
  isAdminRole,
  PERMISSIONS,
  ROLE_HELP,
  ROLE_LABEL,
  roleLabel,
  roleTags,
  SPECIALTIES,
} from './roles';

it.each([
  ['owner', 'Owner', true],
  ['admin', 'Admin', true],
  ['receptionist', 'Receptionist', false],
  ['assistant', 'Receptionist', false],
  ['doctor', 'Doctor', false],
] as const)('%s is labelled %s, admin: %p', (role, label, admin) => {
  expect(ROLE_LABEL[role]).toBe(label);
  expect(isAdminRole(role)).toBe(admin);
});

// 'toString' is inherited by every plain object, so a lookup without the own-property check would
// take it for a known role.
it.each([null, undefined, '', 'patient', 'toString'])('%p is not an admin role', (role) => {
  expect(isAdminRole(role)).toBe(false);
});

describe('hasPermission', () => {
  // Admin roles pass whatever the list holds, even null. For others the list alone decides, so a
  // missing role with the right listed still passes.
  it.each([
    ['receptionist', ['hours'], 'hours', true],
    ['receptionist', ['hours'], 'doctors', false],
    ['doctor', ['services', 'clinic_profile'], 'clinic_profile', true],
    ['doctor', null, 'services', false],
    ['assistant', undefined, 'hours', false],
    ['admin', [], 'doctors', true],
    ['owner', null, 'clinic_profile', true],
    [undefined, ['hours'], 'hours', true],
  ] as const)('%s with %j for %s is %p', (role, rights, key, expected) => {
    expect(hasPermission(role, rights, key)).toBe(expected);
  });

  it('gives an admin every right with an empty list', () => {
    for (const { key } of PERMISSIONS) expect(hasPermission('admin', [], key)).toBe(true);
  });
});

describe('roleTags', () => {
  // A doctor card adds the doctor tag once: a doctor with a card keeps a single tag, and an
  // unknown role gets its only tag from the card.
  it.each([
    ['owner', null, ['admin']],
    ['owner', 'doc-1', ['admin', 'doctor']],
    ['admin', 'doc-1', ['admin', 'doctor']],
    ['receptionist', null, ['receptionist']],
    ['assistant', null, ['receptionist']],
    ['assistant', 'doc-2', ['receptionist', 'doctor']],
    ['doctor', null, ['doctor']],
    ['doctor', 'doc-3', ['doctor']],
    ['intern', null, []],
    ['intern', 'doc-4', ['doctor']],
  ])('%s with doctor card %p has %j', (role, doctorId, tags) => {
    expect(roleTags(role, doctorId)).toEqual(tags);
  });

  // With no tags to join, an unknown role is shown as its own stored text.
  it.each([
    ['owner', 'doc-1', 'Admin + Doctor'],
    ['assistant', null, 'Receptionist'],
    ['doctor', null, 'Doctor'],
    ['intern', null, 'intern'],
  ])('labels %s (card %p) as %s', (role, doctorId, label) => {
    expect(roleLabel(role, doctorId)).toBe(label);
  });
});

it('explains every role tag and lists the rights in order', () => {
  expect(Object.keys(ROLE_HELP)).toEqual(['admin', 'receptionist', 'doctor']);
  expect(PERMISSIONS.map((p) => p.key)).toEqual(['services', 'doctors', 'hours', 'clinic_profile']);
  expect(PERMISSIONS[2]).toEqual({
    key: 'hours',
    label: 'Opening hours & days off',
    help: 'Weekly hours, holidays and leave',
  });
  expect(SPECIALTIES).toHaveLength(22);
  expect(SPECIALTIES[0]).toBe('General Physician');
  expect(SPECIALTIES[21]).toBe('Diagnostics & Lab');
});
