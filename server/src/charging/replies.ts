/*
 * Response shapes for the charging routes, each used as the schema of a route's 200 reply. Many
 * refusals are sent as 200 too, so `status` tells success from refusal and `message` gives the
 * reason.
 */
import { Int, OrNull, Real } from "../http/reply";
import { Type } from "../http/schema";

/** One connector by the code on its charger, with its station and price per minute. */
export const ConnectorDetails = Type.Object({
  id: Int(),
  charging_station_id: Int(),
  /** rupees per minute */
  cost_factor: Real(),
  title: Type.String(),
  serial_number: Type.String(),
  status: Type.String(),
  connector_id: Type.String(),
  power_type: Type.String(),
  power: Type.String(),
  charging_station_name: Type.String(),
  address: Type.String(),
});

export const ConnectorDetailsReply = Type.Object({
  status: Type.Boolean(),
  message: Type.Optional(Type.String()),
  total: Int(),
  data: OrNull(ConnectorDetails),
});

export const QrReadingReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: OrNull(Type.String()),
});

/**
 * `data` is left out of a refused start, while connector details and QR readings send null there.
 * The transaction id is present only once a session has been stored.
 */
export const RemoteStartReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Object({ transaction_id: Int() })),
});

export const RemoteStopReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Object({ transaction_id: Int(), status: Type.Optional(Type.String()) })),
});

export const ReviewReply = Type.Object({ status: Type.Boolean(), message: Type.String() });
