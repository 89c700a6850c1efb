/** Stored staff roles and role tags share one label table; an assistant reads as receptionist. */
export const ROLE_LABEL = {
  owner: 'Owner',
  admin: 'Admin',
  receptionist: 'Receptionist',
  assistant: 'Receptionist',
  doctor: 'Doctor',
} as const;

export type StaffRole = keyof typeof ROLE_LABEL;

/** The kind of work each stored role does. */
const TAG_OF_ROLE = {
  owner: 'admin',
  admin: 'admin',
  receptionist: 'receptionist',
  assistant: 'receptionist',
  doctor: 'doctor',
} as const satisfies Record<StaffRole, string>;

export type RoleTag = (typeof TAG_OF_ROLE)[StaffRole];

export const ROLE_HELP = {
  admin: 'Everything: settings, billing, reports, team and all appointments',
  receptionist: 'All appointments, calendar, patients and the waiting-room display',
  doctor: 'Their own appointments, patients, prescriptions and doctor card',
} as const satisfies Record<RoleTag, string>;

/** Rights a non-admin member can be given; admins hold them all. */
export const PERMISSIONS = [
  { key: 'services', label: 'Services & prices', help: 'Add and change services and prices' },
  { key: 'doctors', label: 'Doctors', help: 'Add doctors and edit doctor cards' },
  { key: 'hours', label: 'Opening hours & days off', help: 'Weekly hours, holidays and leave' },
  {
    key: 'clinic_profile',
    label: 'Clinic profile',
    help: 'Clinic name, address, logo and specialties',
  },
] as const;

export type PermissionKey = (typeof PERMISSIONS)[number]['key'];

/** The tags a member can be given, in the order the team screen lists them. */
export const ROLE_TAGS = ['receptionist', 'doctor', 'admin'] as const satisfies readonly RoleTag[];
export const PERMISSION_KEYS = PERMISSIONS.map((p) => p.key) as PermissionKey[];

export const SPECIALTIES = [
  'General Physician',
  'Family Medicine',
  'Paediatrics',
  'Gynaecology & Obstetrics',
  'ENT',
  'Dermatology',
  'Dental',
  'Orthopaedics',
  'Cardiology',
  'Ophthalmology',
  'Neurology',
  'Psychiatry',
  'Gastroenterology',
  'Pulmonology',
  'Endocrinology & Diabetes',
  'Urology',
  'Nephrology',
  'Oncology',
  'Physiotherapy',
  'Ayurveda',
  'Homeopathy',
  'Diagnostics & Lab',
] as const;

function isStaffRole(role: unknown): role is StaffRole {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LABEL, role);
}

export function isAdminRole(role: string | null | undefined): boolean {
  return isStaffRole(role) && TAG_OF_ROLE[role] === 'admin';
}

export function hasPermission(
  role: string | null | undefined,
  permissions: readonly string[] | null | undefined,
  key: PermissionKey,
): boolean {
  return isAdminRole(role) || (permissions ?? []).includes(key);
}

/** Tags in the order admin, receptionist, doctor; a linked doctor card adds doctor. */
export function roleTags(role: string | null | undefined, doctorId?: string | null): RoleTag[] {
  const tags: RoleTag[] = isStaffRole(role) ? [TAG_OF_ROLE[role]] : [];
  if (doctorId && !tags.includes('doctor')) tags.push('doctor');
  return tags;
}

/** How a member is labelled: "Admin + Doctor", or the stored role's label without tags. */
export function roleLabel(role: string | null | undefined, doctorId?: string | null): string {
  const tags = roleTags(role, doctorId);
  if (tags.length > 0) return tags.map((tag) => ROLE_LABEL[tag]).join(' + ');
  return isStaffRole(role) ? ROLE_LABEL[role] : (role ?? '');
}
