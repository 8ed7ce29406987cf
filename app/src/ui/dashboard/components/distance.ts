import { t } from "@lingui/core/macro";
import { digits } from "@/i18n/figures";
import { i18n } from "@/i18n/language";
import { coordinateOf } from "./coordinates";

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points in degrees. */
export function distanceKm(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const dLat = radians(toLat - fromLat);
  const dLon = radians(toLon - fromLon);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLat)) * Math.cos(radians(toLat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The user's position, when the app has one. */
export interface Here {
  latitude: number | null;
  longitude: number | null;
}

/** Where the catalogue puts a station. */
export interface StationPlace {
  readonly latitude: string | null;
  readonly longitude: string | null;
}

/**
 * How far a station is from the user, in kilometres; null without a position or where the station's
 * coordinates are missing or unreadable (a station "at 0, 0" is not in Nepal).
 */
export function stationDistanceKm(here: Here, station: StationPlace): number | null {
  if (here.latitude === null || here.longitude === null) return null;
  const lat = coordinateOf(station.latitude);
  const lon = coordinateOf(station.longitude);
  if (lat === 0 && lon === 0) return null;
  return distanceKm(here.latitude, here.longitude, lat, lon);
}

/**
 * A distance as a card shows it: metres to the nearest 10 under 1 km, one decimal under 10 km, whole
 * kilometres from there, in the reader's figures.
 */
export function distanceText(km: number): string {
  const language = i18n.locale === "ne" ? "ne" : "en";
  const rounded = Math.max(10, Math.round((km * 1000) / 10) * 10);
  if (rounded < 1000) {
    const metres = digits(rounded, language);
    return t`${metres} m`;
  }
  const tenths = Math.round(km * 10) / 10;
  const kilometres = digits(tenths < 10 ? tenths.toFixed(1) : String(Math.round(km)), language);
  return t`${kilometres} km`;
}

/** How far a station is from the user ("2.3 km"); nothing without a position. */
export function distanceOf(here: Here, station: StationPlace): string | undefined {
  const km = stationDistanceKm(here, station);
  return km === null ? undefined : distanceText(km);
}
