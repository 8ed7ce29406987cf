/*
 * Runs the call families, the refusal text and the token guards, mostly against a loopback HTTP
 * server, and checks what the caller gets against what is logged. A test queues a reply, calls a
 * small endpoint function built on a family helper, then reads the result, the requests the server
 * saw and the lines captured from `console.debug`. The request client refuses statuses outside
 * 200–299 before a family looks at the reply, so a 201 and a 500 fail in different places with
 * different causes. The reply has to be set before the call is made.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { loopbackApiForFile, startLoopbackServer } from "../test_support/loopback_server";
import { memorySession } from "../test_support/session_stores";
import { accountCall, dataQuiet, dataWrapping, submit, submitMessage, type WrapNames } from "./families";
import { apiUrl, createRequestClient } from "./http";
import { requireNonEmptyToken, requireToken } from "./token_guard";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

const server = loopbackApiForFile();
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The same spy the shared set-up installed.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
// Undoes the server address stubbed by the lost-connection test; left in place, it would send
// later tests to a closed port.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * A function, not a constant, so that it reads the calls made up to the moment it is used. It
 * keeps just the first argument of each call, as text.
 */
const logged = () => debug.mock.calls.map((call) => String(call[0]));

// Endpoint functions shaped like the real ones, over the family helpers.
const fetchList = (token: string, options?: { silent?: boolean }) =>
  dataQuiet(() => {
    // The check sits inside the callback so that its throw passes through `dataQuiet` and becomes
    // "Failed to get data". Placed before that call, it would throw synchronously with its own
    // message.
    requireNonEmptyToken(token);
    return createRequestClient().post(apiUrl("wallet/transaction-history"), { access_token: token });
  }, options);

/**
 * Leaves `silent` and `logStack` unset, so a failure is logged under `logPrefix` and no stack line
 * follows.
 */
const wrapNames = (decoding: WrapNames["decoding"]): WrapNames => ({
  statusPrefix: "Failed to fetch history: ",
  logPrefix: "Error in fetchTransactionhistory: ",
  outerPrefix: "An error occurred while fetching history: ",
  decoding,
});
const fetchWrapped = (decoding: WrapNames["decoding"]) =>
  dataWrapping(wrapNames(decoding), () => createRequestClient().post(apiUrl("transaction/history"), {}));

const fetchLogin = () =>
  accountCall({ statusPrefix: "Failed to login: ", replyLogPrefix: "Login response: " }, () =>
    createRequestClient().post(apiUrl("user/login"), { username: "sita", password: "pw-9876" }),
  );

describe("data-quiet family", () => {
  // The 201 passes the client and is refused by the family's own status check, while the 500 is
  // already an error when `send` rejects. The remaining rows have status 200 and fail on the shape
  // of the body.
  it.each([
    [
      "a 201 status",
      { status: 201, statusText: "Created", body: '{"status":true}' },
      "Error: Failed to get data: 201",
    ],
    ["a 500 status", { status: 500, body: "{}" }, "Error: Request failed with status 500"],
    ["a list body", { body: "[1,2]" }, "Error: Unexpected response format"],
    [
      "a list sent as text",
      { contentType: "text/plain", body: "[1,2]" },
      "Error: Unexpected response format",
    ],
    ["a text that is not JSON", { contentType: "text/html", body: "<html>" }, "Error: Unexpected"],
  ])("fails with 'Failed to get data' on %s, logging the cause", async (_case, reply, cause) => {
    server.replyWith(reply);
    // The anchors matter: the cause of the 201 row is "Failed to get data: 201", which an
    // unanchored match would accept if the wrapping were lost.
    await expect(fetchList("tok")).rejects.toThrow(/^Failed to get data$/);
    expect(logged().some((line) => line.startsWith(cause))).toBe(true);
  });

  it("accepts the JSON text of an object sent as text/plain", async () => {
    server.replyWith({ contentType: "text/plain", body: '{"status":true,"count":2}' });
    expect(await fetchList("tok")).toEqual({ status: true, count: 2 });
    expect(server.requests[0]?.text).toBe('{"access_token":"tok"}');
  });

  it("fails an empty token without contacting the server", async () => {
    await expect(fetchList("")).rejects.toThrow("Failed to get data");
    // Earlier tests here did send requests, so this count relies on the list starting empty for
    // each test.
    expect(server.requests).toHaveLength(0);
    expect(logged()).toEqual(["Error: Access token cannot be empty."]);
  });

  it("logs nothing when silent", async () => {
    server.replyWith({ status: 201, body: "{}" });
    // `silent` drops the log line, not the error: the caller is still told of the failure.
    await expect(fetchList("tok", { silent: true })).rejects.toThrow("Failed to get data");
    expect(logged()).toEqual([]);
  });

  it("turns a lost connection into 'Failed to get data'", async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // fetch itself fails.
    const gone = await startLoopbackServer();
    await gone.close();
    vi.stubEnv("VITE_SERVER_BASE_URL", gone.baseUrl);
    await expect(fetchList("tok")).rejects.toThrow(/^Failed to get data$/);
  });
});

