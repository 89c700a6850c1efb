-- Patients waiting for a time of one clinic's service on one day to free up.
CREATE TABLE waitlist_entries (
  id TEXT PRIMARY KEY,
  clinic_id TEXT NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
  service_id TEXT NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  -- the clinic-local day waited for; the entry ends with it
  date TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  patient_profile_id TEXT REFERENCES patient_profiles(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  full_name TEXT NOT NULL DEFAULT '',
  notified_at TEXT,
  created_at TEXT NOT NULL,
  CHECK (patient_profile_id IS NOT NULL OR email <> '')
);
CREATE UNIQUE INDEX waitlist_one_per_person ON waitlist_entries(clinic_id, service_id, date, email);
CREATE INDEX waitlist_day ON waitlist_entries(clinic_id, date);
CREATE INDEX waitlist_profile ON waitlist_entries(patient_profile_id);
