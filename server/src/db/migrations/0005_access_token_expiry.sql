-- Tokens issued before this had no end; they get one 30 days from now rather than living forever.
ALTER TABLE access_tokens ADD COLUMN expires_at TEXT;
UPDATE access_tokens SET expires_at = datetime('now', '+30 days');
CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
