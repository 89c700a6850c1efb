// Wire records that the server sends and the app reads. Pure types: the server imports them too.
// Fields are optional where an answer may leave them out; screens fall back for missing ones.

/** An identifier from the server: opaque, passed back unchanged. */
export type Id = string;
/** A calendar date, "yyyy-MM-dd". */
export type DateText = string;
/** An instant, ISO-8601 with an offset. */
export type Instant = string;

export type AppointmentStatus = 'booked' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';

export type StaffRole = 'owner' | 'admin' | 'receptionist' | 'assistant' | 'doctor';
export type PermissionKey = 'services' | 'doctors' | 'hours' | 'clinic_profile';
export type Gender = 'male' | 'female' | 'other';

export type MedicineLine = {
  name: string;
  dosage?: string;
  frequency?: string;
  duration_days?: number | null;
  instructions?: string;
};

export type Prescription = {
  id: Id;
  patient_age?: string | null;
  patient_gender?: Gender | null;
  diagnosis?: string | null;
  medicines: MedicineLine[];
  advice?: string | null;
  follow_up_date?: DateText | null;
};

export type Clinic = {
  id: Id;
  slug: string;
  name: string;
  address?: string;
  phone?: string;
  logo_url?: string | null;
  /** IANA zone; missing means "UTC". */
  timezone?: string;
  specialties?: string[];
  /** Missing means true. */
  listed?: boolean;
  whatsapp_alerts?: boolean;
};

export type DirectoryDoctor = { id: Id; full_name: string; specialization?: string | null };

/** A clinic as the public directory lists it. */
export type DirectoryClinic = Clinic & {
  city?: string;
  /** The earliest free start in the next four weeks; null when there is none. */
  next_free?: string | null;
  /** From the patient's position, when they searched "near me" and shared it. */
  distance_km?: number;
  doctors: DirectoryDoctor[];
  /** Service names. */
  services: string[];
};

export type StaffMember = {
  role?: StaffRole;
  permissions?: PermissionKey[];
  doctor_id?: Id | null;
  full_name?: string;
};

export type PatientProfile = {
  id: Id;
  full_name?: string;
  email?: string;
  phone?: string | null;
  photo_url?: string;
  date_of_birth?: DateText;
  gender?: Gender | '';
  blood_group?: string;
  timezone?: string;
  weight_kg?: number | null;
  height_cm?: number | null;
  bp_systolic?: number | null;
  bp_diastolic?: number | null;
  bp_measured_on?: DateText;
  diabetes?: string;
  is_pregnant?: boolean | null;
  pregnancy_due_date?: DateText;
  allergies?: string | null;
  surgeries?: string | null;
  conditions?: string | null;
  current_medicines?: string | null;
  /** Missing means true. */
  share_with_clinics?: boolean;
  whatsapp_opt_in?: boolean;
};

/** The signed-in account, the answer of GET /api/mobile/me. */
export type Me = {
  role: 'patient' | 'clinic';
  email?: string;
  /** Patients only. */
  profile?: PatientProfile;
  /** Clinic accounts only; null until the clinic has been created. */
  clinic?: Clinic | null;
  /** Clinic accounts only. */
  staff?: StaffMember;
};

/** A patient as the clinic sees them. */
export type PatientSummary = {
  id: Id;
  full_name: string;
  phone: string;
  email?: string | null;
  notes?: string | null;
  created_at?: Instant;
};

export type PatientDocument = {
  id: Id;
  title: string;
  kind: string;
  document_date?: DateText;
  created_at: Instant;
  mime_type: string;
  url?: string | null;
  shared: boolean;
};

export type Appointment = {
  id: Id;
  status: AppointmentStatus;
  start_at: Instant;
  end_at?: Instant;
  token_number?: number | null;
  called_at?: Instant | null;
  reason?: string | null;
  notes?: string | null;
  patient?: { id: Id; full_name: string; phone?: string } | null;
  doctor?: { id?: Id; full_name: string; specialization?: string | null } | null;
  service?: { id?: Id; name: string } | null;
  prescription?: Prescription | null;
  /** Patient side only. */
  clinic?: { name: string; slug?: string; timezone?: string; address?: string; phone?: string };
  /** Patient side only: until when the patient may still move or cancel it online. */
  change_until?: Instant | null;
};
