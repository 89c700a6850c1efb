-- Request counts per rule and key (a hashed address or account) in the current window, kept in
-- the database so that a restart does not reset them. window_start is epoch milliseconds, hence
-- BIGINT here (SQLite's INTEGER is 8 bytes).
CREATE TABLE rate_limit_windows (
  rule TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (rule, key_hash)
);
CREATE INDEX rate_limit_windows_start ON rate_limit_windows(window_start);
