// Station catalogue, connectors and reviews: none of them needs a login.
import { dataQuiet, dataQuietStreamed, dataWrapping } from "../../../api/families";
import { apiUrl, createRequestClient, type RequestClient, type TextSink } from "../../../api/http";
import { log } from "../../../api/log";
import { objectOrText } from "../../../api/reply_rules";
import { ListStreamDecoder } from "../../../json/stream";
import type { JsonObject } from "../../../json/tree";
import { ChargingStationModel } from "../../../model/charging_station_model";

let keptClient: RequestClient | null = null;

/** The module's one request client for the station catalogue, made on first use. */
export function init_dio(): RequestClient {
  keptClient ??= createRequestClient();
  return keptClient;
}

/**
 * The station catalogue near a position. Coordinates are texts (empty when there
 * is no position) and go into the query as they are, without percent-encoding.
 */
export function fetchChargingStations(
  longitude: string,
  latitude: string,
  price: boolean,
): Promise<JsonObject> {
  const url = stationsUrl(longitude, latitude, price);
  return dataQuiet(() => {
    log("Stations request: ", url);
    return init_dio().get(url);
  });
}

/**
 * The same catalogue request, read into its record while the reply streams in: each station
 * is decoded and read as soon as its text is complete. Fails as `fetchChargingStations` does,
 * a bad station anywhere failing the whole reply.
 */
export function fetchChargingStationModel(
  longitude: string,
  latitude: string,
  price: boolean,
): Promise<ChargingStationModel> {
  const url = stationsUrl(longitude, latitude, price);
  const kept = sentAhead;
  sentAhead = null;
  if (kept?.url === url && Date.now() - kept.sentAt <= AHEAD_KEPT_MS) return kept.reply;
  return requestModel(url);
}

/** A catalogue request sent before anything asked for it, for the first one asking the same to take up. */
let sentAhead: { url: string; reply: Promise<ChargingStationModel>; sentAt: number } | null = null;
/** Past this the question may be out of date: whoever asks then gets a fresh reply. */
const AHEAD_KEPT_MS = 15_000;

/**
 * Sends the catalogue request now: the next `fetchChargingStationModel`, if it asks the same, gets this
 * reply (or its failure) instead of sending another. Any other question drops it.
 */
export function fetchChargingStationModelAhead(longitude: string, latitude: string, price: boolean): void {
  const url = stationsUrl(longitude, latitude, price);
  const reply = requestModel(url);
  // Its taker hears of a failure; nobody else has to.
  reply.catch(() => {});
  sentAhead = { url, reply, sentAt: Date.now() };
}

function requestModel(url: string): Promise<ChargingStationModel> {
  return dataQuietStreamed(() => {
    log("Stations request: ", url);
    return init_dio().getStreamed(url);
  }, catalogueSink);
}

function stationsUrl(longitude: string, latitude: string, price: boolean): string {
  return `${apiUrl("charging-station/get-stations")}?longitude=${longitude}&latitude=${latitude}&price=${price ? "true" : "false"}`;
}

/** Decodes a catalogue reply text, given in pieces, into its record. */
export function catalogueSink(): TextSink<ChargingStationModel> {
  const stream = new ListStreamDecoder("data", ChargingStationModel.readStation);
  return {
    write: (text) => stream.write(text),
    end: () => {
      const result = stream.end();
      if (result.kind === "other") {
        return ChargingStationModel.fromJson(objectOrText({ kind: "json", value: result.value }));
      }
      return new ChargingStationModel(result.members, result.list);
    },
  };
}

/** The connectors of one station; the id travels as a JSON string. */
export function fetchConnectorlist(stationId: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch connectors: ",
      logPrefix: "Error in fetchConnectorlist: ",
      outerPrefix: "An error occurred while fetching connectors: ",
      decoding: "object-only",
    },
    () =>
      createRequestClient().post(apiUrl("charging-station/get-connector-by-station-id"), {
        charging_id: stationId,
      }),
  );
}

/** The reviews of one station; the id travels as a JSON string. */
export function fetchReview(stationId: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch reviews: ",
      logPrefix: "Error in fetchReview: ",
      outerPrefix: "An error occurred while fetching reviews: ",
      decoding: "object-only",
    },
    () =>
      createRequestClient().post(apiUrl("charging-station/get-review-by-station-id"), {
        charging_id: stationId,
      }),
  );
}
