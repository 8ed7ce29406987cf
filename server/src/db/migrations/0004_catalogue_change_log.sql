-- Every write that changes what the station catalogue shows leaves the station's id here, so the
-- cached catalogue reloads just those stations, whoever made the change.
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
