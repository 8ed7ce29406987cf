/*
 * Serves the customer's side of charging over HTTP: reading a code from a photo, looking up its
 * connector, starting and stopping a session, and adding a station review. The handlers turn
 * loosely typed input into numbers and paisa, then leave the decisions to the simulator and its
 * store, both taken from `ctx.charging`. A start is stored first and then handed to the simulator,
 * which writes its live figures and ends it; a stop goes through the simulator, which settles it.
 * Starting, stopping and reviewing need a signed-in user, the other two do not.
 */
import fastifyMultipart from "@fastify/multipart";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { HttpError } from "../http/body";
import { requireUser } from "../http/require_user";
import { AccessToken, IdValue, Type } from "../http/schema";
import { amountPaisa, idFrom } from "../http/values";
import { QrReader } from "./qr_picture";
import {
  ConnectorDetailsReply,
  QrReadingReply,
  RemoteStartReply,
  RemoteStopReply,
  ReviewReply,
} from "./replies";
import { batteryFor, costFactorOf } from "./simulator";
import type { ConnectorDetailsRow } from "./store";

/** What a full charge reserves from the wallet: it ends when the battery is full or this is spent. */
export const FULL_CHARGE_HOLD_PAISA = 150_000;
/** A photo of a charger's code from a phone fits in this easily. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** QR pictures one address may send a minute: a customer scans a code or two, not dozens. */
export const QR_UPLOADS_PER_MINUTE = 30;
/** The least a charge by amount may be for. */
const MIN_AMOUNT_PAISA = 100;

// The app sends every value as a text; numbers are taken too.
const Value = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]);

const DetailsBody = Type.Object({ connector_id: Type.Optional(Value) });
/**
 * Every field is optional, so a missing one reaches the handler and gets its readable message
 * instead of a schema error.
 */
const StartBody = Type.Object({
  id_tag: Type.Optional(Value),
  connector_id: Type.Optional(Value),
  access_token: Type.Optional(AccessToken),
  request_amount: Type.Optional(Value),
  request_time: Type.Optional(Value),
  charging_queue: Type.Optional(Value),
  full_charge: Type.Optional(Value),
});
const StopBody = Type.Object({
  id_tag: Type.Optional(Value),
  transaction_id: Type.Optional(IdValue),
  access_token: Type.Optional(AccessToken),
});
/**
 * Ratings move in half steps: 3.5 passes, 3.7 is refused by the schema.
 */
const ReviewBody = Type.Object({
  access_token: Type.Optional(AccessToken),
  station_id: Type.Optional(IdValue),
  rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5, multipleOf: 0.5 })),
  review: Type.Optional(Type.String({ maxLength: 2000 })),
});

/**
 * Brings a text and a number to the same form, so 1 and " 1 " both compare as "1"; null and a
 * missing value become blank.
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value).trim());

/** Whole minutes from a text such as "31" or "0.00"; 0 when there is none. */
function wholeNumber(value: unknown): number {
  // A blank converts to 0 and words to NaN, and both end as 0, which the session plan takes as no
  // time limit.
  const n = Number(text(value));
  // Fractions are dropped: "31.9" gives 31, and "0.5" gives 0, so no limit. Anything above 100000
  // is cut to that.
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), 100_000) : 0;
}

/**
 * The price per minute is worked out here from power and the station's rate: 30 kW at 12 rupees
 * per kWh gives 30 × 12 / 60 = 6 rupees.
 */
function detailsRecord(c: ConnectorDetailsRow) {
  return {
    id: c.id,
    charging_station_id: c.charging_station_id,
    cost_factor: costFactorOf(c),
    title: c.title,
    serial_number: c.serial_number,
    status: c.status,
    connector_id: c.connector_id,
    power_type: c.power_type,
    power: `${c.power_kw} kW`,
    charging_station_name: c.charging_station_name,
    address: c.address,
  };
}

const rupeesText = (p: number) => (p / 100).toFixed(2);

