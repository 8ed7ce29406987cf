-- What the profile page shows and edits beside the account's name, e-mail and phone.
ALTER TABLE users ADD COLUMN gender TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN location TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN vehicle_no TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN vehicle_model TEXT NOT NULL DEFAULT '';
