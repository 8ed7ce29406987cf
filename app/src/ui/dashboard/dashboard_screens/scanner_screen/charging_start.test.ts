/*
 * Runs `getStartCharging` against a loopback server and checks what the user and the session are
 * left with. Each test sets the server's reply first, then `setUp` builds a provider on the stores
 * that `beforeEach` has filled, so the stored token, connector and user reach the request.
 * Outcomes are read from the request texts, the session, the toasts, the top route and the
 * recorded `isStarting` values. The last two tests cover a second tap during a start and what the
 * log may contain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteNames } from "@/navigation/route_names";
import { FakeSpeechOutput } from "@/platform/speech";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { screenContextOn } from "@/test_support/screen_context";
import { memorySession } from "@/test_support/session_stores";
import { ChargingStatusProvider } from "./charging_status_provider";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

const server = loopbackApiForFile();
/**
 * The log test searches every logged line for this text, so it has to be a string that nothing
 * else would print.
 */
const TOKEN = "start-token-91c3";

beforeEach(async () => {
  stores = memorySession();
  await Promise.all([stores.session.saveToken(TOKEN), stores.session.saveconnectorid("KLV-0003-1")]);
  // The third argument is the user id: "12" comes back as `id_tag` in the expected request.
  await stores.session.saveUserDetails("Sita", "sita@example.com", "12", "");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

function setUp() {
  const { navigator, messenger, context } = screenContextOn("ChargingConnectorDetails");
  const speech = new FakeSpeechOutput();
  const provider = new ChargingStatusProvider(speech, stores.session);
  // `fetchstartCharging` takes seven plain strings, so the compiler cannot catch two that are
  // swapped. Four different values here make a swap show up in the request text.
  provider.requestAmountInput.text = "387.50";
  provider.requestTimeInput.text = "31";
  provider.chargingQueueInput.text = "2";
  provider.fullChargeInput.text = "1";
  const starting: boolean[] = [];
  // Records the flag as listeners see it at each notification. Raising it after `notifyListeners`
  // instead of before would put false first in the list.
  provider.addListener(() => starting.push(provider.isStarting));
  const toasts = () =>
    messenger
      .getItems()
      .filter((i) => i.type === "toast")
      .map((i) => [i.position, i.message]);
  // Read when called, like `toasts`, so a test sees the state after the start has settled.
  const top = () => navigator.currentRoute?.settings.name;
  return { provider, context, speech, starting, toasts, top };
}

describe("getStartCharging", () => {
  it("sends the stored session and the form's texts, then keeps the transaction and opens the live screen", async () => {
    server.replyWith({ body: '{"status":true,"message":"Charging started","data":{"transaction_id":4711}}' });
    const { provider, context, speech, starting, toasts, top } = setUp();
    await provider.getStartCharging(context);

    // The body is compared as text, so key order counts, and the amount must go out as typed:
    // "387.50" keeps its final zero.
    expect(server.requests.map((r) => r.text)).toEqual([
      `{"id_tag":"12","connector_id":"KLV-0003-1","access_token":"${TOKEN}","request_amount":"387.50","request_time":"31","charging_queue":"2","full_charge":"1"}`,
    ]);
    // The reply carries the number 4711; the session keeps it as the string "4711", while the
    // model below still holds the number.
    expect(await stores.session.getTransaction()).toBe("4711");
    expect(provider.remoteStartModel?.data?.transactionId).toBe(4711);
    expect(speech.spoken).toEqual([
      { text: "Charging has started. Please wait for a few minutes.", language: "en-US", pitch: 1.0 },
    ]);
    expect(toasts()).toEqual([["top", "Charging started"]]);
    expect(top()).toBe(RouteNames.chargingStatus);
    // Exactly two notifications: one before the request, one from the `finally` block.
    expect(starting).toEqual([true, false]);
  });

  it.each<[string, string, string | null, string | null]>([
    [
      // The session has started and its id is kept: the user must reach it, message or not.
      "an accepted start without a message still opens the live screen",
      '{"status":true,"data":{"transaction_id":88}}',
      "88",
      null,
    ],
  ])("%s", async (_case, body, stored, message) => {
    server.replyWith({ body });
    const { provider, context, toasts, top } = setUp();
    await provider.getStartCharging(context);
    expect(await stores.session.getTransaction()).toBe(stored);
    // A null `message` means no toast at all: `openStarted` gets "" from `model.message ?? ""` and
    // skips the toast, yet still saves 88 and opens the screen.
    expect(toasts()).toEqual(message === null ? [] : [["top", message]]);
    expect(top()).toBe(RouteNames.chargingStatus);
  });

  // Four ways to end without a session: a refusal, a failed call, an accepted start with no id,
  // and a reply that cannot be parsed. The third string is the start of the expected toast, not
  // always the whole of it.
  it.each<[string, { status?: number; body: string }, string]>([
    [
      "a refusal shows the server's message",
      { body: '{"status":false,"message":"Insufficient wallet balance"}' },
      "Insufficient wallet balance",
    ],
    [
      "a server error shows the call's error",
      { status: 500, body: "{}" },
      "An error occurred: An error occurred while starting charging: Request failed with status 500",
    ],
    ...['{"status":true}', '{"status":true,"message":"Started","data":{}}'].map(
      (body): [string, { body: string }, string] => [
        `an accepted start without a transaction id (${body}) has given no session to watch`,
        { body },
        "Charging did not start: the server gave no session to watch. Please try again.",
      ],
    ),
    [
      "a reply of the wrong shape is an error, not a start",
      { body: '{"status":true,"message":"ok","data":{"transaction_id":"x"}}' },
      "An error occurred: ",
    ],
  ])("%s at the bottom, keeps the form and stays on the screen", async (_case, reply, shown) => {
    server.replyWith(reply);
    const { provider, context, speech, starting, toasts, top } = setUp();
    await provider.getStartCharging(context);
    const [[position, message]] = toasts() as [string, string][];
    expect(position).toBe("bottom");
    // Only as many characters as `shown` has are compared. For the wrong shape that is the 19 of
    // "An error occurred: ", which leaves the parser's own wording free to change.
    expect(message.slice(0, shown.length)).toBe(shown);
    expect(top()).toBe("ChargingConnectorDetails");
    expect([provider.requestAmountInput.text, provider.chargingQueueInput.text]).toEqual(["387.50", "2"]);
    expect(await stores.session.getTransaction()).toBeNull();
    // The early returns and the `catch` all pass through `finally`, so the flag drops after a
    // failure too and the user can try again.
    expect(starting).toEqual([true, false]);
    if (!reply.body.includes("transaction_id")) expect(speech.spoken).toEqual([]);
  });

  it("a second tap while a start is on its way sends nothing more", async () => {
    server.replyWith({ body: '{"status":true,"message":"Charging started","data":{"transaction_id":5}}' });
    // Holding the reply keeps the first start unfinished, so the second tap surely arrives while
    // `isStarting` is true.
    const release = server.holdReplies();
    const { provider, context, top } = setUp();
    // Neither call is awaited here. The first runs up to its session reads with the flag already
    // raised, so the second returns at its first line.
    const first = provider.getStartCharging(context);
    const second = provider.getStartCharging(context);
    // The request leaves only after the session reads have resolved, so its arrival has to be
    // waited for.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(provider.isStarting).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(top()).toBe(RouteNames.chargingStatus);

    // Once it has ended, the next tap starts again.
    await provider.getStartCharging(context);
    expect(server.requests).toHaveLength(2);
  });

  it("never logs the access token", async () => {
    server.replyWith({ status: 500, body: "{}" });
    const { provider, context } = setUp();
    await provider.getStartCharging(context);
    // `vi.mocked` only changes the type; `console.debug` must already be a mock for its calls to
    // be listed.
    const lines = vi.mocked(console.debug).mock.calls.map((c) => c.join(" "));
    expect(lines.some((l) => l.includes("Error in getStartCharging: "))).toBe(true);
    // This line and the one before show that the log was captured and does mention the request's
    // data; without them an empty log would pass the token check.
    expect(lines.some((l) => l.includes("KLV-0003-1"))).toBe(true);
    expect(lines.join("\n")).not.toContain(TOKEN);
  });
});
