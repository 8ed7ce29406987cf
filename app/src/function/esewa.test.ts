/*
 * Runs the eSewa and Khalti top-ups against one loopback server that plays both the operator and
 * eSewa's verification service, with a fake in place of eSewa's own screens. A test scripts
 * replies by path and starts a payment; where the outcome matters it calls a handler the fake
 * kept, then reads back the requests, messages and log. The stores, fake and messenger are module
 * variables renewed before each test, so they may be read only inside hooks and test bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessengerController } from "../navigation/messenger";
import { FakeEsewaPayment } from "../platform/esewa_payment";
import { type CannedReply, loopbackApiForFile, type ReceivedRequest } from "../test_support/loopback_server";
import { memorySession } from "../test_support/session_stores";
import { Esewa } from "./esewa";
import { KhaltiPayment } from "./khalti_payment";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

/**
 * Tests read `requests` from index 0 or expect it to be empty, so they depend on the list starting
 * afresh for each of them.
 */
const server = loopbackApiForFile();
const SECRET = "very-secret-merchant-key";

/**
 * `over` is spread last, so it replaces a default. A value of undefined is dropped by
 * JSON.stringify, which makes the key missing, while null is kept as null. The endpoint points
 * back at the loopback server, so the verification call lands there too.
 */
const keys = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: true,
    data: {
      esewa_env: "test",
      esewa_public_key: "KELVRA_SANDBOX",
      esewa_secret_key: SECRET,
      esewa_api_endpoint: `${server.baseUrl}sandbox/esewa/transaction`,
      ...over,
    },
  });

/** The operator and eSewa's verification service on one loopback server, each path its own reply. */
function serve(replies: Record<string, CannedReply>) {
  // Tests call `serve` again after the hook below has done so, and count on the later replies
  // taking over completely.
  server.replyWith((request: ReceivedRequest) => {
    // The query is cut off so that the verification call, which carries `?txnRefId=…`, still finds
    // its reply.
    const path = request.url.split("?")[0] as string;
    // A path the test did not list gets a 404, so an unplanned call shows up as a failed request.
    return replies[path] ?? { status: 404, body: "{}" };
  });
}

const paths = () => server.requests.map((r) => r.url.split("?")[0]);
const consoleText = server.debugText;
/**
 * Snack bars are left out: a payment that cannot start is told in one, the outcome of a
 * verification in a toast.
 */
const toasts = (messenger: MessengerController) =>
  messenger
    .getItems()
    .filter((i) => i.type === "toast")
    .map((i) => i.message);

/**
 * What eSewa hands to `onSuccess`. `refId` is what gets verified and reported, and `totalAmount`
 * is the amount reported; the `status` here decides nothing, as only the verification's own reply
 * does.
 */
const RESULT = {
  productId: "Kelvra001",
  productName: "Kelvra Power Wallet",
  totalAmount: "250.50",
  refId: "REF1",
  status: "COMPLETE",
  date: "2026-12-20",
};

let esewa: FakeEsewaPayment;
let messenger: MessengerController;
beforeEach(async () => {
  stores = memorySession();
  await stores.session.saveToken("tok-9");
  esewa = new FakeEsewaPayment();
  messenger = new MessengerController();
  // Only the settings are answered by default; a test that goes further must list the later paths
  // itself.
  serve({ "/api/web/v1/integration-payment/get-keys": { body: keys() } });
});
// Run after failing payments as well as successful ones, because errors and eSewa's results are
// logged too and must not carry the merchant key or the access token along.
afterEach(() => {
  expect(consoleText()).not.toContain(SECRET);
  expect(consoleText()).not.toContain("tok-9");
});

