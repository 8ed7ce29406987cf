CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL,
  short_details TEXT NOT NULL,
  long_details TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  opening_hour TEXT NOT NULL,
  plug_type TEXT NOT NULL,
  plug_power TEXT NOT NULL,
  -- rupees per kWh, and the flat amenities charge in rupees
  nea_rate REAL NOT NULL,
  service_charge REAL NOT NULL,
  price_indicator TEXT NOT NULL CHECK (price_indicator IN ('Green', 'Yellow', 'Red')),
  charging_queue INTEGER NOT NULL DEFAULT 0,
  year_of_experience INTEGER NOT NULL DEFAULT 0,
  energy_storage_system TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  serial_number TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  vendor TEXT NOT NULL DEFAULT '',
  firmware TEXT NOT NULL DEFAULT '',
  station_status TEXT NOT NULL DEFAULT 'Active',
  opening_status TEXT NOT NULL DEFAULT 'Open',
  status INTEGER NOT NULL DEFAULT 1,
  customer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  synthetic INTEGER NOT NULL DEFAULT 0,
  created_date TEXT NOT NULL DEFAULT (datetime('now')),
  last_updated TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX stations_owner ON stations(customer_id);
CREATE TABLE connectors (
  id INTEGER PRIMARY KEY,
  charging_station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  serial_number TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  connector_id TEXT NOT NULL UNIQUE,
  power_type TEXT NOT NULL CHECK (power_type IN ('AC', 'DC')),
  power_kw REAL NOT NULL,
  transaction_id INTEGER
);
CREATE INDEX connectors_station ON connectors(charging_station_id, id);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  charging_station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  full_name TEXT NOT NULL,
  review TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX reviews_station ON reviews(charging_station_id, id);
