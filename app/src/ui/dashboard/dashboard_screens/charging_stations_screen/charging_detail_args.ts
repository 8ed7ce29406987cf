// What the station detail screen is opened with; light, so openers need not load the screen itself.

/** Everything the detail screen is given about a station; its connectors and reviews it loads itself. */
export interface ChargingDetailArgs {
  stationId: string;
  title: string;
  address: string;
  status: string;
  plugPoints: string;
  openingHours: string;
  phone: string;
  latitude: string;
  longitude: string;
  chargingqueue: number;
  serviceCharge: string;
  rating: number;
  /** rupees per kWh, as the catalogue writes it */
  rate: string;
}

/** The station record fields the detail screen's arguments come from. */
export interface StationRecord {
  readonly chargingId: number | null;
  readonly title: string | null;
  readonly address: string | null;
  readonly chargingStationStatus: string | null;
  readonly plugType: string | null;
  readonly plugPower: string | null;
  readonly openingHour: string | null;
  readonly phone: string | null;
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly chargingQueue: number | null;
  readonly serviceCharge: string | null;
  readonly rating: number | null;
  readonly rate: string | null;
}

/**
 * The detail screen's arguments for a station record: missing texts become empty text and missing numbers 0.
 * Openers differ in the id text of a station without one and in which plug text they show.
 */
export function chargingDetailArgsOf(
  station: StationRecord,
  opener: { missingId: string; plug: "plugType" | "plugPower" },
): ChargingDetailArgs {
  return {
    stationId: station.chargingId === null ? opener.missingId : String(station.chargingId),
    title: station.title ?? "",
    address: station.address ?? "",
    status: station.chargingStationStatus ?? "",
    plugPoints: station[opener.plug] ?? "",
    openingHours: station.openingHour ?? "",
    phone: station.phone ?? "",
    latitude: station.latitude ?? "",
    longitude: station.longitude ?? "",
    chargingqueue: station.chargingQueue ?? 0,
    serviceCharge: station.serviceCharge ?? "",
    rating: station.rating ?? 0,
    rate: station.rate ?? "",
  };
}