describe("Esewa.fetchEsewaConfig", () => {
  it("gives the four settings from the operator's reply", async () => {
    expect(await Esewa.fetchEsewaConfig(stores.session)).toEqual({
      environment: "test",
      clientId: "KELVRA_SANDBOX",
      secretKey: SECRET,
      apiEndpoint: `${server.baseUrl}sandbox/esewa/transaction`,
    });
    expect(server.requests[0]?.text).toBe('{"access_token":"tok-9"}');
  });

  // The status is compared with `=== true`, so the text "true" is refused like false. The expected
  // messages are matched as parts of the whole: `"esewa_env" is not a text` is found in `Failed to
  // fetch configuration: "esewa_env" is not a text`.
  it.each([
    [
      "a status that is the text true",
      () => JSON.stringify({ status: "true", data: {} }),
      "Failed to fetch configuration",
    ],
    ["a status false", () => JSON.stringify({ status: false }), "Failed to fetch configuration"],
    ["a missing key", () => keys({ esewa_secret_key: undefined }), '"esewa_secret_key" is not a text'],
    ["a null key", () => keys({ esewa_env: null }), '"esewa_env" is not a text'],
    ["a key that is a number", () => keys({ esewa_public_key: 5 }), '"esewa_public_key" is not a text'],
  ])("fails on %s and logs why", async (_case, body, message) => {
    serve({ "/api/web/v1/integration-payment/get-keys": { body: body() } });
    // The function logs and then throws again, so the caller can tell the user; both halves are
    // checked.
    await expect(Esewa.fetchEsewaConfig(stores.session)).rejects.toThrow(message);
    expect(consoleText()).toContain("Error fetching config: ");
  });

  // The token is required before the request is built, so its absence ends the call with nothing
  // sent.
  it("fails with no stored token without asking", async () => {
    await stores.session.deleteToken();
    await expect(Esewa.fetchEsewaConfig(stores.session)).rejects.toThrow("Token is not available.");
    expect(server.requests).toHaveLength(0);
  });
});

describe("Esewa.pay", () => {
  it("starts eSewa's payment of the amount as typed, with the merchant's settings", async () => {
    await Esewa.pay("250.50", { esewa, messenger, session: stores.session });
    // toEqual would fail on an extra field: `apiEndpoint` is kept for the verification and does
    // not go to eSewa's payment. The amount below stays text, so "250.50" keeps its last zero.
    expect(esewa.last.config).toEqual({ clientId: "KELVRA_SANDBOX", secretKey: SECRET, environment: "test" });
    expect(esewa.last.payment).toEqual({
      productId: "Kelvra001",
      productName: "Kelvra Power Wallet",
      productPrice: "250.50",
      callbackUrl: "",
    });
  });

  // Only the exact text "test" selects the test environment. "TEST" differs in case and so is
  // taken as live, like any other value.
  it.each(["TEST", "live", "", "sandbox"])("takes the environment %j as live", async (env) => {
    serve({ "/api/web/v1/integration-payment/get-keys": { body: keys({ esewa_env: env }) } });
    await Esewa.pay("100", { esewa, messenger, session: stores.session });
    expect(esewa.last.config.environment).toBe("live");
  });

  it.each<[string, CannedReply, RegExp]>([
    ["a server error", { status: 500 }, /^Payment failed: Request failed with status 500/],
    ["a refusal", { body: '{"status":false}' }, /^Payment failed: Failed to fetch configuration$/],
  ])("says why when the settings cannot be fetched: %s", async (_case, reply, message) => {
    serve({ "/api/web/v1/integration-payment/get-keys": reply });
    // `pay` catches the failure itself, so its promise resolves and the caller needs no catch; the
    // snack bar is how the user learns of it.
    await expect(Esewa.pay("100", { esewa, messenger, session: stores.session })).resolves.toBeUndefined();
    expect(esewa.started).toHaveLength(0);
    expect(consoleText()).toContain("EXCEPTION : ");
    const shown = messenger.getItems().filter((i) => i.type === "snack");
    expect(shown).toHaveLength(1);
    expect(shown[0]?.message).toMatch(message);
  });

  it("on success verifies with eSewa, reports the top-up and says so", async () => {
    serve({
      "/api/web/v1/integration-payment/get-keys": { body: keys() },
      "/sandbox/esewa/transaction": {
        body: '{"txnRefId":"REF1","totalAmount":"250.50","status":"COMPLETE"}',
      },
      "/api/web/v1/wallet/topup": { body: '{"status":true}' },
    });
    await Esewa.pay("250.50", { esewa, messenger, session: stores.session });
    // `pay` has already resolved by now, since it does not wait for the outcome; the test plays
    // eSewa's callback by hand.
    esewa.last.handlers.onSuccess(RESULT);
    // `onSuccess` returns nothing to await, so the toast that ends the verification is polled for.
    // Once it is there, all three requests have been made.
    await vi.waitFor(() => expect(toasts(messenger)).toEqual(["Fund Load Successfully."]));
    // The skipped first request is the one for the settings.
    const [, verify, report] = server.requests;
    expect(verify?.url).toBe("/sandbox/esewa/transaction?txnRefId=REF1");
    expect(verify?.headers).toMatchObject({ merchantid: "KELVRA_SANDBOX", merchantsecret: SECRET });
    expect(report?.text).toBe(
      '{"access_token":"tok-9","amount":"250.50","payment_method":"Esewa","transaction_id":"REF1"}',
    );
  });

  // The last column lists the paths asked after the settings, which shows where each case stops:
  // an unconfirmed payment is never reported. A 409 is an answer from the operator, not a lost
  // reply, so no look at the wallet statement follows it.
  it.each<[string, Record<string, CannedReply>, string[]]>([
    [
      "eSewa does not confirm it",
      { "/sandbox/esewa/transaction": { body: '{"txnRefId":"REF1","status":"PENDING"}' } },
      ["/sandbox/esewa/transaction"],
    ],
    [
      "eSewa confirms another reference",
      { "/sandbox/esewa/transaction": { body: '{"txnRefId":"REF2","status":"COMPLETE"}' } },
      ["/sandbox/esewa/transaction"],
    ],
    [
      "the verification fails",
      { "/sandbox/esewa/transaction": { status: 401 } },
      ["/sandbox/esewa/transaction"],
    ],
    [
      "the operator refuses the report",
      {
        "/sandbox/esewa/transaction": { body: '{"txnRefId":"REF1","status":"COMPLETE"}' },
        "/api/web/v1/wallet/topup": { status: 409, body: '{"message":"used"}' },
      },
      ["/sandbox/esewa/transaction", "/api/web/v1/wallet/topup"],
    ],
  ])("tells Fund Load Incompleted. when %s", async (_case, replies, asked) => {
    serve({ "/api/web/v1/integration-payment/get-keys": { body: keys() }, ...replies });
    await Esewa.pay("250.50", { esewa, messenger, session: stores.session });
    esewa.last.handlers.onSuccess(RESULT);
    await vi.waitFor(() => expect(toasts(messenger)).toEqual(["Fund Load Incompleted."]));
    expect(paths().slice(1)).toEqual(asked);
    // Logged just before the toast, so it is certain to be there once the wait above ends.
    expect(consoleText()).toContain("Esewa Bad verify");
  });

  // Neither outcome may start a verification or a report: the two settings requests, one for each
  // `pay`, are all that is expected.
  it.each(["onFailure", "onCancellation"] as const)("on %s only logs", async (outcome) => {
    await Esewa.pay("100", { esewa, messenger, session: stores.session });
    esewa.last.handlers[outcome]("the payer said no");
    // A payment begun afterwards asks for the settings after any check the outcome had started.
    await Esewa.pay("100", { esewa, messenger, session: stores.session });
    expect(paths()).toEqual([
      "/api/web/v1/integration-payment/get-keys",
      "/api/web/v1/integration-payment/get-keys",
    ]);
    expect(toasts(messenger)).toEqual([]);
    expect(consoleText()).toContain("the payer said no");
  });
});

