/*
 * Posts the two transaction requests with the access token in the JSON body. Both go through
 * dataWrapping, which receives the message prefixes and the request as a function, so nothing is
 * sent until it calls that function.
 */
import { dataWrapping } from "@/api/families";
import { apiUrl, createRequestClient } from "@/api/http";
import type { JsonObject } from "@/json/tree";

/** The account's charging transactions. */
export function fetchTransactionhistory(accessToken: string): Promise<JsonObject> {
  // The prefixes nest: a 202 reply reads "An error occurred while fetching history: Failed to
  // fetch history: Accepted".
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch history: ",
      logPrefix: "Error in fetchTransactionhistory: ",
      outerPrefix: "An error occurred while fetching history: ",
      decoding: "object-only",
    },
    () => createRequestClient().post(apiUrl("transaction/history"), { access_token: accessToken }),
  );
}

/** One transaction with its totals and invoice; the id travels as its decimal text. */
export function fetchtransactionDetails(accessToken: string, transactionId: string): Promise<JsonObject> {
  // The log prefix names the function only; the token must not appear in what is logged.
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch history details: ",
      logPrefix: "Error in fetchtransactionDetails: ",
      outerPrefix: "An error occurred while fetching history details: ",
      decoding: "object-only",
    },
    () =>
      createRequestClient().post(apiUrl("transaction/history-by-id"), {
        access_token: accessToken,
        transaction_id: transactionId,
      }),
  );
}
