-- A station owner's payout accounts, and the payouts asked for. An amount asked for is reserved from
-- the owner's earnings until the request is refused.
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  account_num TEXT NOT NULL,
  account_holder_name TEXT NOT NULL,
  branch TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX banks_owner ON banks(customer_id, id);
CREATE TABLE redeem_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  paid_paisa INTEGER NOT NULL DEFAULT 0 CHECK (paid_paisa >= 0),
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Paid', 'Rejected')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX redeem_requests_user ON redeem_requests(user_id, id);
-- What signed-in users tell support; each sees only their own.
CREATE TABLE issue_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  issue TEXT NOT NULL,
  issue_details TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX issue_reports_user ON issue_reports(user_id, id);
CREATE INDEX charging_transactions_station ON charging_transactions(charging_station_id, started_at_ms);