describe("KhaltiPayment.pay", () => {
  // Records each page opened as [name, arguments]. The cast is needed because only `pushNamed` is
  // provided, the one navigator method `KhaltiPayment.pay` calls.
  const context = () => {
    const pushed: unknown[] = [];
    return {
      pushed,
      context: {
        messenger,
        navigator: {
          pushNamed: (name: string, options?: { arguments?: unknown }) => {
            pushed.push([name, options?.arguments]);
            return Promise.resolve(undefined);
          },
        } as never,
      },
    };
  };

  it("creates the payment in paisa for the stored user and opens its page", async () => {
    await stores.session.saveUserDetails("A", "a@b.np", "12", "null");
    serve({
      "/api/web/v1/integration-payment/khalti": { body: '{"payment_url":"https://khalti.example/p/1"}' },
    });
    const c = context();
    await KhaltiPayment.pay(c.context, 250, stores.session);
    // The amount is multiplied by 100 on the way out: 250 rupees become 25000 paisa. The user id
    // is sent as the stored text "12", not as a number.
    expect(server.requests[0]?.text).toBe('{"user_id":"12","amount":25000}');
    expect(c.pushed).toEqual([["KhaltiWebView", "https://khalti.example/p/1"]]);
  });

  it("tells a payment that cannot be created in a snack bar", async () => {
    serve({ "/api/web/v1/integration-payment/khalti": { body: "{}" } });
    const c = context();
    await KhaltiPayment.pay(c.context, 250, stores.session);
    expect(c.pushed).toEqual([]);
    expect(messenger.getItems().map((i) => i.message)).toEqual([
      "Payment failed: Payment URL not found in response",
    ]);
    // No user details were saved in this test's fresh stores, so the id goes out as null; the
    // request is still made, and it is the reply without a `payment_url` that fails the payment.
    expect(server.requests[0]?.text).toBe('{"user_id":null,"amount":25000}');
  });
});
