-- Delivery state of each e-mail. Mails from before this stay 'kept' (never sent); new ones start
-- 'pending' and become 'sent' once the mail server took them; a failure waits for next_attempt_at.
-- next_attempt_at is epoch milliseconds, hence BIGINT here (SQLite's INTEGER is 8 bytes).
ALTER TABLE outbox ADD COLUMN delivery TEXT NOT NULL DEFAULT 'kept'
  CHECK (delivery IN ('kept', 'pending', 'sent'));
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at BIGINT;
ALTER TABLE outbox ADD COLUMN last_error TEXT;
ALTER TABLE outbox ADD COLUMN sent_at TEXT;
CREATE INDEX outbox_pending ON outbox(next_attempt_at) WHERE delivery = 'pending';
