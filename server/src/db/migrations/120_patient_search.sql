-- Patient search by substring: a trigram index over the name, the e-mail and the phone: its
-- digits as stored (blanks, hyphens and brackets removed, as the phone key) and its E.164 form. Triggers keep it current however a
-- patient is written. Index rows are tied to patients through a key table: its INTEGER PRIMARY
-- KEY survives VACUUM, which clinic_patients' own rowids do not.
CREATE TABLE patient_search_rows (
  row INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL UNIQUE
);

CREATE VIRTUAL TABLE patient_search USING fts5(full_name, email, phone_key, tokenize = 'trigram');

CREATE TRIGGER clinic_patients_search_insert AFTER INSERT ON clinic_patients BEGIN
  INSERT INTO patient_search_rows (patient_id) VALUES (new.id);
  INSERT INTO patient_search (rowid, full_name, email, phone_key) VALUES (
    (SELECT row FROM patient_search_rows WHERE patient_id = new.id),
    new.full_name,
    coalesce(new.email, ''),
    replace(replace(replace(replace(new.phone, ' ', ''), '-', ''), '(', ''), ')', '') || ' ' || coalesce(new.phone_e164, '')
  );
END;

CREATE TRIGGER clinic_patients_search_update AFTER UPDATE OF id, full_name, email, phone, phone_e164
ON clinic_patients BEGIN
  UPDATE patient_search_rows SET patient_id = new.id WHERE patient_id = old.id;
  UPDATE patient_search SET
    full_name = new.full_name,
    email = coalesce(new.email, ''),
    phone_key = replace(replace(replace(replace(new.phone, ' ', ''), '-', ''), '(', ''), ')', '') || ' ' || coalesce(new.phone_e164, '')
  WHERE rowid = (SELECT row FROM patient_search_rows WHERE patient_id = new.id);
END;

CREATE TRIGGER clinic_patients_search_delete AFTER DELETE ON clinic_patients BEGIN
  DELETE FROM patient_search
  WHERE rowid = (SELECT row FROM patient_search_rows WHERE patient_id = old.id);
  DELETE FROM patient_search_rows WHERE patient_id = old.id;
END;

INSERT INTO patient_search_rows (patient_id) SELECT id FROM clinic_patients ORDER BY created_at, id;
INSERT INTO patient_search (rowid, full_name, email, phone_key)
  SELECT r.row, p.full_name, coalesce(p.email, ''),
         replace(replace(replace(replace(p.phone, ' ', ''), '-', ''), '(', ''), ')', '')
           || ' ' || coalesce(p.phone_e164, '')
  FROM patient_search_rows r JOIN clinic_patients p ON p.id = r.patient_id;
