import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../../../api/testing/loopback_server";
import { coordinateText } from "../../../model/number_text";
import { fetchChargingStations, fetchConnectorlist, fetchReview, init_dio } from "./dashdio_service";

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.stubEnv("VITE_SERVER_BASE_URL", server.baseUrl);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  server.requests.length = 0;
  server.replyWith({ body: '{"status":true,"total":0,"data":[]}' });
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as (typeof server.requests)[number];
};

describe("fetchChargingStations", () => {
  it.each([
    ["Rate at 85.3/27.7", 85.3, 27.7, true, "?longitude=85.3&latitude=27.7&price=true"],
    ["Nearby at 85/28", 85, 28, false, "?longitude=85.0&latitude=28.0&price=false"],
    ["no position", null, null, true, "?longitude=&latitude=&price=true"],
  ])("sends the exact query for %s", async (_case, longitude, latitude, price, query) => {
    await fetchChargingStations(coordinateText(longitude), coordinateText(latitude), price);
    const request = only();
    expect(request.method).toBe("GET");
    expect(request.url).toBe(`/api/web/v1/charging-station/get-stations${query}`);
    expect(request.headers["content-type"]).toBeUndefined();
  });

  it("returns the reply object, also when it comes as text", async () => {
    server.replyWith({
      contentType: "text/plain",
      body: '{"status":true,"total":1,"data":[{"charging_id":1}]}',
    });
    expect(await fetchChargingStations("", "", false)).toEqual({
      status: true,
      total: 1,
      data: [{ charging_id: 1 }],
    });
  });

  it.each([[{ status: 500 }], [{ status: 201, body: "{}" }], [{ body: "[]" }]])(
    "fails with 'Failed to get data' on %j",
    async (reply) => {
      server.replyWith(reply);
      await expect(fetchChargingStations("", "", false)).rejects.toThrow(/^Failed to get data$/);
    },
  );

  it("keeps one client for the module", () => {
    expect(init_dio()).toBe(init_dio());
  });
});

describe.each([
  ["fetchConnectorlist", fetchConnectorlist, "charging-station/get-connector-by-station-id", "connectors"],
  ["fetchReview", fetchReview, "charging-station/get-review-by-station-id", "reviews"],
])("%s", (_name, fetch, path, what) => {
  it("posts the station id as a JSON string with the JSON header", async () => {
    await fetch("12");
    const request = only();
    expect(request).toMatchObject({
      method: "POST",
      url: `/api/web/v1/${path}`,
      text: '{"charging_id":"12"}',
    });
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("returns the decoded reply object", async () => {
    server.replyWith({ body: '{"status":true,"total":1,"data":[{"id":5}]}' });
    expect(await fetch("12")).toEqual({ status: true, total: 1, data: [{ id: 5 }] });
  });

  it.each([
    [
      "a reply sent as text",
      { contentType: "text/plain", body: '{"status":true}' },
      "Unexpected response format: text",
    ],
    ["a 201 status", { status: 201, statusText: "Created" }, `Failed to fetch ${what}: Created`],
    ["a 500 status", { status: 500 }, "Request failed with status 500"],
  ])("fails on %s, the cause inside the message", async (_case, reply, cause) => {
    server.replyWith(reply);
    await expect(fetch("12")).rejects.toThrow(`An error occurred while fetching ${what}: ${cause}`);
  });
});
