-- Each patient's first completed visit at a clinic, kept by the triggers below, so that a month's
-- "new patients" is a range read of the month instead of a look into every visit's past.
-- No foreign keys: rows follow the appointments, and clearing tables in any order never trips.
CREATE TABLE clinic_first_visits (
  clinic_id TEXT NOT NULL,
  clinic_patient_id TEXT NOT NULL,
  first_day TEXT NOT NULL,
  PRIMARY KEY (clinic_id, clinic_patient_id)
) WITHOUT ROWID;
CREATE INDEX clinic_first_visits_day ON clinic_first_visits(clinic_id, first_day);

CREATE TRIGGER appointments_first_visit_insert AFTER INSERT ON appointments
WHEN new.status = 'completed' BEGIN
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  VALUES (new.clinic_id, new.clinic_patient_id, new.clinic_day)
  ON CONFLICT (clinic_id, clinic_patient_id) DO UPDATE SET first_day = min(first_day, excluded.first_day);
END;

-- A change to a completed visit, or one that completes it, recomputes the pairs before and after,
-- each from that patient's completed visits (an index read).
CREATE TRIGGER appointments_first_visit_update
AFTER UPDATE OF status, clinic_day, clinic_id, clinic_patient_id ON appointments
WHEN old.status = 'completed' OR new.status = 'completed' BEGIN
  DELETE FROM clinic_first_visits
  WHERE clinic_id = old.clinic_id AND clinic_patient_id = old.clinic_patient_id;
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT clinic_id, clinic_patient_id, MIN(clinic_day) FROM appointments
  WHERE status = 'completed' AND clinic_id = old.clinic_id
    AND clinic_patient_id = old.clinic_patient_id
  GROUP BY clinic_id, clinic_patient_id;
  DELETE FROM clinic_first_visits
  WHERE clinic_id = new.clinic_id AND clinic_patient_id = new.clinic_patient_id;
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT clinic_id, clinic_patient_id, MIN(clinic_day) FROM appointments
  WHERE status = 'completed' AND clinic_id = new.clinic_id
    AND clinic_patient_id = new.clinic_patient_id
  GROUP BY clinic_id, clinic_patient_id;
END;

CREATE TRIGGER appointments_first_visit_delete AFTER DELETE ON appointments
WHEN old.status = 'completed' BEGIN
  DELETE FROM clinic_first_visits
  WHERE clinic_id = old.clinic_id AND clinic_patient_id = old.clinic_patient_id;
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT clinic_id, clinic_patient_id, MIN(clinic_day) FROM appointments
  WHERE status = 'completed' AND clinic_id = old.clinic_id
    AND clinic_patient_id = old.clinic_patient_id
  GROUP BY clinic_id, clinic_patient_id;
END;

INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT clinic_id, clinic_patient_id, MIN(clinic_day) FROM appointments
  WHERE status = 'completed' GROUP BY clinic_id, clinic_patient_id;