describe("data-wrapping family", () => {
  // The 201 row carries both prefixes because `dataWrapping` raises the inner error itself. The
  // 404 row lacks "Failed to fetch history: " because the client's own error is the cause.
  it.each([
    [
      "a 201 status",
      { status: 201, statusText: "Created" },
      "An error occurred while fetching history: Failed to fetch history: Created",
    ],
    [
      "a 404 status",
      { status: 404, statusText: "Not Found" },
      "An error occurred while fetching history: Request failed with status 404 Not Found",
    ],
    [
      "a list body",
      { body: "[]" },
      "An error occurred while fetching history: Unexpected response format: list",
    ],
  ])("wraps the cause of %s inside the outer prefix", async (_case, reply, message) => {
    server.replyWith(reply);
    await expect(fetchWrapped("object-only")).rejects.toThrow(message);
    // Drops the outer prefix to get the cause: "An error occurred while fetching history: Failed
    // to fetch history: Created" becomes "Failed to fetch history: Created", which is what the log
    // line holds after its own prefix.
    expect(logged()[0]).toBe(`Error in fetchTransactionhistory: ${message.split(": ").slice(1).join(": ")}`);
  });

  it("object-only refuses an object sent as text, object-or-text accepts it", async () => {
    // This one reply answers both calls below, so the decoding mode is the sole difference between
    // them.
    server.replyWith({ contentType: "text/plain", body: '{"status":true}' });
    await expect(fetchWrapped("object-only")).rejects.toThrow(
      "An error occurred while fetching history: Unexpected response format: text",
    );
    expect(await fetchWrapped("object-or-text")).toEqual({ status: true });
  });

  it("keeps the cause on the error", async () => {
    server.replyWith({ status: 201, statusText: "Created" });
    const error = await fetchWrapped("object-only").catch((e: Error) => e);
    expect((error as Error).cause).toBeInstanceOf(Error);
  });
});

describe("account family", () => {
  it("returns the reply object and logs it without the secrets", async () => {
    server.replyWith({ body: '{"statusCode":200,"data":{"access_token":"tok-abc-123","user":{"id":4}}}' });
    // The caller must get the token in full although the log hides it, so hiding it must not alter
    // the returned object.
    expect(await fetchLogin()).toEqual({
      statusCode: 200,
      data: { access_token: "tok-abc-123", user: { id: 4 } },
    });
    expect(logged().join("\n")).not.toContain("tok-abc-123");
    // Shows that the reply was really logged; without this, an empty log would pass the check
    // above.
    expect(logged()[0]).toContain('"id":4');
  });

  it("raises naming the status code and message on another 2xx", async () => {
    server.replyWith({ status: 202, statusText: "Accepted", body: "{}" });
    await expect(fetchLogin()).rejects.toThrow(/^Failed to login: 202 - Accepted$/);
  });

  it("passes a refused status on unchanged", async () => {
    server.replyWith({ status: 422, statusText: "Unprocessable Entity", body: '{"password":["too short"]}' });
    const error = await fetchLogin().catch((e: Error) => e);
    // The class name survives because `accountCall` rethrows the same error object instead of
    // wrapping it.
    expect((error as Error).name).toBe("HttpStatusError");
    expect((error as Error).message).toBe("Request failed with status 422 Unprocessable Entity");
  });
});