export function chargingRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const sim = ctx.charging;
    const store = sim.store;
    await app.register(fastifyMultipart, {
      limits: { files: 1, fileSize: MAX_PICTURE_BYTES, fields: 0, parts: 2, headerPairs: 100 },
    });

    // With `global: false` only a route with its own `rateLimit` config is limited, here the
    // picture upload.
    await app.register(fastifyRateLimit, { global: false });
    // One reader serves all uploads, so they share its threads and its queue. The close hook ends
    // those threads with the server.
    const qrReader = new QrReader();
    app.addHook("onClose", () => qrReader.close());

    // The app sends the picture alone and reads only "status" and "data"; no login is asked for.
    app.post(
      "/company/upload",
      {
        config: { rateLimit: { max: QR_UPLOADS_PER_MINUTE, timeWindow: 60_000 } },
        schema: { response: { 200: QrReadingReply } },
      },
      async (req, reply) => {
        if (!req.isMultipart())
          throw new HttpError(422, 'Send the picture as multipart form data, part "image"');
        const part = await req.file();
        if (part?.fieldname !== "image") throw new HttpError(422, 'Send the picture as the part "image"');
        // The whole picture is held in memory, up to the size limit above; a larger file makes
        // `toBuffer` throw, so a cut-off picture is not read.
        const reading = await qrReader.read(await part.toBuffer());
        // Being busy passes, so it is an error status worth a retry. A picture without a readable
        // code is an ordinary 200 with `status` false.
        if (!reading.ok && reading.busy) throw new HttpError(503, reading.message);
        if (!reading.ok) return reply.send({ status: false, message: reading.message, data: null });
        return reply.send({ status: true, message: "QR code read", data: reading.text });
      },
    );

    app.post(
      "/charging-station/get-connector-details",
      { schema: { body: DetailsBody, response: { 200: ConnectorDetailsReply } } },
      async (req) => {
        const connector = store.connectorByCode.get(text(req.body.connector_id));
        if (!connector) return { status: false, message: "Invalid Code", total: 0, data: null };
        return { status: true, total: 1, data: detailsRecord(connector) };
      },
    );

    app.post(
      "/transaction/remote-start",
      { schema: { body: StartBody, response: { 200: RemoteStartReply } } },
      async (req) => {
        const user = requireUser(req, "customer");
        const body = req.body;
        const connector = store.connectorByCode.get(text(body.connector_id));
        if (!connector) return { status: false, message: "Unknown connector: scan or type its code again" };
        // Only 1 asks for a full charge; any other value, "true" included, makes it a charge by
        // amount.
        const fullCharge = text(body.full_charge) === "1";
        const requested = amountPaisa(body.request_amount);
        // After this check a charge by amount has a defined amount, which the cast below relies
        // on.
        if (!fullCharge && (requested === undefined || requested < MIN_AMOUNT_PAISA))
          return { status: false, message: "Enter an amount of at least Rs. 1 to charge" };
        const holdPaisa = fullCharge ? FULL_CHARGE_HOLD_PAISA : (requested as number);
        // Price, battery and starting charge are fixed here and kept with the session, so its
        // figures can be recomputed from the row later. The start uses the simulator's clock,
        // which may run faster than real time; `Date.now()` would give wrong minutes. The battery
        // starts between 20 and 50 percent.
        const outcome = store.start({
          userId: user.id,
          connector,
          costFactor: costFactorOf(connector),
          fullCharge,
          requestAmountPaisa: requested ?? 0,
          requestMinutes: wholeNumber(body.request_time),
          chargingQueue: wholeNumber(body.charging_queue),
          holdPaisa,
          batteryKwh: batteryFor(connector.power_type),
          startPercentage: Math.round(20 + sim.random() * 30),
          startedAtMs: sim.now(),
        });
        if (!outcome.ok) {
          if (outcome.reason === "busy")
            return {
              status: false,
              message: `This connector is not available now (${outcome.connectorStatus})`,
            };
          // The available amount is shown as 0.00 when it is negative or not given.
          if (outcome.reason === "balance")
            return {
              status: false,
              message: `Insufficient wallet balance: Rs. ${rupeesText(holdPaisa)} is needed${fullCharge ? " for a full charge" : ""}, Rs. ${rupeesText(Math.max(0, outcome.availablePaisa ?? 0))} is available`,
            };
          return { status: false, message: "Unknown connector: scan or type its code again" };
        }
        // Reads the stored row back and hands it to the simulator, which writes the first figures
        // before the reply goes out. Without this the session would have no live node and no tick
        // would end it.
        sim.track(store.sessionById.get(outcome.id) as NonNullable<ReturnType<typeof store.sessionById.get>>);
        return { status: true, message: "Charging started", data: { transaction_id: outcome.id } };
      },
    );

    app.post(
      "/transaction/remote-stop",
      { schema: { body: StopBody, response: { 200: RemoteStopReply } } },
      async (req) => {
        const user = requireUser(req, "customer");
        const id = idFrom(req.body.transaction_id);
        // The lookup includes the user's id, so somebody else's session is answered as not found.
        const row = id === undefined ? undefined : store.sessionOfUser.get(id, user.id);
        if (!row) return { status: false, message: "Transaction not found" };
        // False when the session is no longer charging, for example after a second stop or when it
        // finished by itself, so it is not settled twice.
        if (!sim.stopSession(row.id, user.id))
          return { status: false, message: "This charging session has already ended" };
        // `row` was read before the settlement, so the final status has to be read again.
        const ended = store.sessionById.get(row.id);
        return {
          status: true,
          message: "Charging stopped",
          data: { transaction_id: row.id, status: ended?.status },
        };
      },
    );

    // The app counts any 200 as a saved review, so refusals here are 4xx.
    app.post(
      "/station-review/add",
      { schema: { body: ReviewBody, response: { 200: ReviewReply } } },
      async (req) => {
        // No role is asked for here, unlike the start and stop routes.
        const user = requireUser(req);
        const stationId = idFrom(req.body.station_id);
        if (stationId === undefined || !store.stationExists.get(stationId))
          throw new HttpError(404, "Charging station not found");
        // A review without a rating is stored as 0, and one without text as blank.
        store.addReview.run({
          stationId,
          userId: user.id,
          fullName: user.full_name,
          review: (req.body.review ?? "").trim(),
          rating: req.body.rating ?? 0,
        });
        return { status: true, message: "Thank you for your review!" };
      },
    );
  };
}
