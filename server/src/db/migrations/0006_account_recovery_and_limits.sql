-- Registration refuses an e-mail that another account has, whatever its case.
CREATE UNIQUE INDEX users_email_unique ON users(email COLLATE NOCASE);
ALTER TABLE users ADD COLUMN last_login_at TEXT;

-- Failed logins since the last good one; a lock ends at locked_until.
CREATE TABLE login_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT
);

-- One request per recovery: the latest code (salted digest), its end and the wrong tries so far.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_expires_at TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX password_resets_user ON password_resets(user_id, id);

-- Every send of a code hands out an auth key; all of a request's keys stay valid for it.
CREATE TABLE password_reset_keys (
  key_hash TEXT PRIMARY KEY,
  reset_id INTEGER NOT NULL REFERENCES password_resets(id) ON DELETE CASCADE
);

-- Issued by a right code, spent by the new password.
CREATE TABLE password_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);

-- A device's push token belongs to the account that registered it last.
CREATE TABLE push_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX push_tokens_user ON push_tokens(user_id);
