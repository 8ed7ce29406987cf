-- One row per charging session started from the app. Money is in paisa; the hold is what the
-- session may cost at most, reserved from the wallet until the session is settled.
CREATE TABLE charging_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  connector_row_id INTEGER NOT NULL REFERENCES connectors(id) ON DELETE CASCADE,
  charging_station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  -- rupees per minute at the start, so a later price change does not reprice a running session
  cost_factor REAL NOT NULL,
  power_kw REAL NOT NULL,
  full_charge INTEGER NOT NULL CHECK (full_charge IN (0, 1)),
  request_amount_paisa INTEGER NOT NULL CHECK (request_amount_paisa >= 0),
  request_minutes INTEGER NOT NULL CHECK (request_minutes >= 0),
  charging_queue INTEGER NOT NULL DEFAULT 0,
  hold_paisa INTEGER NOT NULL CHECK (hold_paisa > 0),
  battery_kwh REAL NOT NULL,
  start_percentage REAL NOT NULL,
  -- milliseconds since the epoch, on the simulator's clock
  started_at_ms INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'Charging' CHECK (status IN ('Charging', 'Finished', 'Stopped')),
  ended_at_ms INTEGER,
  energy_kwh REAL,
  duration_minutes INTEGER,
  end_percentage REAL,
  cost_paisa INTEGER CHECK (cost_paisa >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- A connector runs one session at a time, whatever reaches the database.
CREATE UNIQUE INDEX charging_transactions_one_per_connector
  ON charging_transactions(connector_row_id) WHERE status = 'Charging';
CREATE INDEX charging_transactions_user ON charging_transactions(user_id, id);
CREATE INDEX charging_transactions_running ON charging_transactions(status) WHERE status = 'Charging';

