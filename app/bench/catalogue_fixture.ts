// A generated station catalogue reply, shaped like the server's, for the benches.

const places = [
  "Thamel",
  "Baneshwor",
  "Lalitpur",
  "Bhaktapur",
  "Lakeside",
  "Bharatpur",
  "Butwal",
  "Biratnagar",
];

/**
 * Every field follows from i alone, so the same count gives the same text and decoders can be
 * compared on equal input. For i = 9 the place is Baneshwor (9 % 8 = 1), charging_id is 10, the
 * created day is 01 and the connector ids are 27, 28 and 29. The remainder of 9 also keeps that
 * day to one digit after its fixed zero.
 */
function station(i: number): Record<string, unknown> {
  const place = places[i % places.length];
  // Ids and counts are JSON numbers while coordinates and rates are strings. The quotes and line
  // break in longdiscription become escape sequences, so a decoder cannot simply copy that string
  // through.
  return {
    charging_id: i + 1,
    charging_queue: i % 4,
    title: `Kelvra ${place} ${i}`,
    phone: `+977-1-4${String(100000 + i)}`,
    address: `Ward ${i % 32}, ${place} Marg`,
    short_details: "Fast charging near the ring road",
    longdiscription: 'Open every day. Café, "wifi" and restrooms.\nParking for 6 cars.',
    longitude: String(85.2 + (i % 777) / 10000),
    latitude: String(27.6 + (i % 1000) / 10000),
    created_date: `2024-03-0${1 + (i % 9)} 10:15:00`,
    status: 1,
    email: `station${i}@kelvra.example`,
    year_of_experience: i % 12,
    energy_storage_system: "None",
    image: `station_${i}.jpg`,
    slug: `kelvra-station-${i}`,
    area: place,
    rate: "12.5",
    serial_number: `SN${900000 + i}`,
    model: "KV-60",
    vendor: "Volt Works",
    firmware: "v2.0",
    last_updated: "2024-05-01 08:00:00",
    station_status: "Active",
    service_charge: "50",
    customer_id: 100 + (i % 50),
    opening_hour: "06:00 - 22:00",
    plug_type: "CCS2, Type 2",
    plug_power: "60 kW",
    dc: 2,
    ac: 1,
    rating: i % 6,
    nea_rate: "Rs. 12 / kWh",
    charging_station_status: i % 5 === 0 ? "Busy" : "Available",
    opening_status: "Open",
    price_indicator: ["Green", "Red", "Yellow"][i % 3],
    connectors: [0, 1, 2].map((k) => ({
      id: i * 3 + k,
      charging_station_id: i + 1,
      title: `Connector ${k + 1}`,
      serial_number: `C${i * 3 + k}`,
      status: k === 1 ? "Charging" : "Available",
      connector_id: `KV${String(i * 3 + k).padStart(6, "0")}`,
      power_type: k === 2 ? "AC" : "DC",
      power: k === 2 ? "22 kW" : "60 kW",
    })),
  };
}

/** The JSON text of a catalogue reply with `count` stations of three connectors each. */
export function catalogueReplyText(count: number): string {
  // The total matches the length of data, and a count of 0 gives an empty list.
  return JSON.stringify({
    status: true,
    total: count,
    data: Array.from({ length: count }, (_, i) => station(i)),
  });
}
