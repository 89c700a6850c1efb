-- The clinic directory's text search. One document per listed clinic, rebuilt by triggers whenever
-- the clinic, its doctors or its services change, and indexed by FTS5 (external content, so the
-- document's integer key survives VACUUM and a refresh finds the old document by its clinic id).
CREATE TABLE clinic_search_docs (
  rid INTEGER PRIMARY KEY,
  clinic_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  specialties TEXT NOT NULL,
  doctors TEXT NOT NULL,
  services TEXT NOT NULL,
  place TEXT NOT NULL
);

CREATE VIRTUAL TABLE clinic_search USING fts5(
  name, specialties, doctors, services, place,
  content = 'clinic_search_docs', content_rowid = 'rid',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '3 4 5'
);

-- Every indexed word, for typo-tolerant look-ups.
CREATE VIRTUAL TABLE clinic_search_terms USING fts5vocab(clinic_search, 'row');

CREATE TRIGGER clinic_search_docs_ai AFTER INSERT ON clinic_search_docs BEGIN
  INSERT INTO clinic_search (rowid, name, specialties, doctors, services, place)
  VALUES (NEW.rid, NEW.name, NEW.specialties, NEW.doctors, NEW.services, NEW.place);
END;
CREATE TRIGGER clinic_search_docs_ad AFTER DELETE ON clinic_search_docs BEGIN
  INSERT INTO clinic_search (clinic_search, rowid, name, specialties, doctors, services, place)
  VALUES ('delete', OLD.rid, OLD.name, OLD.specialties, OLD.doctors, OLD.services, OLD.place);
END;

-- What a clinic's document holds. Doctors' specialisations count as specialties.
CREATE VIEW clinic_search_source AS
SELECT
  c.id AS clinic_id,
  c.name AS name,
  trim(
    coalesce((SELECT group_concat(s.value, ' ; ') FROM json_each(c.specialties) s), '') || ' ; ' ||
    coalesce((SELECT group_concat(d.specialization, ' ; ') FROM doctors d
              WHERE d.clinic_id = c.id AND d.is_active = 1 AND d.deleted_at IS NULL), '')
  ) AS specialties,
  coalesce((SELECT group_concat(d.full_name, ' ; ') FROM doctors d
            WHERE d.clinic_id = c.id AND d.is_active = 1 AND d.deleted_at IS NULL), '') AS doctors,
  coalesce((SELECT group_concat(v.name, ' ; ') FROM services v
            WHERE v.clinic_id = c.id AND v.is_active = 1 AND v.deleted_at IS NULL), '') AS services,
  c.address || ' ; ' || c.city AS place
FROM clinics c
WHERE c.listed = 1;

-- A clinic's document is rebuilt by naming the clinic here; the row goes again at once.
CREATE TABLE clinic_search_refresh (clinic_id TEXT NOT NULL);
CREATE TRIGGER clinic_search_refresh_ai AFTER INSERT ON clinic_search_refresh BEGIN
  DELETE FROM clinic_search_docs WHERE clinic_id = NEW.clinic_id;
  INSERT INTO clinic_search_docs (clinic_id, name, specialties, doctors, services, place)
  SELECT * FROM clinic_search_source WHERE clinic_id = NEW.clinic_id;
  DELETE FROM clinic_search_refresh WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER clinic_search_clinic_ai AFTER INSERT ON clinics BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.id);
END;
CREATE TRIGGER clinic_search_clinic_au
AFTER UPDATE OF name, address, city, specialties, listed ON clinics BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.id);
END;
CREATE TRIGGER clinic_search_clinic_ad AFTER DELETE ON clinics BEGIN
  DELETE FROM clinic_search_docs WHERE clinic_id = OLD.id;
END;

CREATE TRIGGER clinic_search_doctor_ai AFTER INSERT ON doctors BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.clinic_id);
END;
CREATE TRIGGER clinic_search_doctor_au
AFTER UPDATE OF full_name, specialization, is_active, deleted_at ON doctors BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.clinic_id);
END;
CREATE TRIGGER clinic_search_doctor_ad AFTER DELETE ON doctors BEGIN
  INSERT INTO clinic_search_refresh VALUES (OLD.clinic_id);
END;

CREATE TRIGGER clinic_search_service_ai AFTER INSERT ON services BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.clinic_id);
END;
CREATE TRIGGER clinic_search_service_au
AFTER UPDATE OF name, is_active, deleted_at ON services BEGIN
  INSERT INTO clinic_search_refresh VALUES (NEW.clinic_id);
END;
CREATE TRIGGER clinic_search_service_ad AFTER DELETE ON services BEGIN
  INSERT INTO clinic_search_refresh VALUES (OLD.clinic_id);
END;

INSERT INTO clinic_search_docs (clinic_id, name, specialties, doctors, services, place)
SELECT * FROM clinic_search_source;

-- Where the clinic is on the map, for "near me"; optional.
ALTER TABLE clinics ADD COLUMN latitude REAL CHECK (latitude IS NULL OR latitude BETWEEN -90 AND 90);
ALTER TABLE clinics ADD COLUMN longitude REAL
  CHECK (longitude IS NULL OR longitude BETWEEN -180 AND 180);

-- The services a doctor offers. A doctor with no rows offers every service of the clinic.
CREATE TABLE doctor_services (
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  service_id TEXT NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  PRIMARY KEY (doctor_id, service_id)
);
CREATE INDEX doctor_services_service ON doctor_services(service_id);
