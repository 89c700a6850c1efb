-- Who a visit belongs to. Existing records stay as they are: their phones only gain the canonical
-- key (filled in by the server on start), and nothing is split or merged.

-- The country a clinic's local phone numbers belong to (ISO 3166 code).
ALTER TABLE clinics ADD COLUMN country TEXT NOT NULL DEFAULT 'IN';

-- The people a patient account books for besides themselves.
CREATE TABLE family_members (
  id TEXT PRIMARY KEY,
  patient_profile_id TEXT NOT NULL REFERENCES patient_profiles(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  date_of_birth TEXT NOT NULL DEFAULT '',
  relation TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX family_members_profile ON family_members(patient_profile_id, full_name);

-- The phone in E.164, the form two numbers are compared in.
ALTER TABLE clinic_patients ADD COLUMN phone_e164 TEXT;
CREATE INDEX clinic_patients_e164 ON clinic_patients(clinic_id, phone_e164);

-- A family member's own record at a clinic. It is not linked to the account's profile, so the
-- clinic never sees the account holder's health card on someone else's record.
ALTER TABLE clinic_patients ADD COLUMN family_member_id TEXT REFERENCES family_members(id) ON DELETE SET NULL;
CREATE INDEX clinic_patients_family ON clinic_patients(clinic_id, family_member_id);
