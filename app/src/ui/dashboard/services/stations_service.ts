// Station catalogue, connectors and reviews: none of them needs a login.
import { dataQuiet, dataQuietStreamed, dataWrapping } from "@/api/families";
import { apiUrl, createRequestClient, type OpenReply, type RequestClient, type TextSink } from "@/api/http";
import { log } from "@/api/log";
import { objectOrText } from "@/api/reply_rules";
import { ListStreamDecoder } from "@/json/stream";
import type { JsonObject } from "@/json/tree";
import { ChargingStationModel } from "@/model/charging_station_model";
import { type KeptCopy, type KeptStores, keptTagOf } from "./kept_tag";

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
  stores: KeptStores,
): Promise<ChargingStationModel> {
  const url = stationsUrl(longitude, latitude, price);
  const kept = sentAhead;
  sentAhead = null;
  if (kept?.url === url && Date.now() - kept.sentAt <= AHEAD_KEPT_MS) return kept.reply;
  return requestModel(url, stores);
}

/** A catalogue request sent before anything asked for it, for the first one asking the same to take up. */
let sentAhead: { url: string; reply: Promise<ChargingStationModel>; sentAt: number } | null = null;
/** Past this the question may be out of date: whoever asks then gets a fresh reply. */
const AHEAD_KEPT_MS = 15_000;

/**
 * Sends the catalogue request now: the next `fetchChargingStationModel`, if it asks the same, gets this
 * reply (or its failure) instead of sending another. Any other question drops it.
 */
export function fetchChargingStationModelAhead(
  longitude: string,
  latitude: string,
  price: boolean,
  stores: KeptStores,
): void {
  const url = stationsUrl(longitude, latitude, price);
  const reply = requestModel(url, stores);
  // Its taker hears of a failure; nobody else has to.
  reply.catch(() => {});
  sentAhead = { url, reply, sentAt: Date.now() };
}

function requestModel(url: string, stores: KeptStores): Promise<ChargingStationModel> {
  const askedAt = Date.now();
  return dataQuietStreamed(async () => {
    log("Stations request: ", url);
    // With a copy of this very question kept, the server is asked only whether it is still current.
    const kept = await keptTagOf(stores.preferences, url);
    const reply = await withinHeadTime((signal) => init_dio().getStreamed(url, kept ?? undefined, signal));
    if (reply.status === 304) {
      const held = lastRead?.url === url && lastRead.tag === kept ? lastRead.model : null;
      return fromKeptCopy(url, kept as string, askedAt, stores, held);
    }
    return keepingReply(reply, url, askedAt, stores);
  }, catalogueSink).then((model) => {
    // Refreshes of an unchanged catalogue give these same records back: nothing to draw again.
    const tag = readTags.get(model);
    if (tag !== undefined) lastRead = { url, tag, model };
    return model;
  });
}

/** The catalogue last read and the tag it came with. */
let lastRead: { url: string; tag: string; model: ChargingStationModel } | null = null;
/** The tag each catalogue read from a reply or a kept copy came with. */
const readTags = new WeakMap<object, string>();

/**
 * How long the catalogue's reply may take to begin. A server that has not answered by then is treated as
 * out of reach, so the list can show what the device kept; a long reply already streaming is not cut.
 */
export const catalogueTimeouts = { headMs: 20_000 };

async function withinHeadTime(send: (signal: AbortSignal) => Promise<OpenReply>): Promise<OpenReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), catalogueTimeouts.headMs);
  try {
    return await send(abort.signal);
  } catch (error) {
    if (abort.signal.aborted)
      throw new Error(`No reply within ${catalogueTimeouts.headMs} ms`, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A 304's stand-in: the kept copy's text read back, or, should it be gone, the whole reply asked again.
 * With `held`, the catalogue last read from that very copy, the copy is only checked and `held` given back.
 */
function fromKeptCopy(
  url: string,
  tag: string,
  askedAt: number,
  stores: KeptStores,
  held: ChargingStationModel | null,
): OpenReply {
  return {
    status: 200,
    statusText: "OK",
    tag,
    readBody: async <T>(sink: TextSink<T>): Promise<T> => {
      const { readKeptText, confirmKept } = await import("./kept_catalogue");
      const pieces = await readKeptText(stores, url, tag);
      if (pieces !== null && held !== null) {
        confirmKept(stores.preferences, askedAt);
        return held as unknown as T;
      }
      if (pieces !== null) {
        for (const piece of pieces) {
          sink.write(piece);
          // Each piece is small enough to decode between two frames.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        const model = sink.end();
        confirmKept(stores.preferences, askedAt);
        if (typeof model === "object" && model !== null) readTags.set(model, tag);
        return model;
      }
      const fresh = await init_dio().getStreamed(url);
      if (fresh.status !== 200) {
        fresh.discard();
        throw new Error(`Failed to get data: ${fresh.status}`);
      }
      return keepingReply(fresh, url, askedAt, stores).readBody(sink);
    },
    discard: () => {},
  };
}

/** The reply as it is, its text also gathered so that a catalogue that reads well is kept once shown. */
function keepingReply(reply: OpenReply, url: string, askedAt: number, stores: KeptStores): OpenReply {
  return {
    ...reply,
    readBody: async (sink) => {
      const pieces: string[] = [];
      const model = await reply.readBody({
        write: (text) => {
          pieces.push(text);
          sink.write(text);
        },
        end: () => sink.end(),
      });
      keepLater(stores, { url, tag: reply.tag, askedAt, pieces });
      if (reply.tag !== null && typeof model === "object" && model !== null) readTags.set(model, reply.tag);
      return model;
    },
  };
}

/** Kept once the page is idle, so that the first cards are drawn first; its code is loaded only then. */
function keepLater(stores: KeptStores, copy: KeptCopy): void {
  const run = () => {
    import("./kept_catalogue")
      .then(({ keepCatalogue }) => keepCatalogue(stores, copy))
      .catch((error) => log("Error: ", error));
  };
  const idle = (
    globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }
  ).requestIdleCallback;
  if (typeof idle === "function") idle(run, { timeout: 3000 });
  else setTimeout(run, 500);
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
