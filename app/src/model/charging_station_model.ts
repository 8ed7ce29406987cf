/*
 * Maps the station catalogue reply onto typed records. Each table entry pairs a property name with
 * the JSON key and kind it is read from, and `record` turns the table into a base class.
 * Connectors nest inside stations through `field.list`, and stations form the list of the reply.
 * Kinds differ by record: "status" is text on a connector but an integer on a station.
 */
import type { JsonValue } from "../json/tree";
import { field, listReply, record } from "./record";

/** A connector as embedded in a catalogue station. */
export const connectorFields = {
  id: field.int("id"),
  chargingStationId: field.int("charging_station_id"),
  title: field.text("title"),
  serialNumber: field.text("serial_number"),
  status: field.text("status"),
  connectorId: field.text("connector_id"),
  powerType: field.text("power_type"),
  power: field.text("power"),
};

/**
 * Adds nothing to the shared table. `LiveConnector` in the connector list spreads the same table,
 * so a field changed there changes both records.
 */
class StationConnector extends record(connectorFields) {}

/** One station of the catalogue. */
class Station extends record({
  chargingId: field.int("charging_id"),
  chargingQueue: field.int("charging_queue"),
  title: field.text("title"),
  phone: field.text("phone"),
  address: field.text("address"),
  shortDetails: field.text("short_details"),
  longdiscription: field.text("longdiscription"),
  longitude: field.text("longitude"),
  latitude: field.text("latitude"),
  createdDate: field.text("created_date"),
  status: field.int("status"),
  email: field.text("email"),
  yearOfExperience: field.int("year_of_experience"),
  energyStorageSystem: field.text("energy_storage_system"),
  image: field.text("image"),
  slug: field.text("slug"),
  area: field.text("area"),
  rate: field.text("rate"),
  serialNumber: field.text("serial_number"),
  model: field.text("model"),
  vendor: field.text("vendor"),
  firmware: field.text("firmware"),
  lastUpdated: field.text("last_updated"),
  stationStatus: field.text("station_status"),
  serviceCharge: field.text("service_charge"),
  customerId: field.int("customer_id"),
  openingHour: field.text("opening_hour"),
  plugType: field.text("plug_type"),
  plugPower: field.text("plug_power"),
  dc: field.int("dc"),
  ac: field.int("ac"),
  rating: field.int("rating"),
  neaRate: field.text("nea_rate"),
  chargingStationStatus: field.text("charging_station_status"),
  openingStatus: field.text("opening_status"),
  priceIndicator: field.text("price_indicator"),
  connectors: field.list("connectors", StationConnector),
}) {}

/** Reply of "charging-station/get-stations". */
export class ChargingStationModel extends listReply(Station) {
  /** Element `index` of "data", read with the same rules as a whole reply. */
  static readStation(this: void, value: JsonValue, index: number): Station {
    // Names the class instead of using `this`, which is declared void; the method can therefore be
    // passed as a bare callback, for instance to `map`.
    return ChargingStationModel.readItem(value, index);
  }
}

/**
 * Merges with the class above, so it must stay below it in the same file. Each name is exported
 * twice, as a constructor value and as a type, which lets callers write
 * `ChargingStationModel.Data` in either position.
 */
export namespace ChargingStationModel {
  export const Data = Station;
  export type Data = Station;
  export const Connectors = StationConnector;
  export type Connectors = StationConnector;
}
