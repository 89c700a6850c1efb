-- PostgreSQL twin of ../001_init.sql. Column types keep SQLite's meanings on purpose: ids, instants
-- and dates stay TEXT, flags stay 0/1 INTEGER and lists stay JSON TEXT, so that one set of queries
-- reads and writes both engines alike. REAL becomes DOUBLE PRECISION (SQLite's REAL is 8 bytes).
-- SQLite compares text byte by byte; a database created with the C collation sorts text alike.

-- SQLite's json_valid(), so that the JSON checks read the same on both engines.
CREATE FUNCTION json_valid(doc TEXT) RETURNS BOOLEAN
LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  PERFORM doc::json;
  RETURN TRUE;
EXCEPTION WHEN others THEN
  RETURN FALSE;
END;
$$;

-- Accounts and sign-in ----------------------------------------------------------------------------

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  -- scrypt hash; NULL for an invited member who has not chosen a password yet
  password_hash TEXT,
  account_type TEXT NOT NULL CHECK (account_type IN ('patient', 'clinic')),
  user_metadata TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(user_metadata)),
  email_confirmed_at TEXT,
  confirmation_sent_at TEXT,
  recovery_sent_at TEXT,
  last_sign_in_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  refreshed_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

-- Refresh tokens are stored as SHA-256 hashes and used once.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

-- One-time links sent by e-mail (confirmation, reset, invitation) and the short grant that the
-- reset page holds after a reset link was opened. Stored as SHA-256 hashes.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'recovery', 'invite', 'reset_grant')),
  next_path TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id, purpose);

CREATE TABLE outbox (
  id TEXT PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_created ON outbox(created_at);

-- Stored files. The bytes live in the data folder under the object's id, never under its path.
CREATE TABLE storage_objects (
  id TEXT PRIMARY KEY,
  bucket TEXT NOT NULL CHECK (bucket IN ('avatars', 'patient-documents')),
  path TEXT NOT NULL,
  owner_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
  cache_control TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (bucket, path)
);

-- Clinics and their set-up --------------------------------------------------------------------------

CREATE TABLE clinics (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE CHECK (length(slug) BETWEEN 2 AND 60),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT,
  logo_url TEXT,
  timezone TEXT NOT NULL DEFAULT 'UTC',
  specialties TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(specialties)),
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  whatsapp_alerts INTEGER NOT NULL DEFAULT 0 CHECK (whatsapp_alerts IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX clinics_listed ON clinics(listed, name);

CREATE TABLE doctors (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  specialization TEXT,
  phone TEXT,
  email TEXT,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- a deleted card stays for the history of past appointments
  deleted_at TEXT
);
CREATE INDEX doctors_clinic ON doctors(clinic_id, sort_order);

CREATE TABLE services (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes BETWEEN 5 AND 480),
  -- rupees; NULL shows no price
  price DOUBLE PRECISION CHECK (price IS NULL OR price >= 0),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX services_clinic ON services(clinic_id, sort_order);

-- One rule per weekday (0 = Sunday ... 6 = Saturday), with an optional break.
CREATE TABLE hours_rules (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 0 AND 6),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  break_start TEXT,
  break_end TEXT,
  UNIQUE (clinic_id, day_of_week),
  CHECK ((break_start IS NULL) = (break_end IS NULL))
);

CREATE TABLE blocked_days (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (clinic_id, date)
);

-- Staff: one clinic per account. permissions: list of right keys; roles: optional list of role tags.
CREATE TABLE staff_members (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'receptionist', 'assistant', 'doctor')),
  roles TEXT CHECK (roles IS NULL OR json_valid(roles)),
  permissions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(permissions)),
  doctor_id TEXT UNIQUE REFERENCES doctors(id) ON DELETE SET NULL,
  full_name TEXT NOT NULL DEFAULT '',
  phone TEXT,
  invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  invited_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX staff_members_clinic ON staff_members(clinic_id);

-- Patients ------------------------------------------------------------------------------------------

