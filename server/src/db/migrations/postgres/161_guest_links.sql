-- A guest's link to one booking: only the SHA-256 of its random token is kept.
CREATE TABLE guest_links (
  token_hash TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX guest_links_appointment ON guest_links(appointment_id);
