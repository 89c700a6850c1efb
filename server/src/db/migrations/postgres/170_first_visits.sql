-- Each patient's first completed visit at a clinic, kept by the triggers below, so that a month's
-- "new patients" is a range read of the month instead of a look into every visit's past.
-- No foreign keys: rows follow the appointments, and clearing tables in any order never trips.
CREATE TABLE clinic_first_visits (
  clinic_id TEXT NOT NULL,
  clinic_patient_id TEXT NOT NULL,
  first_day TEXT NOT NULL,
  PRIMARY KEY (clinic_id, clinic_patient_id)
);
CREATE INDEX clinic_first_visits_day ON clinic_first_visits(clinic_id, first_day);

-- Recomputes one pair from that patient's completed visits (an index read).
CREATE FUNCTION clinic_first_visit_recompute(clinic TEXT, patient TEXT) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM clinic_first_visits WHERE clinic_id = clinic AND clinic_patient_id = patient;
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT a.clinic_id, a.clinic_patient_id, MIN(a.clinic_day) FROM appointments a
  WHERE a.status = 'completed' AND a.clinic_id = clinic AND a.clinic_patient_id = patient
  GROUP BY a.clinic_id, a.clinic_patient_id;
END;
$$;

CREATE FUNCTION appointments_first_visit_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  VALUES (NEW.clinic_id, NEW.clinic_patient_id, NEW.clinic_day)
  ON CONFLICT (clinic_id, clinic_patient_id)
  DO UPDATE SET first_day = LEAST(clinic_first_visits.first_day, EXCLUDED.first_day);
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_first_visit_insert AFTER INSERT ON appointments
FOR EACH ROW WHEN (NEW.status = 'completed') EXECUTE FUNCTION appointments_first_visit_insert();

-- A change to a completed visit, or one that completes it, recomputes the pairs before and after.
CREATE FUNCTION appointments_first_visit_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM clinic_first_visit_recompute(OLD.clinic_id, OLD.clinic_patient_id);
  IF NEW.clinic_id IS DISTINCT FROM OLD.clinic_id
     OR NEW.clinic_patient_id IS DISTINCT FROM OLD.clinic_patient_id THEN
    PERFORM clinic_first_visit_recompute(NEW.clinic_id, NEW.clinic_patient_id);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_first_visit_update
AFTER UPDATE OF status, clinic_day, clinic_id, clinic_patient_id ON appointments
FOR EACH ROW WHEN (OLD.status = 'completed' OR NEW.status = 'completed')
EXECUTE FUNCTION appointments_first_visit_update();

CREATE FUNCTION appointments_first_visit_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM clinic_first_visit_recompute(OLD.clinic_id, OLD.clinic_patient_id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_first_visit_delete AFTER DELETE ON appointments
FOR EACH ROW WHEN (OLD.status = 'completed') EXECUTE FUNCTION appointments_first_visit_delete();

INSERT INTO clinic_first_visits (clinic_id, clinic_patient_id, first_day)
  SELECT clinic_id, clinic_patient_id, MIN(clinic_day) FROM appointments
  WHERE status = 'completed' GROUP BY clinic_id, clinic_patient_id;
