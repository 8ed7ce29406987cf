/*
 * Checks how a stop is settled when its reply never arrives. The first table pins `stopVerdict`,
 * which weighs the history's status against the connector's. The later tests run the whole path
 * through `lostStop`: the stop request is cut, `getStopCharging` looks the state up with two
 * further calls, and the result is read from the toasts, the opened routes, the kept transaction
 * and the requests sent. `beforeEach` renews the stores, messenger and navigator that these tests
 * share.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MessengerController } from "@/navigation/messenger";
import { NavigatorState } from "@/navigation/navigator";
import { RouteNames } from "@/navigation/route_names";
import { MaterialPageRoute } from "@/navigation/routes";
import type { ScreenContext } from "@/navigation/screen_context";
import { FakeSpeechOutput } from "@/platform/speech";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { memorySession } from "@/test_support/session_stores";
import { ChargingStore } from "./charging_state";
import { type StopFound, stopVerdict } from "./stop_lookup";

describe("stopVerdict", () => {
  // Null stands for a source that gave no status. An ended history settles it alone; otherwise a
  // connector that is Available or Finishing means stopped. "Faulted" proves nothing by itself:
  // with a history of "Charging" the verdict is charging, with no history it is unknown.
  it.each([
    ["Finished", "Available", "stopped"],
    ["Stopped", null, "stopped"],
    // The history is the record: a connector busy again is another session's.
    ["Finished", "Charging", "stopped"],
    // A connector free again has let go of the session before the history shows it.
    ["Charging", "Available", "stopped"],
    ["Charging", "Finishing", "stopped"],
    [null, "Available", "stopped"],
    ["Charging", "Charging", "charging"],
    ["Charging", null, "charging"],
    ["Charging", "Faulted", "charging"],
    [null, "Charging", "charging"],
    [null, "SuspendedEV", "charging"],
    [null, "SuspendedEVSE", "charging"],
    [null, "Faulted", "unknown"],
    [null, null, "unknown"],
  ] as const)("history %j, connector %j: %s", (history, connector, found: StopFound) => {
    expect(stopVerdict(history, connector)).toBe(found);
  });
});

const server = loopbackApiForFile();
/**
 * A string, as the session and `getStopCharging` take it; `historyWith` writes it without quotes,
 * so the history carries the number 41.
 */
const TRANSACTION = "41";
const CONNECTOR = "KLV-0003-1";

/**
 * Transaction 40 comes first and is always finished, so a look-up that took the first row instead
 * of matching the id would report a running session as stopped.
 */
const historyWith = (status: string) =>
  `{"status":true,"data":[{"id":40,"status":"Finished"},{"id":${TRANSACTION},"status":"${status}"}]}`;
const connectorIn = (status: string) =>
  `{"status":true,"data":{"id":3,"connector_id":"${CONNECTOR}","status":"${status}"}}`;
const CUT: CannedReply = { cut: true };

let stores = memorySession();
let opened: unknown[];
let messenger: MessengerController;
let context: ScreenContext;

beforeEach(async () => {
  stores = memorySession();
  opened = [];
  messenger = new MessengerController();
  // Knows one route only. Its arguments are recorded, so `opened` shows both that the thank-you
  // screen was reached and which transaction went with it.
  const navigator = new NavigatorState((settings) => {
    if (settings.name !== RouteNames.evChargingThankYouApp) return null;
    opened.push(settings.arguments);
    return MaterialPageRoute(() => null, { settings });
  });
  context = { navigator, messenger, mounted: true, route: null };
  // The token goes with the calls, the transaction shows whether the session was forgotten, and
  // the connector tells the look-up where to ask.
  await stores.session.saveToken("tok");
  await stores.session.saveTransaction(TRANSACTION);
  await stores.session.saveconnectorid(CONNECTOR);
});

