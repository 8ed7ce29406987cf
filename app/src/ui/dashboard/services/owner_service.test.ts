/*
 * Runs the owner calls against one loopback server shared by the whole file and checks both ends:
 * the request that was sent, and the value or error the caller gets. A test sets the reply first,
 * then makes the call, then reads the recorded request. The fetches are grouped by how they report
 * failure, one group hiding the cause and the other carrying it in the message, while the submits
 * hand back a refusal as a value. The last block needs no server, as it checks pure body and date
 * builders.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeJson } from "@/json/encode";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import {
  fetchBankList,
  fetchEarning,
  fetchEarningData,
  fetchEarningStatement,
  fetchIssueReport,
  fetchRedeem,
  fetchStation,
  ownerSubmits,
} from "./dashdio_service";
import { bankBody, dayText, issueBody, stationBody } from "./owner_service";

const server = loopbackApiForFile();
// Without the restore, a silenced `console.debug` and its recorded calls would carry over into
// later tests, and the checks that nothing was logged could see old lines.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Taken off the server object, so it runs without `this` and must not depend on it.
 */
const only = server.only;

/**
 * Must be called before the fetch, since it installs the spy; the function it returns reads
 * whatever has been logged by then. Arguments are joined by a space and calls by a newline, so a
 * prefix and its value stay on one line.
 */
const debugLines = () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  return () => debug.mock.calls.map((call) => call.join(" ")).join("\n");
};

/**
 * The common shape lets one table drive every call; those that need dates are wrapped with the
 * dates filled in.
 */
type Fetch = (token: string) => Promise<unknown>;

// name, call, path, body sent for the token "tok-1"
const calls: [string, Fetch, string, string][] = [
  ["fetchEarning", fetchEarning, "user-agent/balance", '{"access_token":"tok-1"}'],
  [
    "fetchEarningStatement",
    (t) => fetchEarningStatement(t, "2026-11-20", "2026-12-20"),
    "user-agent/earning-history",
    '{"access_token":"tok-1","from":"2026-11-20","to":"2026-12-20"}',
  ],
  [
    "fetchEarningData",
    (t) => fetchEarningData(t, "2026-12-20"),
    "user-agent/earning-details",
    '{"access_token":"tok-1","date":"2026-12-20"}',
  ],
  [
    "fetchEarningData without a date",
    (t) => fetchEarningData(t, null),
    "user-agent/earning-details",
    '{"access_token":"tok-1","date":null}',
  ],
  ["fetchRedeem", fetchRedeem, "user-agent/redeem-history", '{"access_token":"tok-1"}'],
  ["fetchBankList", fetchBankList, "user-agent/get-bank", '{"access_token":"tok-1"}'],
  ["fetchStation", fetchStation, "user-agent/station-details", '{"access_token":"tok-1"}'],
  ["fetchIssueReport", fetchIssueReport, "issue-report/index", '{"access_token":"tok-1"}'],
];

describe.each(calls)("%s", (_name, fetch, path, body) => {
  it("posts its keys in order with the JSON header and gives the reply object", async () => {
    server.replyWith({ body: '{"status":true,"data":{}}' });
    expect(await fetch("tok-1")).toEqual({ status: true, data: {} });
    const request = only();
    // The body is compared as raw text, so a changed key order or a dropped `"date":null` fails
    // here; comparing parsed objects would miss the order.
    expect(request).toMatchObject({ method: "POST", url: `/api/web/v1/${path}`, text: body });
    expect(request.headers["content-type"]).toBe("application/json");
  });
});

// The data-quiet calls: every failure is one "Failed to get data".
describe.each([
  ["fetchEarningStatement", (t: string) => fetchEarningStatement(t, "2026-01-01", "2026-01-31"), true],
  ["fetchEarningData", (t: string) => fetchEarningData(t, "2026-01-01"), true],
  ["fetchRedeem", fetchRedeem, true],
  ["fetchIssueReport", fetchIssueReport, false],
] as [string, Fetch, boolean][])("%s fails quietly", (_name, fetch, logs) => {
  // The 201 reply has a valid empty object as its body, so only its status can cause the failure:
  // success means exactly 200.
  it.each([
    ["a 201 status", { status: 201, body: "{}" }],
    ["a 500 status", { status: 500 }],
    ["a list", { body: "[]" }],
    ["a text that is no JSON", { contentType: "text/plain", body: "nope" }],
  ])("with 'Failed to get data' on %s", async (_case, reply) => {
    const lines = debugLines();
    server.replyWith(reply);
    // Anchored at both ends, so no cause may be added to the message.
    await expect(fetch("tok-1")).rejects.toThrow(/^Failed to get data$/);
    // Compared with `toBe`, so a silent call that starts logging fails as surely as a logging call
    // that stops.
    expect(lines().includes("Error: ")).toBe(logs);
  });

  it("takes an object sent as text", async () => {
    server.replyWith({ contentType: "text/plain", body: '{"status":true,"count":0}' });
    expect(await fetch("tok-1")).toEqual({ status: true, count: 0 });
  });

  it("refuses an empty token without sending", async () => {
    const lines = debugLines();
    await expect(fetch("")).rejects.toThrow(/^Failed to get data$/);
    // The token check runs while the body is being built, before the post, so nothing reaches the
    // server; the error is still turned into the general message, and its cause shows only in the
    // log.
    expect(server.requests).toHaveLength(0);
    if (logs) expect(lines()).toContain("Access token cannot be empty.");
  });
});

