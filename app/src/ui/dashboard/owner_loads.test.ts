/*
 * Tests the station owner's side of the dashboard provider: the loads that fill a record and the
 * saves that send a form. Loads share one table and are checked for success, for failures that
 * keep the earlier record, and for a refused login that drops it. Saves share another table; they
 * report their outcome through a snack bar and a boolean and don't reject. Both run against a
 * loopback server with the token taken from the current session, and a watcher records the two
 * loading flags as strings such as "L-".
 */
import { describe, expect, it, vi } from "vitest";
import { SessionEndedError, sessionEnd } from "@/provider_lists/session_end";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { loopbackApiForFile, startLoopbackServer } from "@/test_support/loopback_server";
import type { DashboardProvider } from "./dashboard_provider";

const server = loopbackApiForFile();
const EXPIRED = '{"status":false,"statusCode":401,"message":"Your login has expired; please log in again"}';

const current = freshSessionForFile();

/**
 * Each test makes its own provider, so records and flag entries from one case can't reach the
 * next.
 */
function makeProvider() {
  const watched = watchedDashboard(
    current().session,
    (p) => `${p.isLoading ? "L" : "-"}${p.isLocationLoading ? "P" : "-"}`,
  );
  // The location lookup's flag starts raised; the bank list shares it.
  watched.provider.isLocationLoading = false;
  // The tests rely on `flags` being empty at this point: the load test expects just two entries,
  // and the save test expects none.
  return watched;
}

type P = DashboardProvider;

// operation, its flag, the path, a good reply, what it stores, a reply that must fail to read
const loads: [string, (p: P) => Promise<void>, "L" | "P", string, string, (p: P) => unknown, string][] = [
  [
    "getEarning",
    (p) => p.getEarning(),
    "L",
    "user-agent/balance",
    '{"status":true,"data":{"remaining_balance":"500.00"}}',
    (p) => p.earningModel?.data?.remainingBalance,
    '{"data":{"remaining_balance":500}}',
  ],
  [
    "getEarningStatement",
    (p) => p.getEarningStatement("2026-12-25", "2026-12-01"),
    "L",
    "user-agent/earning-history",
    '{"status":true,"count":1,"data":[{"total_earning":100.0,"total_energy":2.5,"date":"2026-12-20"}]}',
    (p) => p.earningStatementModel?.data?.[0]?.totalEarning,
    '{"data":[{"total_earning":100}]}',
  ],
  [
    "getEarningData",
    (p) => p.getEarningData(null),
    "L",
    "user-agent/earning-details",
    '{"status":true,"count":1,"data":[{"full_name":"Aarati"}]}',
    (p) => p.earningDetailsModel?.data?.[0]?.fullName,
    '{"data":[{"price":1}]}',
  ],
  [
    "getRedeem",
    (p) => p.getRedeem(),
    "L",
    "user-agent/redeem-history",
    '{"status":true,"count":1,"data":[{"request_amount":"200.00"}]}',
    (p) => p.redeemModel?.data?.[0]?.requestAmount,
    '{"data":[{"request_amount":200}]}',
  ],
  [
    "getBankList",
    (p) => p.getBankList(),
    "P",
    "user-agent/get-bank",
    '{"status":true,"count":1,"data":[{"id":7,"bank_name":"Nabil"}]}',
    (p) => p.bankModel?.data?.[0]?.id,
    '{"data":[{"id":"7"}]}',
  ],
  [
    "getStation",
    (p) => p.getStation(),
    "L",
    "user-agent/station-details",
    '{"status":true,"data":{"name":"Hub"}}',
    (p) => p.stationModel?.data?.name,
    '{"data":{"electricity_rate":11.5}}',
  ],
  [
    "getIssues",
    (p) => p.getIssues(),
    "L",
    "issue-report/index",
    '{"status":true,"count":1,"data":[{"issue":"Broken plug"}]}',
    (p) => p.issuesModel?.data?.[0]?.issue,
    '{"data":[{"status":1}]}',
  ],
];