/** A stop whose reply is cut, the look-up's two calls answered as given. */
async function lostStop(history: string | CannedReply, connector: string | CannedReply) {
  const reply = (r: string | CannedReply) => (typeof r === "string" ? { body: r } : r);
  // Replies are chosen by address and not by turn, so the order in which the look-up's two calls
  // arrive does not matter. Whatever is neither the stop nor the history gets the connector's
  // reply.
  server.replyWith((request) => {
    if (request.url.endsWith("transaction/remote-stop")) return CUT;
    if (request.url.endsWith("transaction/history")) return reply(history);
    return reply(connector);
  });
  const store = new ChargingStore(new FakeSpeechOutput(), stores.session);
  // Each toast takes the place of the one before: every one shown is counted.
  const toasts = vi.spyOn(messenger, "showToast");
  // `getStopCharging` awaits the look-up, so every toast has been shown and `isStopping` has
  // settled when this returns.
  await store.getStopCharging(context, TRANSACTION);
  return {
    toasts: toasts.mock.calls.map(([t]) => t.message),
    opened,
    kept: await stores.session.getTransaction(),
    stopping: store.isStopping,
    stops: server.requests.filter((r) => r.url.endsWith("remote-stop")).length,
    connectorAsked: server.requests.filter((r) => r.url.endsWith("get-connector-details")).map((r) => r.text),
  };
}

const LOOKING = "No reply to the stop: looking up whether charging stopped…";

describe("a stop whose reply is lost is looked up in the history and at the connector", () => {
  // In the first row the two sources disagree: the history says "Finished" while the connector is
  // charging, and the history wins because another session may hold the connector.
  it.each([
    ["the history shows it ended", historyWith("Finished"), connectorIn("Charging")],
    ["the history is not to be had and the connector is free", CUT, connectorIn("Available")],
    [
      "the history still says charging and the connector is free",
      historyWith("Charging"),
      connectorIn("Available"),
    ],
  ])("%s: leads on to the thank-you screen", async (_case, history, connector) => {
    const seen = await lostStop(history, connector);
    // `stops: 1` holds the rule that a lost stop is never sent again by itself. `kept: null` shows
    // that `openStopped` removed the transaction.
    expect(seen).toMatchObject({ opened: [TRANSACTION], kept: null, stopping: false, stops: 1 });
    expect(seen.toasts).toEqual([LOOKING, "Charging stopped"]);
    expect(seen.connectorAsked).toEqual([`{"connector_id":"${CONNECTOR}"}`]);
  });

  // The first two rows end in the verdict "charging", the last in "unknown". There the toast names
  // the error of the stop itself, passed along as `lost`, and not that of the failed look-up.
  it.each([
    [
      "both say charging",
      historyWith("Charging"),
      connectorIn("Charging"),
      "Charging has not stopped. You can stop it again.",
    ],
    [
      "the history is not to be had and the connector is charging",
      CUT,
      connectorIn("Charging"),
      "Charging has not stopped. You can stop it again.",
    ],
    [
      "neither is to be had",
      CUT,
      CUT,
      "An error occurred: An error occurred while stopping charging: No connection to the server (fetch failed). Whether charging stopped is not known: try Stop again.",
    ],
  ])("%s: keeps the session and offers Stop again", async (_case, history, connector, outcome) => {
    const seen = await lostStop(history, connector);
    // The transaction must stay stored here, or the user would have no session left to stop.
    expect(seen).toMatchObject({ opened: [], kept: TRANSACTION, stopping: false, stops: 1 });
    expect(seen.toasts).toEqual([LOOKING, outcome]);
  });

  it("without a kept connector goes by the history alone", async () => {
    await stores.session.deleteConnectorid();
    // The connector would answer "Available", which together with "Charging" means stopped. It is
    // never asked, so the verdict rests on "Charging" and null, which gives charging, and the
    // session is kept.
    const seen = await lostStop(historyWith("Charging"), connectorIn("Available"));
    expect(seen).toMatchObject({ opened: [], kept: TRANSACTION, connectorAsked: [] });
  });
});
