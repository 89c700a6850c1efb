// Stored rows that several modules read, and how they go on the wire.
import type {
  Clinic,
  PatientProfile,
  PermissionKey,
  StaffMember,
  StaffRole,
} from '@/shared/contract/records';

/**
 * A clinic as SQLite or PostgreSQL returns it: flags are numbers and lists are JSON text, which
 * clinicRecord turns into booleans and arrays.
 */
export type ClinicRow = {
  id: string;
  slug: string;
  name: string;
  address: string;
  city: string;
  phone: string;
  email: string | null;
  logo_url: string | null;
  timezone: string;
  /** ISO 3166 country its local phone numbers belong to. */
  country: string;
  /**
   * JSON text of a list; clinicRecord reads it through jsonList, so malformed text becomes an
   * empty list.
   */
  specialties: string;
  listed: number;
  whatsapp_alerts: number;
  latitude: number | null;
  longitude: number | null;
  patient_change_minutes: number;
  created_at: string;
  updated_at: string;
};

/**
 * A staff member as stored; permissions is JSON text, and doctor_id is null for a member tied to
 * no doctor card.
 */
export type StaffRow = {
  id: string;
  clinic_id: string;
  user_id: string;
  role: StaffRole;
  roles: string | null;
  permissions: string;
  doctor_id: string | null;
  full_name: string;
  phone: string | null;
  invited_by: string | null;
  invited_at: string | null;
  created_at: string;
};

/**
 * A patient's profile as stored. Some absent values are null and others can be an empty string, as
 * gender shows, so a check for null alone does not cover every column.
 */
export type PatientProfileRow = {
  id: string;
  user_id: string;
  full_name: string;
  email: string;
  phone: string | null;
  photo_url: string;
  date_of_birth: string;
  gender: '' | 'male' | 'female' | 'other';
  blood_group: string;
  timezone: string;
  weight_kg: number | null;
  height_cm: number | null;
  bp_systolic: number | null;
  bp_diastolic: number | null;
  bp_measured_on: string;
  diabetes: string;
  /**
   * Three states: null stays null on the wire, 1 becomes true and 0 becomes false.
   */
  is_pregnant: number | null;
  pregnancy_due_date: string;
  allergies: string | null;
  surgeries: string | null;
  conditions: string | null;
  current_medicines: string | null;
  share_with_clinics: number;
  whatsapp_opt_in: number;
  created_at: string;
  updated_at: string;
};

/** A JSON list column, or an empty list when it is not one. */
export function jsonList<T = string>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Only the outer shape is checked: '{"a":1}' gives an empty list, while '[1,2]' passes as T[]
    // whatever T is, because the cast tests no element.
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    // Malformed JSON is treated like an empty column, so one bad row does not fail the whole read.
    return [];
  }
}

/**
 * Picks the fields by name, so a column added to ClinicRow stays off the wire until it is listed
 * here. An empty timezone goes out as UTC, and a flag is true only when it is exactly 1.
 */
export function clinicRecord(row: ClinicRow): Clinic {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    address: row.address,
    phone: row.phone,
    logo_url: row.logo_url,
    timezone: row.timezone || 'UTC',
    specialties: jsonList(row.specialties),
    listed: row.listed === 1,
    whatsapp_alerts: row.whatsapp_alerts === 1,
  };
}

/**
 * Leaves out the row's ids other than doctor_id, along with the phone, the invitation fields and
 * the roles column.
 */
export function staffRecord(row: StaffRow): StaffMember {
  return {
    role: row.role,
    permissions: jsonList<PermissionKey>(row.permissions),
    doctor_id: row.doctor_id,
    full_name: row.full_name,
  };
}

/**
 * Drops user_id and the two timestamps; allergies, surgeries, conditions and current_medicines go
 * out as the stored text, not parsed.
 */
export function profileRecord(row: PatientProfileRow): PatientProfile {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    phone: row.phone,
    photo_url: row.photo_url,
    date_of_birth: row.date_of_birth,
    gender: row.gender,
    blood_group: row.blood_group,
    timezone: row.timezone,
    weight_kg: row.weight_kg,
    height_cm: row.height_cm,
    bp_systolic: row.bp_systolic,
    bp_diastolic: row.bp_diastolic,
    bp_measured_on: row.bp_measured_on,
    diabetes: row.diabetes,
    is_pregnant: row.is_pregnant === null ? null : row.is_pregnant === 1,
    pregnancy_due_date: row.pregnancy_due_date,
    allergies: row.allergies,
    surgeries: row.surgeries,
    conditions: row.conditions,
    current_medicines: row.current_medicines,
    share_with_clinics: row.share_with_clinics === 1,
    whatsapp_opt_in: row.whatsapp_opt_in === 1,
  };
}
