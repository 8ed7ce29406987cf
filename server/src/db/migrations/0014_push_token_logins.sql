-- A device's push token belongs to the login that registered it: a logout, or any end of that login,
-- stops the account's messages to the device. Older rows keep no login and stay until re-registered.
ALTER TABLE push_tokens ADD COLUMN access_token_hash TEXT REFERENCES access_tokens(token_hash) ON DELETE CASCADE;
CREATE INDEX push_tokens_login ON push_tokens(access_token_hash);
