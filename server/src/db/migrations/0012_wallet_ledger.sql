-- The wallet's ledger: every credit and debit, never changed. A wallet's balance_paisa is its
-- running total (credits less debits), kept in the same transaction as each entry; the triggers
-- below refuse any other change to it, so the ledger is the one truth and the balance its sum.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('Credit', 'Debit')),
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  payment_method TEXT NOT NULL,
  details TEXT NOT NULL,
  -- a top-up's payment reference, a charge's session id
  reference TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_id, id);
-- A payment reference credits one wallet once, whoever reports it and however often.
CREATE UNIQUE INDEX wallet_entries_credit_once
  ON wallet_entries(payment_method, reference) WHERE type = 'Credit' AND reference IS NOT NULL;

CREATE TRIGGER wallet_entries_fixed BEFORE UPDATE ON wallet_entries
BEGIN
  SELECT RAISE(ABORT, 'wallet entries are never changed');
END;

-- Money already in wallets becomes their opening entry.
INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details)
  SELECT user_id, 'Credit', balance_paisa, 'Kelvra', 'Opening balance' FROM wallets WHERE balance_paisa > 0;

-- A wallet made with money in it (the demo account) records that money as its opening entry.
CREATE TRIGGER wallets_opening AFTER INSERT ON wallets WHEN NEW.balance_paisa > 0
BEGIN
  INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details)
    VALUES (NEW.user_id, 'Credit', NEW.balance_paisa, 'Kelvra', 'Opening balance');
END;

CREATE TRIGGER wallets_follow_ledger BEFORE UPDATE OF balance_paisa ON wallets
WHEN NEW.balance_paisa IS NOT (
  SELECT COALESCE(SUM(CASE type WHEN 'Credit' THEN amount_paisa ELSE -amount_paisa END), 0)
    FROM wallet_entries WHERE user_id = NEW.user_id)
BEGIN
  SELECT RAISE(ABORT, 'a wallet balance moves only with its ledger');
END;

-- Sandbox payment providers: what their pages took, so a top-up can be checked against it.
CREATE TABLE sandbox_esewa_payments (
  ref_id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  status TEXT NOT NULL CHECK (status IN ('COMPLETE')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE sandbox_khalti_payments (
  pidx TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  status TEXT NOT NULL DEFAULT 'Initiated' CHECK (status IN ('Initiated', 'Completed', 'Canceled')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