/**
 * Gives the watcher's string for one raised flag: "L" becomes "L-" and "P" becomes "-P".
 */
const flagged = (flag: "L" | "P") => (flag === "L" ? "L-" : "-P");

describe.each(loads)("DashboardProvider.%s", (_op, run, flag, path, good, stored, bad) => {
  it("loads with the stored token under its flag and stores the record", async () => {
    await current().session.saveToken("tok-9");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: good });
    await run(provider);
    expect(server.requests[0]?.url).toBe(`/api/web/v1/${path}`);
    // Anchored at the start only, because some loads send more keys after the token, such as the
    // dates of `getEarningStatement`.
    expect(server.requests[0]?.text).toMatch(/^\{"access_token":"tok-9"/);
    // `stored` reads a single field deep in the record, so this shows that the reply was parsed
    // into the model under the right name.
    expect(stored(provider)).not.toBeUndefined();
    expect(flags).toEqual([flagged(flag), "--"]);
  });

  // An undefined body stands for a 500 reply with no body. That row accepts two messages, since
  // the loads don't all word a server error alike.
  it.each([
    ["no stored token", null, good, "Token is not available."],
    ["a reply of the wrong kind", "tok", bad, "Invalid"],
    ["a server error", "tok", undefined, /^(Failed to get data|An error occurred while fetching)/],
  ])("keeps the earlier record on %s", async (_case, token, body, message) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Each row first does a good load with a valid token; without it there would be no earlier
    // record to keep.
    await current().session.saveToken("tok");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: good });
    await run(provider);
    const before = stored(provider);
    if (token === null) await current().session.deleteToken();
    server.replyWith(body === undefined ? { status: 500 } : { body });
    // Drops the request of the good load, so the count below covers the second run alone.
    server.requests.length = 0;
    await expect(run(provider)).rejects.toThrow(message);
    expect(stored(provider)).toBe(before);
    // Without a token the load must stop before it sends anything.
    if (token === null) expect(server.requests).toHaveLength(0);
    // The good load has already added its entries, so only the final state is checked: no flag may
    // stay raised after a failure.
    expect(flags.at(-1)).toBe("--");
  });

  // The one failure here that doesn't keep the record: a 401 with the expired-login body clears
  // it, rejects with `SessionEndedError` and notifies the subscribers of `sessionEnd`.
  it("forgets the record and tells that the session has ended when the server refuses the login", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await current().session.saveToken("tok");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: good });
    await run(provider);
    expect(stored(provider)).not.toBeUndefined();
    let told = 0;
    const off = sessionEnd.subscribe(() => {
      told += 1;
    });
    server.replyWith({ status: 401, body: EXPIRED });
    await expect(run(provider)).rejects.toThrow(SessionEndedError);
    // Unsubscribes before the remaining checks, so that if one of them fails the listener doesn't
    // stay behind for later tests.
    off();
    expect(stored(provider)).toBeUndefined();
    // One refused request gives one notice, not a repeat from each layer it passes through.
    expect(told).toBe(1);
    expect(flags.at(-1)).toBe("--");
  });
});

// No token is stored here, so the load fails with the token message, which must reach both the log
// and the caller.
it("getEarningStatement logs a failure before passing it on", async () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  const { provider } = makeProvider();
  await expect(provider.getEarningStatement("2026-01-01", "2026-01-31")).rejects.toThrow(
    "Token is not available.",
  );
  // The arguments of each call are joined with spaces, so the check holds whether the prefix and
  // the message are logged as one argument or two.
  expect(debug.mock.calls.map((c) => c.join(" ")).join("\n")).toContain(
    "Error fetching earning statement: Token is not available.",
  );
});

type Shown = { message: string; kind?: string };
/**
 * The smallest context a save needs: a messenger whose `showSnackBar` collects what would be
 * shown.
 */
const ctx = (shown: Shown[]) => ({ messenger: { showSnackBar: (r: Shown) => shown.push(r) } });

