/*
 * Maps database rows to the plain objects that go out as JSON. stationRecord combines one station
 * row with its connector rows: it renames some columns, turns numbers into display text, and
 * derives the counts and availability from the connector array. Connectors inside a station and
 * connectors listed alone share embeddedConnector, so both forms change together. Nothing here
 * holds state or queries the database.
 */
import type { ConnectorRow, StationRow } from "./store";

/**
 * Matching is exact and case-sensitive. A state that is neither listed here nor "Available" counts
 * towards "Unavailable".
 */
const BUSY_STATES = new Set([
  "Charging",
  "Preparing",
  "Finishing",
  "SuspendedEV",
  "SuspendedEVSE",
  "Reserved",
]);

/** What a station shows: free when any connector is free, busy when all free ones are in use. */
export function stationAvailability(states: readonly string[]): "Available" | "Busy" | "Unavailable" {
  // This test must come first: ["Charging", "Available"] would otherwise answer "Busy".
  if (states.includes("Available")) return "Available";
  if (states.some((s) => BUSY_STATES.has(s))) return "Busy";
  // An empty list also ends here, so a station without connectors is "Unavailable".
  return "Unavailable";
}

/**
 * Takes rupees, unlike the function of the same name in the wallet code, which takes paisa: 12.5
 * gives "12.50".
 */
export const rupees = (amount: number) => amount.toFixed(2);
export const powerText = (kw: number) => `${kw} kW`;

function embeddedConnector(c: ConnectorRow) {
  return {
    id: c.id,
    charging_station_id: c.charging_station_id,
    title: c.title,
    serial_number: c.serial_number,
    status: c.status,
    connector_id: c.connector_id,
    power_type: c.power_type,
    power: powerText(c.power_kw),
  };
}

/**
 * Only this standalone form carries transaction_id; the connectors nested in a station omit it.
 */
export function connectorRecord(c: ConnectorRow) {
  return { ...embeddedConnector(c), transaction_id: c.transaction_id };
}

export function stationRecord(s: StationRow, connectors: ConnectorRow[]) {
  return {
    charging_id: s.id,
    charging_queue: s.charging_queue,
    title: s.title,
    phone: s.phone,
    address: s.address,
    short_details: s.short_details,
    longdiscription: s.long_details,
    longitude: String(s.longitude),
    latitude: String(s.latitude),
    created_date: s.created_date,
    status: s.status,
    email: s.email,
    year_of_experience: s.year_of_experience,
    energy_storage_system: s.energy_storage_system,
    image: s.image,
    slug: s.slug,
    area: s.area,
    rate: rupees(s.nea_rate),
    serial_number: s.serial_number,
    model: s.model,
    vendor: s.vendor,
    firmware: s.firmware,
    last_updated: s.last_updated,
    station_status: s.station_status,
    service_charge: rupees(s.service_charge),
    customer_id: s.customer_id,
    opening_hour: s.opening_hour,
    plug_type: s.plug_type,
    plug_power: s.plug_power,
    dc: connectors.filter((c) => c.power_type === "DC").length,
    ac: connectors.filter((c) => c.power_type === "AC").length,
    rating: s.rating,
    nea_rate: `Rs. ${rupees(s.nea_rate)}/kWh`,
    charging_station_status: stationAvailability(connectors.map((c) => c.status)),
    opening_status: s.opening_status,
    price_indicator: s.price_indicator,
    connectors: connectors.map(embeddedConnector),
  };
}

export type StationRecord = ReturnType<typeof stationRecord>;
