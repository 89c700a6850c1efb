-- The evening-before e-mail of each visit time, claimed once: the key makes a second send
-- impossible, also from another instance; a visit moved to a new time is reminded again.
CREATE TABLE visit_reminder_mails (
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  start_at TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (appointment_id, start_at)
);
