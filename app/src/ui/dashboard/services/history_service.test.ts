/*
 * Sends both transaction calls to a loopback server and runs the same cases on each from one
 * table: the exact request, the decoded reply, and the failures with their message and log line.
 * The functions come in through the dashdio_service module, so its re-exports are covered as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { fetchTransactionhistory, fetchtransactionDetails } from "./dashdio_service";

const server = loopbackApiForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before the request, since only lines logged after the spy is set are caught; the
 * function it returns joins them when it is called.
 */
const debugLines = () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  return () => debug.mock.calls.map((call) => call.join(" ")).join("\n");
};

type Fetch = (token: string) => Promise<unknown>;

describe.each([
  [
    "fetchTransactionhistory",
    fetchTransactionhistory,
    "transaction/history",
    '{"access_token":"tok-1"}',
    "history",
  ],
  [
    "fetchtransactionDetails",
    (t: string) => fetchtransactionDetails(t, "41"),
    "transaction/history-by-id",
    '{"access_token":"tok-1","transaction_id":"41"}',
    "history details",
  ],
] as [string, Fetch, string, string, string][])("%s", (name, fetch, path, body, what) => {
  it("posts its keys in order with the JSON header and gives the reply object", async () => {
    server.replyWith({ body: '{"status":true,"data":[]}' });
    expect(await fetch("tok-1")).toEqual({ status: true, data: [] });
    expect(server.requests).toHaveLength(1);
    // The body is compared as text, so changing the order of the keys, or sending the id as a
    // number instead of "41", fails here.
    expect(server.requests[0]).toMatchObject({ method: "POST", url: `/api/web/v1/${path}`, text: body });
    expect(server.requests[0]?.headers["content-type"]).toBe("application/json");
  });

  it.each([
    [
      "a 202 status",
      { status: 202, statusText: "Accepted", body: "{}" },
      `Failed to fetch ${what}: Accepted`,
    ],
    ["a 500 status", { status: 500 }, "Request failed with status 500"],
    ["a list", { body: "[]" }, ""],
    ["an object sent as text", { contentType: "text/plain", body: '{"status":true}' }, ""],
  ])("fails on %s, logged without the token", async (_case, reply, cause) => {
    const lines = debugLines();
    server.replyWith(reply);
    // A string given to toThrow need only be contained in the message.
    await expect(fetch("tok-1")).rejects.toThrow(`An error occurred while fetching ${what}: ${cause}`);
    expect(lines()).toContain(`Error in ${name}: `);
    expect(lines()).not.toContain("tok-1");
  });
});