// The data-wrapping calls: the cause stays inside the message.
describe.each([
  ["fetchEarning", fetchEarning, "the earning", "earning", true, false],
  ["fetchBankList", fetchBankList, "the bank list", "bank list", true, false],
  ["fetchStation", fetchStation, "the station", "station", false, true],
] as [string, Fetch, string, string, boolean, boolean][])(
  "%s wraps its failures",
  (_name, fetch, what, short, guarded, logs) => {
    it.each([
      [
        "a 202 status",
        { status: 202, statusText: "Accepted", body: "{}" },
        `Failed to fetch ${short}: Accepted`,
      ],
      ["a 404 status", { status: 404 }, "Request failed with status 404"],
      ["a list", { body: "[]" }, ""],
    ])("on %s", async (_case, reply, cause) => {
      const lines = debugLines();
      server.replyWith(reply);
      // A string given to `toThrow` matches any part of the message, so the list case, with its
      // empty cause, checks only the outer prefix. For the 202 case the parts add up to "An error
      // occurred while fetching the earning: Failed to fetch earning: Accepted".
      await expect(fetch("tok-1")).rejects.toThrow(`An error occurred while fetching ${what}: ${cause}`);
      expect(lines().includes(`Error in ${_name}: `)).toBe(logs);
    });

    // `fetchStation` builds its body without the token check, so its empty token goes out as `""`;
    // the other two stop before sending.
    it(guarded ? "refuses an empty token without sending" : "sends an empty token as it is", async () => {
      server.replyWith({ body: "{}" });
      if (guarded) {
        await expect(fetch("")).rejects.toThrow(
          `An error occurred while fetching ${what}: Access token cannot be empty.`,
        );
        expect(server.requests).toHaveLength(0);
      } else {
        await fetch("");
        expect(only().text).toBe('{"access_token":""}');
      }
    });
  },
);

// Both calls get the same text reply; only the decoding rule differs, "object-only" for the
// station and "object-or-text" for the bank list.
it("fetchStation takes only a decoded object, not an object sent as text", async () => {
  server.replyWith({ contentType: "text/plain", body: '{"status":true}' });
  await expect(fetchStation("tok")).rejects.toThrow(/^An error occurred while fetching the station: /);
  server.replyWith({ contentType: "text/plain", body: '{"status":true}' });
  expect(await fetchBankList("tok")).toEqual({ status: true });
});

it("fetchEarning logs the reply without the token", async () => {
  const lines = debugLines();
  server.replyWith({ body: '{"status":true,"data":{"total_earning":"10.00"}}' });
  await fetchEarning("secret-token-123");
  expect(lines()).toContain("Earning Response: ");
  // Joining would turn a plain object into "[object Object]", so finding the amount shows that the
  // reply was logged as readable text.
  expect(lines()).toContain("10.00");
  expect(lines()).not.toContain("secret-token-123");
});

describe.each([
  ["redeem", ownerSubmits.redeem, "user-agent/redeem-form"],
  ["bankCreate", ownerSubmits.bankCreate, "user-agent/bank-create"],
  ["bankUpdate", ownerSubmits.bankUpdate, "user-agent/bank-update"],
  ["stationUpdate", ownerSubmits.stationUpdate, "user-agent/station-update"],
  ["issue", ownerSubmits.issue, "issue-report/add"],
])("ownerSubmits.%s", (_name, send, path) => {
  // A 409 resolves with `ok: false` instead of throwing, and its body stays undecoded. The null
  // token and the spaces around "x" show that nothing is checked or trimmed on the way.
  it("posts the body as built and hands back any status with the raw text", async () => {
    server.replyWith({ status: 409, body: '{"status":false,"message":"no"}' });
    expect(await send({ access_token: null, a: " x " })).toEqual({
      ok: false,
      status: 409,
      body: '{"status":false,"message":"no"}',
    });
    expect(only()).toMatchObject({ url: `/api/web/v1/${path}`, text: '{"access_token":null,"a":" x "}' });
  });
});

describe("the owner forms' bodies", () => {
  const bank = { bankName: " Nabil ", accountNum: "0123", accountHolderName: "Bikash", branch: "" };
  it.each([
    [
      "a new bank",
      bankBody("tok", bank),
      '{"access_token":"tok","bank_name":" Nabil ","account_num":"0123","account_holder_name":"Bikash","branch":""}',
    ],
    [
      "an edited bank",
      bankBody(null, bank, 7),
      '{"access_token":null,"id":7,"bank_name":" Nabil ","account_num":"0123","account_holder_name":"Bikash","branch":""}',
    ],
    [
      "the station",
      stationBody("tok", {
        name: "Hub ",
        phoneNumber: "01",
        email: "h@k.np",
        district: "Kathmandu",
        area: "Baluwatar",
        electricityRate: "11.5",
        serviceRate: "50",
      }),
      '{"access_token":"tok","name":"Hub ","phone_number":"01","email":"h@k.np","district":"Kathmandu","area":"Baluwatar","electricity_rate":"11.5","service_rate":"50"}',
    ],
    ["an empty issue", issueBody(null, "", ""), '{"access_token":null,"issue":"","issue_details":""}'],
  ])("%s keeps the texts as typed, keys in order", (_case, body, text) => {
    // Encoding first makes key order and number form visible: the edited bank's id is `7` without
    // quotes right after the token, and the new bank, given no id, has no such key.
    expect(encodeJson(body)).toBe(text);
  });

  // Months count from 0 in the `Date` constructor, so 2 gives "03" and 11 gives "12". The times at
  // the edges of the day would catch a conversion to UTC: 0:00 slips to the day before east of it,
  // and 23:59 to the day after west of it.
  it.each([
    [new Date(2024, 2, 5, 23, 59), "2024-03-05"],
    [new Date(2020, 0, 1, 0, 0), "2020-01-01"],
    [new Date(2026, 11, 31, 12), "2026-12-31"],
  ])("writes the local day of %s as %s", (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});
