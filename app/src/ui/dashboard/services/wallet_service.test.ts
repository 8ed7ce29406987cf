/*
 * Runs the wallet and payment calls against a loopback server, so the assertions cover the request
 * as it arrives (method, path, headers, body text) as well as the value or error the caller gets.
 * A test usually sets the reply with `replyWith`, makes one call, then inspects the request
 * through `only` and the logged text through `consoleText`. The failure cases pin down two styles
 * of error: `fetchWallet` passes the cause on inside its message, while the statement and top-up
 * calls give one fixed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { fetchWallet, fetchWalletStatement, postWalletTopup } from "./dashdio_service";
import { fetchEsewaVerification, postKhaltiPayment } from "./payment_service";

const server = loopbackApiForFile();
// A plain successful reply in place before each test, so one that only looks at the request, like
// the exact-body test for `postWalletTopup`, need not set its own.
beforeEach(() => {
  server.replyWith({ body: '{"status":true,"data":{}}' });
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const only = server.only;

const consoleText = server.debugText;

describe("fetchWallet", () => {
  it("posts the token and gives the reply, also when it comes as text", async () => {
    server.replyWith({ contentType: "text/plain", body: '{"status":true,"data":{"balance":1500}}' });
    expect(await fetchWallet("tok-1")).toEqual({ status: true, data: { balance: 1500 } });
    expect(only()).toMatchObject({
      method: "POST",
      url: "/api/web/v1/wallet/get-details",
      text: '{"access_token":"tok-1"}',
    });
  });

  // The 201 row is the subtle one: it is a success status, yet only 200 is accepted, so the
  // message is built from the status text, "Failed to fetch wallet: " plus "Created".
  it.each([
    ["a list", { body: "[1]" }, "Unexpected response format: list"],
    ["a 201 status", { status: 201, statusText: "Created" }, "Failed to fetch wallet: Created"],
    ["a 500 status", { status: 500 }, "Request failed with status 500"],
  ])("fails on %s with the cause inside", async (_case, reply, cause) => {
    server.replyWith(reply);
    await expect(fetchWallet("tok-1")).rejects.toThrow(
      `An error occurred while fetching the wallet: ${cause}`,
    );
    expect(consoleText()).toContain("Error in fetchWallet: ");
    expect(consoleText()).toContain("Stack Trace: ");
    expect(consoleText()).not.toContain("tok-1");
  });

  it("logs the code and message of a success-range status other than 200", async () => {
    server.replyWith({ status: 203, statusText: "Odd" });
    await expect(fetchWallet("t")).rejects.toThrow();
    expect(consoleText()).toContain("Error Status Code: 203");
    expect(consoleText()).toContain("Error Message: Odd");
  });

  it("refuses an empty token without asking the server", async () => {
    // The token guard runs inside the wrapped callback, so its error carries the same outer prefix
    // as a failed request.
    await expect(fetchWallet("")).rejects.toThrow(
      "An error occurred while fetching the wallet: Access token cannot be empty.",
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe.each([
  ["fetchWalletStatement", () => fetchWalletStatement("tok-2"), "wallet/transaction-history"],
  ["postWalletTopup", () => postWalletTopup('{"access_token":"tok-2","amount":"5"}'), "wallet/topup"],
])("%s", (_name, call, path) => {
  it("posts to its path and takes a text body that is an object", async () => {
    server.replyWith({ contentType: "text/plain", body: '{"status":true}' });
    expect(await call()).toEqual({ status: true });
    expect(only()).toMatchObject({ method: "POST", url: `/api/web/v1/${path}` });
    expect(only().headers["content-type"]).toBe("application/json");
  });

  it.each([
    ["a 201 status", { status: 201 }],
    ["a 409 status", { status: 409, body: '{"message":"used"}' }],
    ["a list", { body: "[]" }],
  ])("fails on %s with Failed to get data", async (_case, reply) => {
    server.replyWith(reply);
    // A plain string would match any message containing it; the anchors also reject one with the
    // cause appended, such as the 409 reply's "used".
    await expect(call()).rejects.toThrow(/^Failed to get data$/);
    expect(consoleText()).not.toContain("tok-2");
  });
});

it("postWalletTopup sends the encoded report exactly as given", async () => {
  const body = '{"access_token":null,"amount":"250.50","payment_method":"Esewa","transaction_id":"AB"}';
  await postWalletTopup(body);
  // Compares raw text, not parsed JSON, so re-encoding that changed spacing or key order would
  // fail too. The null token passes because this call has no token guard.
  expect(only().text).toBe(body);
});

it("fetchWalletStatement refuses an empty token without asking", async () => {
  await expect(fetchWalletStatement("")).rejects.toThrow("Failed to get data");
  expect(server.requests).toHaveLength(0);
});

describe("postKhaltiPayment", () => {
  it("sends the user id and the whole amount in paisa, no token, and gives the page address", async () => {
    server.replyWith({ body: '{"pidx":"p","payment_url":"https://pay.example/p"}' });
    expect(await postKhaltiPayment("7", 25000)).toBe("https://pay.example/p");
    // The amount goes out unconverted, as a JSON number: 25000 paisa is 250 rupees.
    expect(only()).toMatchObject({
      url: "/api/web/v1/integration-payment/khalti",
      text: '{"user_id":"7","amount":25000}',
    });
  });

  it.each([
    ["a refused status", { status: 422, body: '{"message":"no"}' }, "Failed to create payment: 422"],
    ["no payment_url", { body: '{"pidx":"p"}' }, "Payment URL not found in response"],
    ["a null payment_url", { body: '{"payment_url":null}' }, "Payment URL not found in response"],
  ])("fails on %s", async (_case, reply, message) => {
    server.replyWith(reply);
    await expect(postKhaltiPayment(null, 100)).rejects.toThrow(message);
  });
});

it("fetchEsewaVerification asks with the merchant's headers and the reference as txnRefId", async () => {
  server.replyWith({ body: '{"status":"COMPLETE"}' });
  const endpoint = `${server.baseUrl}verify/here`;
  expect(await fetchEsewaVerification(endpoint, "REF 1", { clientId: "C", secretKey: "S" })).toEqual({
    status: "COMPLETE",
  });
  const request = only();
  expect(request.method).toBe("GET");
  // The space in "REF 1" arrives as a plus sign, the form-style encoding of a query value.
  expect(request.url).toBe("/verify/here?txnRefId=REF+1");
  expect(request.headers).toMatchObject({
    "content-type": "application/json",
    merchantid: "C",
    merchantsecret: "S",
  });
});
