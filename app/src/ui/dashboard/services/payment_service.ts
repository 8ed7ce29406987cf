import { t } from "@lingui/core/macro";
import { apiUrl, createRequestClient, postPlain, type ReplyBody } from "@/api/http";
import { objectOrText } from "@/api/reply_rules";
import { decodeJson } from "@/json/decode";
import { isJsonObject, type JsonObject, type JsonValue } from "@/json/tree";

// The payment providers' calls, loaded with the wallet's pages rather than at start.

/** The reply of "integration-payment/get-keys", whatever its "status". */
export async function fetchEsewaKeys(accessToken: string): Promise<JsonObject> {
  const reply = await createRequestClient().post(apiUrl("integration-payment/get-keys"), {
    access_token: accessToken,
  });
  return objectOrText(reply.body);
}

/** eSewa's verification service's answer for one payment reference, decoded. */
export async function fetchEsewaVerification(
  endpoint: string,
  refId: string,
  merchant: { clientId: string; secretKey: string },
): Promise<JsonValue> {
  const url = new URL(endpoint);
  url.searchParams.set("txnRefId", refId);
  const reply = await createRequestClient().get(url.toString(), {
    merchantId: merchant.clientId,
    merchantSecret: merchant.secretKey,
  });
  return decodedBody(reply.body);
}

function decodedBody(body: ReplyBody): JsonValue {
  return body.kind === "json" ? body.value : decodeJson(body.text);
}

/** Creates a Khalti payment of `amountPaisa` for the stored user; gives its page's address. */
export async function postKhaltiPayment(userId: string | null, amountPaisa: number): Promise<string> {
  const reply = await postPlain(apiUrl("integration-payment/khalti"), {
    user_id: userId,
    amount: amountPaisa,
  });
  const status = reply.status;
  // The reasons below are shown to the user after "Payment failed:".
  if (status !== 200) throw new Error(t`Failed to create payment: ${status}`);
  const body = decodeJson(reply.text);
  const url = isJsonObject(body) ? body.payment_url : undefined;
  if (url === undefined || url === null) throw new Error(t`Payment URL not found in response`);
  if (typeof url !== "string") throw new Error(t`Unexpected response format`);
  return url;
}
