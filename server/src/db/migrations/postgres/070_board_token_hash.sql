-- The public board is found by the SHA-256 of its token, so a lookup never compares the secret
-- itself character by character. The token stays readable for the staff who hand the link out.
ALTER TABLE board_links ADD COLUMN token_hash TEXT;
CREATE UNIQUE INDEX board_links_token_hash ON board_links(token_hash);
