/*
 * Checks that two app instances rendered side by side do not share stores. Values are written to
 * one instance's store, then a dashboard load or a direct read on each shows whose store was used.
 * Both talk to the same loopback server, so its request list tells which instance reached the API.
 */
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test_support/harness";
import { loopbackApiForFile } from "../test_support/loopback_server";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";

const server = loopbackApiForFile();

describe("two app instances", () => {
  it("keep their sessions in their own platform's stores: each holder reads and writes its own", async () => {
    const a = renderInApp(() => <p>A</p>);
    const b = renderInApp(() => <p>B</p>);
    await a.secureStore.write("accessToken", "tok-a");
    await b.preferences.setString("language", "ne");

    server.replyWith({ body: '{"status":true,"data":[]}' });
    await a.providers.get(DashboardProvider).getHistoryTransaction();
    expect(server.requests.map((r) => r.text)).toEqual(['{"access_token":"tok-a"}']);
    // B was given no token, so its load rejects; if A's token were visible here, a request would
    // go out instead.
    await expect(b.providers.get(DashboardProvider).getHistoryTransaction()).rejects.toThrow(
      "Token is not available.",
    );
    // Still A's single request: B's load failed before sending.
    expect(server.requests).toHaveLength(1);

    // What a holder of one instance writes lands in that instance's stores only.
    server.replyWith({
      body: '{"status":true,"data":{"full_name":"Aarati","email":"a@b.np","image":"p.jpg"}}',
    });
    await a.providers.get(DashboardProvider).getProfileIndex();
    expect([await a.preferences.getString("name"), await b.preferences.getString("name")]).toEqual([
      "Aarati",
      null,
    ]);
    expect([await a.preferences.getString("language"), await b.preferences.getString("language")]).toEqual([
      null,
      "ne",
    ]);
  });
});
