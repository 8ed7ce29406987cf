import type { JsonObject } from "../json/tree";

/**
 * One station of the catalogue as the server writes it, with the fields the screens show; a test
 * overrides what it is about (`null` for a field the server leaves empty).
 */
export function stationJson(fields: JsonObject = {}): JsonObject {
  return {
    charging_id: 12,
    title: "Kelvra Baluwatar Hub",
    address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
    phone: "01-4410891",
    latitude: "27.72",
    longitude: "85.33",
    plug_type: "CCS2",
    plug_power: "60 kW DC",
    rating: 4,
    price_indicator: "Green",
    ...fields,
  };
}

/** The catalogue reply for these stations, in this order. */
export function catalogueJson(stations: readonly JsonObject[]): JsonObject {
  return { status: true, total: stations.length, data: [...stations] };
}

/** The catalogue reply's text. */
export function catalogueText(stations: readonly JsonObject[]): string {
  return JSON.stringify(catalogueJson(stations));
}
