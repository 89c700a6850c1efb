-- How late before a visit its patient may still move or cancel it online.
ALTER TABLE clinics ADD COLUMN patient_change_minutes INTEGER NOT NULL DEFAULT 120
  CHECK (patient_change_minutes BETWEEN 0 AND 10080);
