-- Figures the screens read that would otherwise count a clinic's whole past.

-- "New patients" of a month: a completed visit in the month with no earlier completed one.
CREATE INDEX appointments_patient_completed ON appointments(clinic_patient_id, clinic_day)
  WHERE status = 'completed';

-- The patient list's page order, read in index order rather than sorted.
CREATE INDEX clinic_patients_list_order ON clinic_patients(
  clinic_id, full_name COLLATE NOCASE, created_at, id
);

-- Patients per clinic.
CREATE TABLE clinic_patient_counts (
  clinic_id TEXT PRIMARY KEY REFERENCES clinics(id) ON DELETE CASCADE,
  patients INTEGER NOT NULL CHECK (patients >= 0)
);

CREATE TRIGGER clinic_patients_count_insert AFTER INSERT ON clinic_patients BEGIN
  INSERT INTO clinic_patient_counts (clinic_id, patients) VALUES (new.clinic_id, 1)
  ON CONFLICT (clinic_id) DO UPDATE SET patients = patients + 1;
END;

-- An update, not an upsert: when the clinic itself is being deleted, its row is gone already.
CREATE TRIGGER clinic_patients_count_delete AFTER DELETE ON clinic_patients BEGIN
  UPDATE clinic_patient_counts SET patients = patients - 1 WHERE clinic_id = old.clinic_id;
END;

CREATE TRIGGER clinic_patients_count_move AFTER UPDATE OF clinic_id ON clinic_patients
WHEN old.clinic_id IS NOT new.clinic_id BEGIN
  UPDATE clinic_patient_counts SET patients = patients - 1 WHERE clinic_id = old.clinic_id;
  INSERT INTO clinic_patient_counts (clinic_id, patients) VALUES (new.clinic_id, 1)
  ON CONFLICT (clinic_id) DO UPDATE SET patients = patients + 1;
END;

INSERT INTO clinic_patient_counts (clinic_id, patients)
  SELECT clinic_id, COUNT(*) FROM clinic_patients GROUP BY clinic_id;

-- Which patients each doctor card has seen (any appointment on the card), with how many visits,
-- and how many such patients each card has: a doctor's reach and the doctor's patient figure.
CREATE TABLE doctor_patients (
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  clinic_patient_id TEXT NOT NULL REFERENCES clinic_patients(id) ON DELETE CASCADE,
  visits INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, clinic_patient_id)
) WITHOUT ROWID;
CREATE INDEX doctor_patients_patient ON doctor_patients(clinic_patient_id);

CREATE TABLE doctor_patient_counts (
  doctor_id TEXT PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  patients INTEGER NOT NULL CHECK (patients >= 0)
);

CREATE TRIGGER doctor_patients_count_insert AFTER INSERT ON doctor_patients BEGIN
  INSERT INTO doctor_patient_counts (doctor_id, patients) VALUES (new.doctor_id, 1)
  ON CONFLICT (doctor_id) DO UPDATE SET patients = patients + 1;
END;

CREATE TRIGGER doctor_patients_count_delete AFTER DELETE ON doctor_patients BEGIN
  UPDATE doctor_patient_counts SET patients = patients - 1 WHERE doctor_id = old.doctor_id;
END;

CREATE TRIGGER appointments_doctor_patient_insert AFTER INSERT ON appointments
WHEN new.doctor_id IS NOT NULL BEGIN
  INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
  VALUES (new.doctor_id, new.clinic_patient_id, 1)
  ON CONFLICT (doctor_id, clinic_patient_id) DO UPDATE SET visits = visits + 1;
END;

-- A pair whose visits drop to none is removed.
CREATE TRIGGER appointments_doctor_patient_delete AFTER DELETE ON appointments
WHEN old.doctor_id IS NOT NULL BEGIN
  UPDATE doctor_patients SET visits = visits - 1
  WHERE doctor_id = old.doctor_id AND clinic_patient_id = old.clinic_patient_id;
  DELETE FROM doctor_patients
  WHERE doctor_id = old.doctor_id AND clinic_patient_id = old.clinic_patient_id AND visits <= 0;
END;

CREATE TRIGGER appointments_doctor_patient_move AFTER UPDATE OF doctor_id, clinic_patient_id
ON appointments
WHEN old.doctor_id IS NOT new.doctor_id OR old.clinic_patient_id IS NOT new.clinic_patient_id BEGIN
  UPDATE doctor_patients SET visits = visits - 1
  WHERE doctor_id = old.doctor_id AND clinic_patient_id = old.clinic_patient_id;
  DELETE FROM doctor_patients
  WHERE doctor_id = old.doctor_id AND clinic_patient_id = old.clinic_patient_id AND visits <= 0;
  INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
  SELECT new.doctor_id, new.clinic_patient_id, 1 WHERE new.doctor_id IS NOT NULL
  ON CONFLICT (doctor_id, clinic_patient_id) DO UPDATE SET visits = visits + 1;
END;

-- The count trigger above fills doctor_patient_counts as these rows go in.
INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
  SELECT doctor_id, clinic_patient_id, COUNT(*) FROM appointments
  WHERE doctor_id IS NOT NULL GROUP BY doctor_id, clinic_patient_id;
