-- A board token is kept only encrypted (AES-256-GCM under the board link key) beside the SHA-256
-- the public board finds it by. SQL cannot encrypt, so the readable tokens of older rows wait in
-- board_links_unsealed until the server seals them at start-up and drops that table.
CREATE TABLE board_links_unsealed AS SELECT clinic_id, token, created_at FROM board_links;
DROP TABLE board_links;
CREATE TABLE board_links (
  clinic_id TEXT PRIMARY KEY REFERENCES clinics(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  token_sealed TEXT NOT NULL,
  created_at TEXT NOT NULL
);
