/*
 * Sends the wallet's POST requests and resolves to the reply's JSON object. The balance goes
 * through `dataWrapping`, which keeps the cause in its error, while the statement and top-up go
 * through `dataQuiet`, whose callers learn only that the call failed.
 */
import { dataQuiet, dataWrapping } from "@/api/families";
import { ACTION_TIME_LIMIT_MS, apiUrl, createRequestClient } from "@/api/http";
import { log } from "@/api/log";
import { requireNonEmptyToken } from "@/api/token_guard";
import type { JsonObject } from "@/json/tree";

/** The wallet's balance, credits and debits. */
export function fetchWallet(accessToken: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch wallet: ",
      logPrefix: "Error in fetchWallet: ",
      outerPrefix: "An error occurred while fetching the wallet: ",
      decoding: "object-or-text",
      namingKind: true,
      logStack: true,
    },
    async () => {
      const reply = await createRequestClient().post(apiUrl("wallet/get-details"), {
        access_token: requireNonEmptyToken(accessToken),
      });
      // Reached with a success status such as 203, which does not reject by itself. The reply is
      // still returned, and `dataWrapping` turns it into the error.
      if (reply.status !== 200) {
        log("Error Status Code: ", reply.status);
        log("Error Message: ", reply.statusText);
      }
      return reply;
    },
  );
}

/** The wallet's transactions as the server records them. */
export function fetchWalletStatement(accessToken: string): Promise<JsonObject> {
  return dataQuiet(() =>
    createRequestClient().post(apiUrl("wallet/transaction-history"), {
      access_token: requireNonEmptyToken(accessToken),
    }),
  );
}

/** Reports a paid eSewa top-up; `body` is the report already encoded as JSON text. */
export function postWalletTopup(body: string): Promise<JsonObject> {
  // The text is sent untouched, so the caller answers for its contents, the token included.
  return dataQuiet(() =>
    createRequestClient({ timeLimitMs: ACTION_TIME_LIMIT_MS }).postEncoded(apiUrl("wallet/topup"), body),
  );
}