-- The health profile of a patient account (one per patient user).
CREATE TABLE patient_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT,
  photo_url TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female', 'other')),
  blood_group TEXT NOT NULL DEFAULT '',
  timezone TEXT NOT NULL DEFAULT '',
  weight_kg DOUBLE PRECISION,
  height_cm DOUBLE PRECISION,
  bp_systolic INTEGER,
  bp_diastolic INTEGER,
  bp_measured_on TEXT NOT NULL DEFAULT '',
  diabetes TEXT NOT NULL DEFAULT '',
  is_pregnant INTEGER CHECK (is_pregnant IS NULL OR is_pregnant IN (0, 1)),
  pregnancy_due_date TEXT NOT NULL DEFAULT '',
  allergies TEXT,
  surgeries TEXT,
  conditions TEXT,
  current_medicines TEXT,
  share_with_clinics INTEGER NOT NULL DEFAULT 1 CHECK (share_with_clinics IN (0, 1)),
  whatsapp_opt_in INTEGER NOT NULL DEFAULT 0 CHECK (whatsapp_opt_in IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX patient_profiles_phone ON patient_profiles(phone);

-- A patient as one clinic records them, optionally linked to a patient account.
CREATE TABLE clinic_patients (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  patient_profile_id TEXT REFERENCES patient_profiles(id) ON DELETE SET NULL,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX clinic_patients_phone ON clinic_patients(clinic_id, phone);
CREATE INDEX clinic_patients_name ON clinic_patients(clinic_id, full_name);
CREATE INDEX clinic_patients_profile ON clinic_patients(patient_profile_id);

-- Appointments and what comes of them ------------------------------------------------------------

CREATE TABLE appointments (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  clinic_patient_id TEXT NOT NULL REFERENCES clinic_patients(id) ON DELETE RESTRICT,
  -- the patient account the visit shows for, when booked by (or linked to) one
  patient_profile_id TEXT REFERENCES patient_profiles(id) ON DELETE SET NULL,
  doctor_id TEXT REFERENCES doctors(id) ON DELETE SET NULL,
  service_id TEXT REFERENCES services(id) ON DELETE SET NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  -- the clinic-local calendar day of start_at; tokens count per clinic per clinic_day
  clinic_day TEXT NOT NULL,
  token_number INTEGER NOT NULL CHECK (token_number > 0),
  status TEXT NOT NULL DEFAULT 'booked'
    CHECK (status IN ('booked', 'confirmed', 'completed', 'cancelled', 'no_show')),
  called_at TEXT,
  reason TEXT,
  notes TEXT,
  -- 'online' (the patient booked) or 'clinic' (staff booked)
  source TEXT NOT NULL DEFAULT 'clinic' CHECK (source IN ('online', 'clinic')),
  whatsapp_opt_in INTEGER NOT NULL DEFAULT 0 CHECK (whatsapp_opt_in IN (0, 1)),
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (end_at > start_at),
  UNIQUE (clinic_id, clinic_day, token_number)
);
CREATE INDEX appointments_clinic_start ON appointments(clinic_id, start_at);
CREATE INDEX appointments_doctor_start ON appointments(doctor_id, start_at);
CREATE INDEX appointments_patient ON appointments(clinic_patient_id, start_at);
CREATE INDEX appointments_profile ON appointments(patient_profile_id, start_at);
-- One doctor can never hold two open appointments at the same start.
CREATE UNIQUE INDEX appointments_doctor_open_slot ON appointments(doctor_id, start_at)
  WHERE doctor_id IS NOT NULL AND status IN ('booked', 'confirmed');

CREATE TABLE prescriptions (
  id TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL UNIQUE REFERENCES appointments(id) ON DELETE CASCADE,
  patient_age TEXT,
  patient_gender TEXT CHECK (patient_gender IS NULL OR patient_gender IN ('male', 'female', 'other')),
  diagnosis TEXT,
  medicines TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(medicines)),
  advice TEXT,
  follow_up_date TEXT,
  written_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Patient app ---------------------------------------------------------------------------------------

CREATE TABLE reminders (
  id TEXT PRIMARY KEY,
  patient_profile_id TEXT NOT NULL REFERENCES patient_profiles(id) ON DELETE CASCADE,
  medicine_name TEXT NOT NULL,
  dosage TEXT,
  instructions TEXT,
  times TEXT NOT NULL CHECK (json_valid(times)),
  start_date TEXT NOT NULL,
  end_date TEXT,
  timezone TEXT NOT NULL DEFAULT 'UTC',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  email_enabled INTEGER NOT NULL DEFAULT 0 CHECK (email_enabled IN (0, 1)),
  whatsapp_enabled INTEGER NOT NULL DEFAULT 0 CHECK (whatsapp_enabled IN (0, 1)),
  prescription_id TEXT REFERENCES prescriptions(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX reminders_patient ON reminders(patient_profile_id, created_at);

CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  patient_profile_id TEXT NOT NULL REFERENCES patient_profiles(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  -- path in the patient-documents bucket
  file_path TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
  document_date TEXT NOT NULL DEFAULT '',
  shared INTEGER NOT NULL DEFAULT 1 CHECK (shared IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX documents_patient ON documents(patient_profile_id, created_at);

-- Clinic side ---------------------------------------------------------------------------------------

CREATE TABLE clinic_alerts (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  -- e.g. 'booking.new', 'booking.cancelled'
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  appointment_id TEXT REFERENCES appointments(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX clinic_alerts_clinic ON clinic_alerts(clinic_id, created_at);
CREATE INDEX clinic_alerts_unread ON clinic_alerts(clinic_id) WHERE read_at IS NULL;

-- The waiting-room board's secret link; replacing the token retires the old link.
CREATE TABLE board_links (
  clinic_id TEXT PRIMARY KEY REFERENCES clinics(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE subscriptions (
  clinic_id TEXT PRIMARY KEY REFERENCES clinics(id) ON DELETE CASCADE,
  plan TEXT NOT NULL,
  status TEXT NOT NULL,
  current_period_end TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  plan TEXT NOT NULL,
  -- in the currency's minor unit (paise, cents)
  amount INTEGER NOT NULL CHECK (amount >= 0),
  currency TEXT NOT NULL,
  paid_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_clinic ON payments(clinic_id, created_at);
