-- Files an e-mail carries (a visit's calendar event), as JSON [{filename, contentType, content}].
ALTER TABLE outbox ADD COLUMN attachments TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(attachments));
