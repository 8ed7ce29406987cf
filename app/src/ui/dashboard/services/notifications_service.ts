import { dataQuiet } from "@/api/families";
import { apiUrl, createRequestClient } from "@/api/http";
import { requireNonEmptyToken } from "@/api/token_guard";
import type { JsonObject } from "@/json/tree";

/** The signed-in user's inbox. Logs nothing, as the inbox is loaded often and fails quietly. */
export function fetchNotification(accessToken: string): Promise<JsonObject> {
  return dataQuiet(
    () =>
      createRequestClient().post(apiUrl("notification/index"), {
        access_token: requireNonEmptyToken(accessToken),
      }),
    { silent: true },
  );
}