describe("submit family", () => {
  it("is ok on 200 only, and gives the raw body of a refusal", async () => {
    server.replyWith({ status: 200, body: '{"status":true}' });
    const ok = await submit(apiUrl("user-agent/bank-create"), { bank_name: "NIC" });
    expect(ok).toEqual({ ok: true, status: 200, body: '{"status":true}' });
    expect(submitMessage(ok, "Bank added!", "Failed to update bank: ")).toBe("Bank added!");

    server.replyWith({ status: 500, contentType: "text/plain", body: "duplicate account" });
    const refused = await submit(apiUrl("user-agent/bank-create"), { bank_name: "NIC" });
    expect(submitMessage(refused, "Bank added!", "Failed to update bank: ")).toBe(
      "Failed to update bank: duplicate account",
    );
  });

  // `refusalText` tries "message", then "response", and skips blank texts. An empty message, a
  // list or text that does not parse therefore shows the whole body.
  it.each([
    [
      "a JSON refusal's message",
      '{"status":false,"message":"Enter an amount above Rs. 0"}',
      "Enter an amount above Rs. 0",
    ],
    ["a JSON refusal's response", '{"status":false,"response":"Bank not found"}', "Bank not found"],
    [
      "the body of a JSON refusal without a text",
      '{"status":false,"message":""}',
      '{"status":false,"message":""}',
    ],
    ["the body of a JSON list", '["no"]', '["no"]'],
    ["a plain-text body", "Bad Gateway", "Bad Gateway"],
  ])("a refusal shows %s", (_case, body, shown) => {
    expect(submitMessage({ ok: false, status: 422, body }, "", "Failed to update : ")).toBe(
      `Failed to update : ${shown}`,
    );
  });

  it("never raises on a lost connection", async () => {
    const gone = await startLoopbackServer();
    await gone.close();
    // The full address is passed in, so no environment stub is needed here.
    const outcome = await submit(`${gone.baseUrl}api/web/v1/issue-report/add`, {});
    expect(outcome.ok).toBe(false);
    // With an empty refusal prefix, the leading "Error: " can come just from the branch where
    // `status` is null, which tells a lost connection from a refusal.
    expect(submitMessage(outcome, "", "")).toMatch(/^Error: No connection to the server/);
  });
});

describe("token guards", () => {
  beforeEach(() => {
    stores = memorySession();
  });

  it.each([
    ["absent", null],
    ["empty", ""],
  ])("requireToken fails when the stored token is %s", async (_case, token) => {
    // A null row saves nothing, so the store stays as created; the other row stores an empty
    // string. Both must give the same message.
    if (token !== null) await stores.session.saveToken(token);
    await expect(requireToken(stores.session)).rejects.toThrow(/^Token is not available\.$/);
  });

  it("requireToken gives the stored token", async () => {
    // The save is deliberately not awaited: the token must be readable even if the caller did not
    // wait for the save to finish.
    void stores.session.saveToken("tok-7");
    expect(await requireToken(stores.session)).toBe("tok-7");
  });

  it.each([null, undefined, ""])("requireNonEmptyToken refuses %j", (token) => {
    // This guard throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => requireNonEmptyToken(token)).toThrow(/^Access token cannot be empty\.$/);
  });
});
