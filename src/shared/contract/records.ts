// Wire records that the server sends and the app reads, shared by both sides.
// Fields are optional where an answer may leave them out; screens fall back for missing ones.
import { z } from 'zod';

/** An identifier from the server: opaque, passed back unchanged. */
export const id = z.string();
export type Id = z.output<typeof id>;
/** A calendar date, "yyyy-MM-dd". */
export const dateText = z.string();
export type DateText = z.output<typeof dateText>;
/** An instant, ISO-8601 with an offset. */
export const instant = z.string();
export type Instant = z.output<typeof instant>;

export const appointmentStatus = z.enum([
  'booked',
  'confirmed',
  'completed',
  'cancelled',
  'no_show',
]);
export type AppointmentStatus = z.output<typeof appointmentStatus>;

export const staffRole = z.enum(['owner', 'admin', 'receptionist', 'assistant', 'doctor']);
export type StaffRole = z.output<typeof staffRole>;
export const permissionKey = z.enum(['services', 'doctors', 'hours', 'clinic_profile']);
export type PermissionKey = z.output<typeof permissionKey>;
export const gender = z.enum(['male', 'female', 'other']);
export type Gender = z.output<typeof gender>;

export const medicineLine = z.object({
  name: z.string(),
  dosage: z.string().optional(),
  frequency: z.string().optional(),
  duration_days: z.number().nullable().optional(),
  instructions: z.string().optional(),
});
export type MedicineLine = z.output<typeof medicineLine>;

export const prescription = z.object({
  id,
  patient_age: z.string().nullable().optional(),
  patient_gender: gender.nullable().optional(),
  diagnosis: z.string().nullable().optional(),
  medicines: z.array(medicineLine),
  advice: z.string().nullable().optional(),
  follow_up_date: dateText.nullable().optional(),
});
export type Prescription = z.output<typeof prescription>;

export const clinic = z.object({
  id,
  slug: z.string(),
  name: z.string(),
  address: z.string().optional(),
  phone: z.string().optional(),
  logo_url: z.string().nullable().optional(),
  /** IANA zone; missing means "UTC". */
  timezone: z.string().optional(),
  specialties: z.array(z.string()).optional(),
  /** Missing means true. */
  listed: z.boolean().optional(),
  whatsapp_alerts: z.boolean().optional(),
});
export type Clinic = z.output<typeof clinic>;

export const directoryDoctor = z.object({
  id,
  full_name: z.string(),
  specialization: z.string().nullable().optional(),
});
export type DirectoryDoctor = z.output<typeof directoryDoctor>;

/** A clinic as the public directory lists it. */
export const directoryClinic = clinic.extend({
  city: z.string().optional(),
  /** The earliest free start in the next four weeks; null when there is none. */
  next_free: z.string().nullable().optional(),
  /** From the patient's position, when they searched "near me" and shared it. */
  distance_km: z.number().optional(),
  doctors: z.array(directoryDoctor),
  /** Service names. */
  services: z.array(z.string()),
});
export type DirectoryClinic = z.output<typeof directoryClinic>;

export const staffMember = z.object({
  role: staffRole.optional(),
  permissions: z.array(permissionKey).optional(),
  doctor_id: id.nullable().optional(),
  full_name: z.string().optional(),
});
export type StaffMember = z.output<typeof staffMember>;

export const patientProfile = z.object({
  id,
  full_name: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().nullable().optional(),
  photo_url: z.string().optional(),
  date_of_birth: dateText.optional(),
  gender: z.union([gender, z.literal('')]).optional(),
  blood_group: z.string().optional(),
  timezone: z.string().optional(),
  weight_kg: z.number().nullable().optional(),
  height_cm: z.number().nullable().optional(),
  bp_systolic: z.number().nullable().optional(),
  bp_diastolic: z.number().nullable().optional(),
  bp_measured_on: dateText.optional(),
  diabetes: z.string().optional(),
  is_pregnant: z.boolean().nullable().optional(),
  pregnancy_due_date: dateText.optional(),
  allergies: z.string().nullable().optional(),
  surgeries: z.string().nullable().optional(),
  conditions: z.string().nullable().optional(),
  current_medicines: z.string().nullable().optional(),
  /** Missing means true. */
  share_with_clinics: z.boolean().optional(),
  whatsapp_opt_in: z.boolean().optional(),
});
export type PatientProfile = z.output<typeof patientProfile>;

/** The signed-in account, the answer of GET /api/mobile/me. */
export const me = z.object({
  role: z.enum(['patient', 'clinic']),
  email: z.string().optional(),
  /** Patients only. */
  profile: patientProfile.optional(),
  /** Clinic accounts only; null until the clinic has been created. */
  clinic: clinic.nullable().optional(),
  /** Clinic accounts only. */
  staff: staffMember.optional(),
});
export type Me = z.output<typeof me>;

/** A patient as the clinic sees them. */
export const patientSummary = z.object({
  id,
  full_name: z.string(),
  phone: z.string(),
  email: z.string().nullable().optional(),
  notes: z.string().nullable().optional(),
  created_at: instant.optional(),
});
export type PatientSummary = z.output<typeof patientSummary>;

export const patientDocument = z.object({
  id,
  title: z.string(),
  kind: z.string(),
  document_date: dateText.optional(),
  created_at: instant,
  mime_type: z.string(),
  url: z.string().nullable().optional(),
  shared: z.boolean(),
});
export type PatientDocument = z.output<typeof patientDocument>;

export const appointment = z.object({
  id,
  status: appointmentStatus,
  start_at: instant,
  end_at: instant.optional(),
  token_number: z.number().nullable().optional(),
  called_at: instant.nullable().optional(),
  reason: z.string().nullable().optional(),
  notes: z.string().nullable().optional(),
  patient: z
    .object({ id, full_name: z.string(), phone: z.string().optional() })
    .nullable()
    .optional(),
  doctor: z
    .object({
      id: id.optional(),
      full_name: z.string(),
      specialization: z.string().nullable().optional(),
    })
    .nullable()
    .optional(),
  service: z.object({ id: id.optional(), name: z.string() }).nullable().optional(),
  prescription: prescription.nullable().optional(),
  /** Patient side only. */
  clinic: z
    .object({
      name: z.string(),
      slug: z.string().optional(),
      timezone: z.string().optional(),
      address: z.string().optional(),
      phone: z.string().optional(),
    })
    .optional(),
  /** Patient side only: until when the patient may still move or cancel it online. */
  change_until: instant.nullable().optional(),
});
export type Appointment = z.output<typeof appointment>;