// operation, path, what 200 shows and how, the refusal's prefix
const saves: [
  string,
  (p: P, c: ReturnType<typeof ctx>) => Promise<boolean>,
  string,
  string,
  string,
  string,
][] = [
  [
    "addRedeem",
    (p, c) => p.addRedeem("7", " 200 ", " weekly ", c),
    "user-agent/redeem-form",
    "Redeem Request Submitted!",
    "plain",
    "Failed to update : ",
  ],
  [
    "addBank",
    (p, c) => p.addBank({ access_token: "tok", bank_name: " Nabil " }, c),
    "user-agent/bank-create",
    "Data added successfully!",
    "success",
    "Failed to update bank: ",
  ],
  [
    "editBank",
    (p, c) => p.editBank({ access_token: "tok", id: 7 }, c),
    "user-agent/bank-update",
    "Data updated successfully!",
    "success",
    "Failed to update bank: ",
  ],
  [
    "editStation",
    (p, c) => p.editStation({ access_token: "tok", name: "Hub" }, c),
    "user-agent/station-update",
    "Data updated successfully!",
    "success",
    "Failed to update station: ",
  ],
  [
    "addIssues",
    (p, c) => p.addIssues({ access_token: null, issue: "", issue_details: "" }, c),
    "issue-report/add",
    "Issue submitted successfully! Please wait for the support.",
    "success",
    "Failed to submit Issues: ",
  ],
];

// The refused row joins the operation's prefix to the server's message: for `addRedeem`, "Failed
// to update : " and "no" give "Failed to update : no".
describe.each(saves)("DashboardProvider.%s", (_op, save, path, success, kind, refused) => {
  it.each([
    ["accepted", { body: '{"status":true}' }, success, kind, true],
    ["refused", { status: 409, body: '{"message":"no"}' }, `${refused}no`, "plain", false],
  ])("tells the outcome when %s, and never fails", async (_case, reply, message, shownKind, taken) => {
    const { provider, flags } = makeProvider();
    server.replyWith(reply);
    const shown: Shown[] = [];
    expect(await save(provider, ctx(shown))).toBe(taken);
    expect(server.requests[0]?.url).toBe(`/api/web/v1/${path}`);
    // Comparing the whole list also proves that a save shows exactly one snack bar.
    expect(shown).toEqual([{ message, kind: shownKind }]);
    // Saves raise neither loading flag, unlike the loads above.
    expect(flags).toEqual([]);
  });

  it("tells a lost connection as an error", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await current().session.saveToken("tok");
    // A server that has started and closed again leaves an address where nothing listens, which
    // makes the connection fail for real.
    const gone = await startLoopbackServer();
    await gone.close();
    // Points requests at the closed server; it has to be set before the save runs.
    vi.stubEnv("VITE_SERVER_BASE_URL", gone.baseUrl);
    const shown: Shown[] = [];
    // The save resolves to false here rather than rejecting, so a caller needs no catch for a lost
    // connection.
    expect(await save(makeProvider().provider, ctx(shown))).toBe(false);
    vi.unstubAllEnvs();
    expect(shown[0]?.message).toMatch(/^Error: /);
  });
});

// A missing token doesn't stop this request: it goes out with "access_token" as null. Remarks made
// of spaces alone become the empty string and keep their key.
it.each([
  [
    "a stored token",
    "tok-3",
    '{"access_token":"tok-3","bank_id":"7","redeem_amount":"200","remarks":"weekly"}',
  ],
  ["no stored token", null, '{"access_token":null,"bank_id":"7","redeem_amount":"200","remarks":""}'],
])("addRedeem sends its body with %s, amount and remarks trimmed", async (_case, token, body) => {
  if (token) await current().session.saveToken(token);
  server.replyWith({ body: "{}" });
  await makeProvider().provider.addRedeem("7", " 200 ", token ? " weekly " : "  ", ctx([]));
  // Filtering by path leaves other requests out of the comparison, while the one-element list
  // still demands that the form is sent exactly once.
  expect(server.requests.filter((r) => r.url.endsWith("redeem-form")).map((r) => r.text)).toEqual([body]);
});
