/** Applied in order, once each; never edit a shipped migration, add a new one. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: "accounts",
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        full_name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL CHECK (role IN ('customer', 'agent')),
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
      CREATE TABLE wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        balance_paisa INTEGER NOT NULL DEFAULT 0 CHECK (balance_paisa >= 0)
      );
    `,
  },
  {
    version: 2,
    name: "company content",
    sql: `
      CREATE TABLE company_content (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        about_html TEXT NOT NULL,
        address TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        mobile TEXT NOT NULL,
        website TEXT NOT NULL,
        facebook TEXT NOT NULL,
        twitter TEXT NOT NULL,
        instagram TEXT NOT NULL,
        whatsapp_num TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: "stations",
    sql: `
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
    `,
  },
  {
    version: 4,
    name: "catalogue change log",
    // Every write that changes what the station catalogue shows leaves the station's id here, so the
    // cached catalogue reloads just those stations, whoever made the change.
    sql: `
      CREATE TABLE catalogue_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        station_id INTEGER NOT NULL
      );
      CREATE TRIGGER stations_inserted AFTER INSERT ON stations
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.id);
        END;
      CREATE TRIGGER stations_updated AFTER UPDATE ON stations
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.id);
        END;
      CREATE TRIGGER stations_deleted AFTER DELETE ON stations
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (OLD.id);
        END;
      CREATE TRIGGER connectors_inserted AFTER INSERT ON connectors
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.charging_station_id);
        END;
      CREATE TRIGGER connectors_updated AFTER UPDATE ON connectors
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (OLD.charging_station_id);
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.charging_station_id);
        END;
      CREATE TRIGGER connectors_deleted AFTER DELETE ON connectors
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (OLD.charging_station_id);
        END;
      CREATE TRIGGER reviews_inserted AFTER INSERT ON reviews
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.charging_station_id);
        END;
      CREATE TRIGGER reviews_updated AFTER UPDATE ON reviews
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (OLD.charging_station_id);
          INSERT INTO catalogue_changes (station_id) VALUES (NEW.charging_station_id);
        END;
      CREATE TRIGGER reviews_deleted AFTER DELETE ON reviews
        BEGIN
          INSERT INTO catalogue_changes (station_id) VALUES (OLD.charging_station_id);
        END;
    `,
  },
];
