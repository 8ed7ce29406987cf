import { dataQuiet, dataWrapping } from "../../../api/families";
import { apiUrl, createRequestClient, type RequestClient } from "../../../api/http";
import { log } from "../../../api/log";
import type { JsonObject } from "../../../model/json";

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
  const url = `${apiUrl("charging-station/get-stations")}?longitude=${longitude}&latitude=${latitude}&price=${price ? "true" : "false"}`;
  return dataQuiet(() => {
    log("Stations request: ", url);
    return init_dio().get(url);
  });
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
