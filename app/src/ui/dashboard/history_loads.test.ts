/*
 * Drives two history loads of the dashboard provider, the list and the details of one transaction,
 * through the same two tests, with a table row supplying what differs. Requests reach a loopback
 * server and the token comes from the current session. A watcher turns the two loading flags into
 * short strings, so the tests can compare the order of flag changes as a plain list.
 */
import { describe, expect, it } from "vitest";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import type { DashboardProvider } from "./dashboard_provider";

const server = loopbackApiForFile();

const current = freshSessionForFile();

/**
 * "H-" means the list is loading, "-D" the details, and "--" neither.
 */
const makeProvider = () =>
  watchedDashboard(
    current().session,
    (p) => `${p.isHistoryLoading ? "H" : "-"}${p.isHistoryDetailsLoading ? "D" : "-"}`,
  );

const HISTORY =
  '{"status":true,"count":1,"data":[{"id":41,"connector_id":12,"price":"45.50","status":"Finished"}]}';
const DETAILS = '{"status":true,"data":{"id":41,"status":"Charging","file_name":null}}';

type Provider = DashboardProvider;
// name, load, record held, reply, body sent for "tok-9", flags while busy, a record of the wrong kinds
const loads: [
  string,
  (p: Provider) => Promise<void>,
  (p: Provider) => unknown,
  string,
  string,
  string,
  string,
][] = [
  [
    "getHistoryTransaction",
    (p) => p.getHistoryTransaction(),
    (p) => p.historyModel,
    HISTORY,
    '{"access_token":"tok-9"}',
    "H-",
    '{"data":[%s]}',
  ],
  [
    "getChargingHistoryDetails",
    (p) => p.getChargingHistoryDetails("41"),
    (p) => p.historyDetailsModel,
    DETAILS,
    '{"access_token":"tok-9","transaction_id":"41"}',
    "-D",
    '{"data":%s}',
  ],
];

describe.each(loads)("%s", (_name, load, held, reply, body, busy, holding) => {
  it("loads with the stored token under its own flag and holds the record", async () => {
    await current().session.saveToken("tok-9");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: reply });
    await load(provider);
    // Compared as text, so the key order of the body counts too.
    expect(server.requests[0]?.text).toBe(body);
    expect(held(provider)).toMatchObject({ status: true });
    // Two entries exactly: the load's own flag rises once and falls once, and the other never
    // moves.
    expect(flags).toEqual([busy, "--"]);
  });

  // The "%s" in `holding` takes the spoilt record, so one row fits both the list and the
  // single-object reply.
  it.each([
    ["no stored token", null, { body: reply }, "Token is not available."],
    ["an empty stored token", "", { body: reply }, "Token is not available."],
    ["a price as a number", "tok", { body: holding.replace("%s", '{"price":45.5}') }, "price"],
    [
      "a connector id as text",
      "tok",
      { body: holding.replace("%s", '{"connector_id":"12"}') },
      "connector_id",
    ],
    ["a server failure", "tok", { status: 500 }, "An error occurred while fetching"],
  ])("keeps the record held before on %s", async (_case, token, failing, message) => {
    const { provider, flags } = makeProvider();
    await current().session.saveToken("tok");
    server.replyWith({ body: reply });
    await load(provider);
    // Taken after a good load; `toBe` then checks identity, so even an equal copy put in its place
    // would fail.
    const before = held(provider);
    // Null removes the token while "" is stored as it is; both must end in the same message.
    if (token === null) await current().session.deleteToken();
    else await current().session.saveToken(token);
    server.replyWith(failing);
    await expect(load(provider)).rejects.toThrow(message);
    expect(held(provider)).toBe(before);
    expect(flags.at(-1)).toBe("--");
  });
});
