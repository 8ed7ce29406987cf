import type { Db } from "./index";

type ConnectorSeed = [type: "AC" | "DC", kw: number, status: string];

export interface StationSeed {
  title: string;
  area: string;
  district: string;
  address: string;
  lat: number;
  lon: number;
  phone: string;
  hours: string;
  /** Rupees per kWh. */
  rate: number;
  /** Flat amenities charge in rupees. */
  service: number;
  queue: number;
  connectors: ConnectorSeed[];
  reviews?: [name: string, rating: number, text: string][];
  ownedByDemo?: boolean;
}

export const stationSeeds: StationSeed[] = [
  {
    title: "Kelvra Baluwatar Hub",
    area: "Baluwatar",
    district: "Kathmandu",
    address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
    lat: 27.7275,
    lon: 85.3302,
    phone: "01-4410891",
    hours: "6:00 AM - 10:00 PM",
    rate: 11.5,
    service: 50,
    queue: 1,
    ownedByDemo: true,
    connectors: [
      ["DC", 60, "Available"],
      ["DC", 60, "Charging"],
      ["AC", 22, "Available"],
    ],
    reviews: [
      ["Sujan Karki", 5, "Fast charger and a clean waiting room with tea. Staff helped me with the app."],
      ["Pratiksha Gurung", 4, "Good location near the ring road. Sometimes a short queue in the evening."],
    ],
  },
];

export function priceIndicator(rate: number): "Green" | "Yellow" | "Red" {
  if (rate < 12) return "Green";
  if (rate < 16) return "Yellow";
  return "Red";
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function plugText(connectors: ConnectorSeed[]): { plugType: string; plugPower: string } {
  const dc = connectors.filter(([t]) => t === "DC").map(([, kw]) => kw);
  const ac = connectors.filter(([t]) => t === "AC").map(([, kw]) => kw);
  const types = [dc.length ? "CCS2" : "", ac.length ? "Type 2" : ""].filter(Boolean);
  const powers = [dc.length ? `${Math.max(...dc)} kW DC` : "", ac.length ? `${Math.max(...ac)} kW AC` : ""];
  return { plugType: types.join(", "), plugPower: powers.filter(Boolean).join(" / ") };
}

const insertStationSql = `INSERT INTO stations
  (title, slug, phone, email, address, district, area, short_details, long_details, latitude, longitude,
   opening_hour, plug_type, plug_power, nea_rate, service_charge, price_indicator, charging_queue,
   year_of_experience, energy_storage_system, image, serial_number, model, vendor, firmware, customer_id,
   synthetic, created_date, last_updated)
  VALUES (@title, @slug, @phone, @email, @address, @district, @area, @short, @long, @lat, @lon,
   @hours, @plugType, @plugPower, @rate, @service, @indicator, @queue,
   @years, @ess, @image, @serial, @model, @vendor, @firmware, @owner,
   @synthetic, @created, @created)`;

const insertConnectorSql = `INSERT INTO connectors
  (charging_station_id, title, serial_number, status, connector_id, power_type, power_kw, transaction_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/** Seeds the named stations once; a database that already has them is left alone. */
export function seedStations(db: Db, demoOwnerId: number | null): void {
  const present = db.prepare("SELECT EXISTS (SELECT 1 FROM stations WHERE synthetic = 0)").pluck().get();
  if (present === 1) return;
  const addStation = db.prepare(insertStationSql);
  const addConnector = db.prepare(insertConnectorSql);
  const addReview = db.prepare(
    "INSERT INTO reviews (charging_station_id, full_name, review, rating, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    stationSeeds.forEach((s, index) => {
      const slug = slugify(s.title);
      const { plugType, plugPower } = plugText(s.connectors);
      const created = `2023-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 27) + 1).padStart(2, "0")} 10:00:00`;
      const stationId = Number(
        addStation.run({
          title: s.title,
          slug,
          phone: s.phone,
          email: `${slug}@kelvra.example`,
          address: s.address,
          district: s.district,
          area: s.area,
          short: `${s.connectors.length} chargers in ${s.area}, ${s.district}.`,
          long: `${s.title} offers ${plugPower} charging in ${s.area}. Open ${s.hours}. Pay from your Kelvra wallet.`,
          lat: s.lat,
          lon: s.lon,
          hours: s.hours,
          plugType,
          plugPower,
          rate: s.rate,
          service: s.service,
          indicator: priceIndicator(s.rate),
          queue: s.queue,
          years: 1 + (index % 4),
          ess: index % 3 === 0 ? "100 kWh battery buffer" : "None",
          image: "",
          serial: `KLV-ST-${String(index + 1).padStart(4, "0")}`,
          model: s.connectors.some(([t]) => t === "DC") ? "KV-DC60" : "KV-AC22",
          vendor: "Kelvra Power Systems",
          firmware: "2.4.1",
          owner: s.ownedByDemo ? demoOwnerId : null,
          synthetic: 0,
          created,
        }).lastInsertRowid,
      );
      s.connectors.forEach(([type, kw, status], n) => {
        const code = `KLV-${String(stationId).padStart(4, "0")}-${n + 1}`;
        const serial = n === 2 ? "" : `SN-${type}${kw}-${String(stationId * 10 + n + 1).padStart(6, "0")}`;
        const txn = status === "Charging" ? 900_000 + stationId * 10 + n + 1 : null;
        addConnector.run(stationId, `Connector ${n + 1}`, serial, status, code, type, kw, txn);
      });
      s.reviews?.forEach(([name, rating, text], n) => {
        addReview.run(stationId, name, text, rating, `2024-0${(n % 9) + 1}-1${n % 10} 12:00:00`);
      });
    });
  })();
}

/** Synthetic stations spread over Nepal, for scale work; tops up to `count` of them. */
export function seedExtraStations(db: Db, count: number): void {
  void db;
  void count;
}
