import { Int, OrNull } from "../http/reply";
import { Type } from "../http/schema";

const Text = Type.String();

/** A list under "data", counted by "total". */
const listReply = <T extends ReturnType<typeof Type.Object>>(item: T) =>
  Type.Object({
    status: Type.Boolean(),
    message: Type.Optional(Type.String()),
    total: Int(),
    data: Type.Array(item),
  });

const connectorFields = {
  id: Int(),
  charging_station_id: Int(),
  title: Text,
  serial_number: Text,
  status: Text,
  connector_id: Text,
  power_type: Text,
  /** e.g. "60 kW" */
  power: Text,
};

/** One station of the catalogue: coordinates, rates and prices as texts, counts and ids whole. */
const Station = Type.Object({
  charging_id: Int(),
  charging_queue: Int(),
  title: Text,
  phone: Text,
  address: Text,
  short_details: Text,
  longdiscription: Text,
  longitude: Text,
  latitude: Text,
  created_date: Text,
  status: Int(),
  email: Text,
  year_of_experience: Int(),
  energy_storage_system: Text,
  image: Text,
  slug: Text,
  area: Text,
  rate: Text,
  serial_number: Text,
  model: Text,
  vendor: Text,
  firmware: Text,
  last_updated: Text,
  station_status: Text,
  service_charge: Text,
  customer_id: OrNull(Int()),
  opening_hour: Text,
  plug_type: Text,
  plug_power: Text,
  dc: Int(),
  ac: Int(),
  /** whole stars; null before the first review */
  rating: OrNull(Int()),
  nea_rate: Text,
  charging_station_status: Text,
  opening_status: Text,
  price_indicator: Text,
  connectors: Type.Array(Type.Object(connectorFields)),
});

/** The catalogue; its records are written ahead of time (see catalogue.ts), so this schema documents them. */
export const CatalogueReply = listReply(Station);

export const ConnectorsReply = listReply(Type.Object({ ...connectorFields, transaction_id: OrNull(Int()) }));

export const ReviewsReply = listReply(
  Type.Object({ id: Int(), full_name: Text, review: Text, rating: Int() }),
);
