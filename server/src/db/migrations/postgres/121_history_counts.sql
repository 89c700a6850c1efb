-- Figures the screens read that would otherwise count a clinic's whole past.

-- "New patients" of a month: a completed visit in the month with no earlier completed one.
CREATE INDEX appointments_patient_completed ON appointments(clinic_patient_id, clinic_day)
  WHERE status = 'completed';

-- SQLite's NOCASE, so that "ORDER BY full_name COLLATE NOCASE" reads the same on both engines.
-- It folds case beyond ASCII, which SQLite's does not.
CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

-- The patient list's page order, read in index order rather than sorted.
CREATE INDEX clinic_patients_list_order ON clinic_patients(
  clinic_id, full_name COLLATE nocase, created_at, id
);

-- Patients per clinic.
CREATE TABLE clinic_patient_counts (
  clinic_id TEXT PRIMARY KEY REFERENCES clinics(id) ON DELETE CASCADE,
  patients INTEGER NOT NULL CHECK (patients >= 0)
);

CREATE FUNCTION clinic_patients_count_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO clinic_patient_counts (clinic_id, patients) VALUES (NEW.clinic_id, 1)
  ON CONFLICT (clinic_id) DO UPDATE SET patients = clinic_patient_counts.patients + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clinic_patients_count_insert AFTER INSERT ON clinic_patients
FOR EACH ROW EXECUTE FUNCTION clinic_patients_count_insert();

-- An update, not an upsert: when the clinic itself is being deleted, its row is gone already.
CREATE FUNCTION clinic_patients_count_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE clinic_patient_counts SET patients = patients - 1 WHERE clinic_id = OLD.clinic_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clinic_patients_count_delete AFTER DELETE ON clinic_patients
FOR EACH ROW EXECUTE FUNCTION clinic_patients_count_delete();

CREATE FUNCTION clinic_patients_count_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE clinic_patient_counts SET patients = patients - 1 WHERE clinic_id = OLD.clinic_id;
  INSERT INTO clinic_patient_counts (clinic_id, patients) VALUES (NEW.clinic_id, 1)
  ON CONFLICT (clinic_id) DO UPDATE SET patients = clinic_patient_counts.patients + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER clinic_patients_count_move AFTER UPDATE OF clinic_id ON clinic_patients
FOR EACH ROW WHEN (OLD.clinic_id IS DISTINCT FROM NEW.clinic_id)
EXECUTE FUNCTION clinic_patients_count_move();

INSERT INTO clinic_patient_counts (clinic_id, patients)
  SELECT clinic_id, COUNT(*) FROM clinic_patients GROUP BY clinic_id;

-- Which patients each doctor card has seen (any appointment on the card), with how many visits,
-- and how many such patients each card has: a doctor's reach and the doctor's patient figure.
CREATE TABLE doctor_patients (
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  clinic_patient_id TEXT NOT NULL REFERENCES clinic_patients(id) ON DELETE CASCADE,
  visits INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, clinic_patient_id)
);
CREATE INDEX doctor_patients_patient ON doctor_patients(clinic_patient_id);

CREATE TABLE doctor_patient_counts (
  doctor_id TEXT PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  patients INTEGER NOT NULL CHECK (patients >= 0)
);

CREATE FUNCTION doctor_patients_count_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO doctor_patient_counts (doctor_id, patients) VALUES (NEW.doctor_id, 1)
  ON CONFLICT (doctor_id) DO UPDATE SET patients = doctor_patient_counts.patients + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER doctor_patients_count_insert AFTER INSERT ON doctor_patients
FOR EACH ROW EXECUTE FUNCTION doctor_patients_count_insert();

CREATE FUNCTION doctor_patients_count_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE doctor_patient_counts SET patients = patients - 1 WHERE doctor_id = OLD.doctor_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER doctor_patients_count_delete AFTER DELETE ON doctor_patients
FOR EACH ROW EXECUTE FUNCTION doctor_patients_count_delete();

CREATE FUNCTION appointments_doctor_patient_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
  VALUES (NEW.doctor_id, NEW.clinic_patient_id, 1)
  ON CONFLICT (doctor_id, clinic_patient_id) DO UPDATE SET visits = doctor_patients.visits + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_doctor_patient_insert AFTER INSERT ON appointments
FOR EACH ROW WHEN (NEW.doctor_id IS NOT NULL)
EXECUTE FUNCTION appointments_doctor_patient_insert();

-- A pair whose visits drop to none is removed.
CREATE FUNCTION appointments_doctor_patient_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE doctor_patients SET visits = visits - 1
  WHERE doctor_id = OLD.doctor_id AND clinic_patient_id = OLD.clinic_patient_id;
  DELETE FROM doctor_patients
  WHERE doctor_id = OLD.doctor_id AND clinic_patient_id = OLD.clinic_patient_id AND visits <= 0;
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_doctor_patient_delete AFTER DELETE ON appointments
FOR EACH ROW WHEN (OLD.doctor_id IS NOT NULL)
EXECUTE FUNCTION appointments_doctor_patient_delete();

CREATE FUNCTION appointments_doctor_patient_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE doctor_patients SET visits = visits - 1
  WHERE doctor_id = OLD.doctor_id AND clinic_patient_id = OLD.clinic_patient_id;
  DELETE FROM doctor_patients
  WHERE doctor_id = OLD.doctor_id AND clinic_patient_id = OLD.clinic_patient_id AND visits <= 0;
  IF NEW.doctor_id IS NOT NULL THEN
    INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
    VALUES (NEW.doctor_id, NEW.clinic_patient_id, 1)
    ON CONFLICT (doctor_id, clinic_patient_id) DO UPDATE SET visits = doctor_patients.visits + 1;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_doctor_patient_move AFTER UPDATE OF doctor_id, clinic_patient_id
ON appointments FOR EACH ROW
WHEN (OLD.doctor_id IS DISTINCT FROM NEW.doctor_id
  OR OLD.clinic_patient_id IS DISTINCT FROM NEW.clinic_patient_id)
EXECUTE FUNCTION appointments_doctor_patient_move();

-- The count trigger above fills doctor_patient_counts as these rows go in.
INSERT INTO doctor_patients (doctor_id, clinic_patient_id, visits)
  SELECT doctor_id, clinic_patient_id, COUNT(*) FROM appointments
  WHERE doctor_id IS NOT NULL GROUP BY doctor_id, clinic_patient_id;
