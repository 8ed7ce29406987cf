import { field, record } from "./record";

/** One connector as the charger's code names it, with its station and price per minute. */
class ConnectorDetails extends record({
  id: field.int("id"),
  chargingStationId: field.int("charging_station_id"),
  /** Rupees per minute of charging; a bare integer in the reply fails the lookup. */
  costFactor: field.real("cost_factor"),
  title: field.text("title"),
  serialNumber: field.text("serial_number"),
  status: field.text("status"),
  connectorId: field.text("connector_id"),
  powerType: field.text("power_type"),
  power: field.text("power"),
  chargingStationName: field.text("charging_station_name"),
  address: field.text("address"),
}) {}

/** Reply of "charging-station/get-connector-details"; no "data" means the code is unknown. */
export class ConnectorDetailsModel extends record({
  status: field.bool("status"),
  total: field.int("total"),
  data: field.record("data", ConnectorDetails),
}) {}

export namespace ConnectorDetailsModel {
  export const Data = ConnectorDetails;
  export type Data = ConnectorDetails;
}
