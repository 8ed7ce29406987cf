// Connector lookup, remote start and stop, the QR picture and the review: the charging session's calls.
// The prefixes of failures are read when a call is made, in the reader's language: a toast may show them.
import { t } from "@lingui/core/macro";
import { dataWrapping, type SubmitOutcome, submit } from "@/api/families";
import {
  ACTION_TIME_LIMIT_MS,
  apiUrl,
  createRequestClient,
  type UploadFile,
  uploadMultipart,
} from "@/api/http";
import { log } from "@/api/log";
import { objectOrText } from "@/api/reply_rules";
import { type JsonObject, type JsonValue, real } from "@/json/tree";

/** The connector a code names, with its station; a reply without "data" means an unknown code. */
export function fetchConnectordetails(connectorId: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: t`Failed to fetch connector details: `,
      logPrefix: "Error in fetchConnectordetails: ",
      outerPrefix: t`An error occurred while fetching connector details: `,
      decoding: "object-only",
    },
    () =>
      createRequestClient().post(apiUrl("charging-station/get-connector-details"), {
        connector_id: connectorId,
      }),
  );
}

/** Asks the charger to start; every value travels as a JSON string, in this order. */
export function fetchstartCharging(
  connectorId: string,
  userId: string,
  accessToken: string,
  requestAmount: string,
  requestTime: string,
  chargingQueue: string,
  fullCharge: string,
): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: t`Failed to fetch charging start: `,
      logPrefix: "Error in fetchstartCharging: ",
      outerPrefix: t`An error occurred while starting charging: `,
      decoding: "object-only",
    },
    () => {
      log("Start charging: ", { id_tag: userId, connector_id: connectorId });
      return createRequestClient({ timeLimitMs: ACTION_TIME_LIMIT_MS }).post(
        apiUrl("transaction/remote-start"),
        {
          id_tag: userId,
          connector_id: connectorId,
          access_token: accessToken,
          request_amount: requestAmount,
          request_time: requestTime,
          charging_queue: chargingQueue,
          full_charge: fullCharge,
        },
      );
    },
  );
}

/** Asks the charger to stop the transaction; a reply sent as JSON text is decoded too. */
export function fetchStopCharging(
  userId: string,
  transactionId: string,
  accessToken: string,
): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: t`Failed to fetch stop charging: `,
      logPrefix: "Error in fetchStopCharging: ",
      outerPrefix: t`An error occurred while stopping charging: `,
      decoding: "object-or-text",
    },
    () => {
      log("Stop charging: ", { id_tag: userId, transaction_id: transactionId });
      return createRequestClient({ timeLimitMs: ACTION_TIME_LIMIT_MS }).post(
        apiUrl("transaction/remote-stop"),
        {
          id_tag: userId,
          transaction_id: transactionId,
          access_token: accessToken,
        },
      );
    },
  );
}

/** What the server read in a QR picture: its "data" when it found a code, else nothing valid. */
export type QrUpload =
  | { readonly valid: true; readonly data: JsonValue | undefined }
  | { readonly valid: false };

/** Sends the picture alone, no token; any failure means the picture held no valid code. */
export async function uploadQrImage(file: UploadFile): Promise<QrUpload> {
  try {
    const reply = await uploadMultipart(apiUrl("company/upload"), {}, file);
    if (reply.status !== 200) return { valid: false };
    const object = objectOrText({ kind: "text", text: reply.text });
    log("QR upload reply: ", object);
    return object.status === true ? { valid: true, data: object.data } : { valid: false };
  } catch (error) {
    log("Error in uploadQrImage: ", error);
    return { valid: false };
  }
}

/** The review body, keys in order: a JSON null token when none is stored, the rating with a fraction. */
export function reviewBody(
  accessToken: string | null,
  stationId: number,
  rating: number,
  review: string,
): JsonObject {
  return { access_token: accessToken, station_id: stationId, rating: real(rating), review };
}

/** Posts a review with the plain client: only status 200 counts as saved. */
export function postReview(body: JsonObject): Promise<SubmitOutcome> {
  return submit(apiUrl("station-review/add"), body);
}
