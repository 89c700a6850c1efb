-- A link in a waitlist e-mail that lets the person leave without signing in: only the SHA-256 of
-- its random token is kept. No foreign key: a link outlives its entry, to say it was already left.
CREATE TABLE waitlist_links (
  token_hash TEXT PRIMARY KEY,
  entry_id TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX waitlist_links_expiry ON waitlist_links(expires_at);
