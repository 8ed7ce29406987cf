/*
 * Runs `DashboardProvider` against a loopback HTTP server, with fakes for the device services, so
 * that requests, parsing, stored records and loading flags are checked together. Most tests take a
 * provider from `makeProvider`, give `server` its reply before calling a load, then compare the
 * requests sent, the model held and the flag snapshots in `seen`. The server and the session
 * stores are shared across the tests, while the provider, its fakes and its snapshots are built
 * anew for each case. Failed loads are as important here as good ones: they must reject, lower
 * their flag and leave the earlier record in place.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/json/tree";
import { MemoryDeviceStore } from "@/platform/device_store";
import { FakeLocationService, type LocationPermission } from "@/platform/location";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { FakeSpeechOutput } from "@/platform/speech";
import { FakeUrlLauncher } from "@/platform/url_launcher";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { memorySession } from "@/test_support/session_stores";
import { catalogueText, stationJson } from "@/test_support/station_json";
import { DashboardProvider } from "./dashboard_provider";
import { SharedAreas } from "./shared_areas";

// This test's own stores: an app instance's, made afresh before each test.
const stores = memorySession();

/**
 * The request lists compared below are complete, so they hold only while no request of an earlier
 * test is still on record here.
 */
const server = loopbackApiForFile();

const catalogue = (...stations: JsonObject[]) => catalogueText(stations);

/**
 * Wires one provider over empty preference and device stores, so a catalogue kept by one test
 * cannot turn up in another. The fixed `mapsHost` keeps the directions link independent of the
 * configured host.
 */
function makeProvider() {
  const location = new FakeLocationService();
  const urlLauncher = new FakeUrlLauncher();
  const provider = new DashboardProvider(
    {
      speech: new FakeSpeechOutput(),
      location,
      urlLauncher,
      mapsHost: "https://maps.example",
      // Where it keeps the catalogue: nothing kept yet.
      preferences: new MemoryPreferenceStore(),
      deviceStore: new MemoryDeviceStore(),
    },
    new SharedAreas(stores.session),
  );
  // Each notify as the flags stood at that moment.
  const seen: { stations: boolean; connectors: boolean; location: boolean }[] = [];
  // The flags are read inside the listener because afterwards only their final values remain. A
  // notify about one flag records all three, so an unrelated notify shows up as a repeated value
  // for the others.
  provider.addListener(() =>
    seen.push({
      stations: provider.isStationsLoading,
      connectors: provider.isConnectorsLoading,
      location: provider.isLocationLoading,
    }),
  );
  return { provider, location, urlLauncher, seen };
}

describe("DashboardProvider station catalogue", () => {
  it("asks for the position and preference as given, and keeps the stations in reply order", async () => {
    const { provider, seen } = makeProvider();
    server.replyWith({
      body: catalogue(stationJson(), stationJson({ charging_id: 7, title: "Kelvra Lakeside" })),
    });
    // Longitude comes first here, while `openGoogleMaps` takes latitude first. Both are plain
    // strings, so the compiler cannot catch a swap.
    await provider.getChargingStations("85.3", "27.7", true);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/web/v1/charging-station/get-stations?longitude=85.3&latitude=27.7&price=true",
    ]);
    // Ids 12 and then 7 would change places if the provider sorted by id.
    expect(provider.stationsModel?.data?.map((s) => [s.chargingId, s.title])).toEqual([
      [12, "Kelvra Baluwatar Hub"],
      [7, "Kelvra Lakeside"],
    ]);
    // One notify raises the flag and one lowers it. An extra notify while the reply is being
    // stored would add an entry and fail this.
    expect(seen.map((s) => s.stations)).toEqual([true, false]);
  });

  it("sends empty coordinates and price false without a position, and takes a reply without a list", async () => {
    const { provider } = makeProvider();
    server.replyWith({ body: '{"status":true,"total":0}' });
    await provider.getChargingStations("", "", false);
    expect(server.requests[0].url).toBe(
      "/api/web/v1/charging-station/get-stations?longitude=&latitude=&price=false",
    );
    // A reply without a list still sets the model, so readers have to allow for a null model and
    // for null `data` inside it.
    expect(provider.stationsModel).not.toBeNull();
    expect(provider.stationsModel?.data).toBeNull();
  });

  // The first row puts a sound station ahead of the faulty one, showing that one bad record sinks
  // the whole list. JavaScript holds 4.0 and 4 as the same number, so the second row has to patch
  // the reply's text to send a real. The server error carries a sound catalogue, which leaves the
  // status as the only ground for refusing it.
  it.each([
    ["a rating with a fraction", { body: catalogue(stationJson(), stationJson({ rating: 4.5 })) }],
    [
      "a whole rating written as a real",
      { body: catalogue(stationJson({ rating: 4.0 })).replace('"rating":4', '"rating":4.0') },
    ],
    ["an id as text", { body: catalogue(stationJson({ charging_id: "12" })) }],
    ["a title as a number", { body: catalogue(stationJson({ title: 12 })) }],
    ["a list that is not a list", { body: '{"status":true,"data":{"charging_id":1}}' }],
    ["a server error", { status: 500, body: catalogue(stationJson()) }],
    ["a reply that is not JSON", { contentType: "text/html", body: "<h1>Bad gateway</h1>" }],
  ])("fails the whole load on %s and keeps the list shown before", async (_, reply) => {
    const { provider, seen } = makeProvider();
    server.replyWith({ body: catalogue(stationJson({ title: "Before" })) });
    await provider.getChargingStations("", "", false);
    const before = provider.stationsModel;
    server.replyWith(reply);
    await expect(provider.getChargingStations("85.3", "27.7", false)).rejects.toThrow();
    // `toBe` asks for the very same object: a failed load may neither clear the model nor rebuild
    // it.
    expect(provider.stationsModel).toBe(before);
    expect(provider.stationsModel?.data?.[0].title).toBe("Before");
    expect(provider.isStationsLoading).toBe(false);
    // The second pair belongs to the failed load. If the flag were lowered only on success, the
    // list would end at the third entry and the screen would stay in its loading state.
    expect(seen.map((s) => s.stations)).toEqual([true, false, true, false]);
  });

  it("loads with a missing rating, which reads as no stars", async () => {
    const { provider } = makeProvider();
    // Null is let through where 4.5 and 4.0 are refused, so a rating is either absent or a whole
    // number written as one.
    server.replyWith({ body: catalogue(stationJson({ rating: null })) });
    await provider.getChargingStations("", "", false);
    expect(provider.stationsModel?.data?.[0].rating).toBeNull();
  });
});

describe("DashboardProvider connectors and reviews", () => {
  it("posts the station id as a JSON string and keeps the reply", async () => {
    const { provider, seen } = makeProvider();
    server.replyWith({
      body: '{"status":true,"total":1,"data":[{"id":3,"status":"Available","connector_id":"KLV-1"}]}',
    });
    await provider.getconnectors("12");
    server.replyWith({
      body: '{"status":true,"total":1,"data":[{"id":9,"full_name":"Sujan Karki","rating":5}]}',
    });
    await provider.getReviews("12");
    expect(server.requests.map((r) => [r.url, r.text])).toEqual([
      ["/api/web/v1/charging-station/get-connector-by-station-id", '{"charging_id":"12"}'],
      ["/api/web/v1/charging-station/get-review-by-station-id", '{"charging_id":"12"}'],
    ]);
    expect(provider.connectorListModel?.data?.[0].connectorId).toBe("KLV-1");
    expect(provider.reviewListModel?.data?.[0].fullName).toBe("Sujan Karki");
    // Connectors raise their flag; reviews only notify.
    expect(seen.map((s) => s.connectors)).toEqual([true, false, false, false]);
  });

  // Each row pairs a load with the getter for its record, so both areas go through the same
  // sequence of one success and two failures.
  it.each([
    [
      "connectors",
      (p: DashboardProvider) => p.getconnectors("13"),
      (p: DashboardProvider) => p.connectorListModel,
    ],
    ["reviews", (p: DashboardProvider) => p.getReviews("13"), (p: DashboardProvider) => p.reviewListModel],
  ])("a failed load of %s keeps the previous station's records", async (_, load, record) => {
    const { provider } = makeProvider();
    server.replyWith({ body: '{"status":true,"data":[{"id":1}]}' });
    await load(provider);
    const before = record(provider);
    // The two failures differ in kind: here the status is good but the id is text, and next the
    // 404 is refused for its status. Neither may touch the object stored by the first load.
    server.replyWith({ body: '{"status":true,"data":[{"id":"one"}]}' });
    await expect(load(provider)).rejects.toThrow();
    server.replyWith({ status: 404, body: "{}" });
    await expect(load(provider)).rejects.toThrow();
    expect(record(provider)).toBe(before);
    expect(provider.isConnectorsLoading).toBe(false);
  });
});

describe("DashboardProvider connectors and reviews of one station at a time", () => {
  it.each([
    [
      "connectors",
      (p: DashboardProvider, id: string) => p.getconnectors(id),
      (p: DashboardProvider) => [p.connectorListStationId, p.connectorListModel?.data?.[0].title],
    ],
    [
      "reviews",
      (p: DashboardProvider, id: string) => p.getReviews(id),
      (p: DashboardProvider) => [p.reviewListStationId, p.reviewListModel?.data?.[0].review],
    ],
  ])(
    "%s are held with their station; a reply overtaken by another station's is dropped",
    async (_, load, held) => {
      const { provider } = makeProvider();
      // The reply repeats the id found in its own request, so the held text tells which of the two
      // replies was stored.
      server.replyWith((request) => {
        const id = (JSON.parse(request.text) as { charging_id: string }).charging_id;
        return {
          body: JSON.stringify({ status: true, data: [{ id: 1, title: `of ${id}`, review: `of ${id}` }] }),
        };
      });
      const releaseFirst = server.holdReplies();
      const first = load(provider, "7");
      // The first request must have arrived before replies are held a second time. Otherwise both
      // could fall under one hold, and the order of the two releases would no longer decide which
      // reply comes first.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      const releaseSecond = server.holdReplies();
      const second = load(provider, "12");
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      releaseSecond();
      await second;
      expect(held(provider)).toEqual(["12", "of 12"]);
      // The first station's reply comes last: it is not the station asked for now.
      releaseFirst();
      // The overtaken load still resolves, since a rejection would fail the test at this await.
      // Dropping a late reply is not an error for its caller.
      await first;
      expect(held(provider)).toEqual(["12", "of 12"]);
    },
  );
});

describe("DashboardProvider.getCurrentLocation", () => {
  // Each row gives the fake's settings, the permission granted or null, and the full list of calls
  // expected. A service that is off ends the lookup after one call, and a permission refused for
  // good is not requested again.
  it.each<[string, Partial<FakeLocationService>, LocationPermission | null, string[]]>([
    ["the service is off", { serviceEnabled: false }, null, ["isLocationServiceEnabled"]],
    [
      "the user refuses when asked",
      { permission: "denied", answer: "denied" },
      null,
      ["isLocationServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "the permission is refused for good",
      { permission: "deniedForever" },
      null,
      ["isLocationServiceEnabled", "checkPermission"],
    ],
    [
      "the user allows when asked",
      { permission: "denied", answer: "whileInUse" },
      "whileInUse",
      ["isLocationServiceEnabled", "checkPermission", "requestPermission", "getCurrentPosition:high"],
    ],
    [
      "the permission stands",
      { permission: "whileInUse" },
      "whileInUse",
      ["isLocationServiceEnabled", "checkPermission", "getCurrentPosition:high"],
    ],
  ])(
    "when %s: asks only what it must and stores a position only when granted",
    async (_, setup, granted, calls) => {
      const { provider, location, seen } = makeProvider();
      Object.assign(location, setup);
      location.position = { latitude: 27.7172, longitude: 85.324, accuracy: 5, timestamp: 0 };
      await provider.getCurrentLocation();
      expect(location.calls).toEqual(calls);
      // `granted` matters only as null or not null; a refusal leaves both coordinates null
      // although the fake has a position ready.
      expect([provider.currentLatitude, provider.currentLongitude]).toEqual(
        granted ? [27.7172, 85.324] : [null, null],
      );
      // A refusal goes through the same two notifies as a success, so the flag comes down on each
      // of these paths.
      expect(seen.map((s) => s.location)).toEqual([true, false]);
    },
  );

  it("keeps the earlier position when a later lookup fails, and never fails itself", async () => {
    const { provider, location } = makeProvider();
    // This lookup runs on the fake's default permission and position, which have to match the
    // coordinates expected below.
    await provider.getCurrentLocation();
    location.position = new Error("Timeout expired");
    // A failed lookup resolves like a good one, so callers learn of it only from the unchanged
    // position.
    await expect(provider.getCurrentLocation()).resolves.toBeUndefined();
    expect([provider.currentLatitude, provider.currentLongitude]).toEqual([27.7172, 85.324]);
    expect(provider.isLocationLoading).toBe(false);
  });
});

describe("DashboardProvider directions and dialer", () => {
  it("opens the directions link and the phone number outside the app", async () => {
    const { provider, urlLauncher } = makeProvider();
    // The coordinates go into the link as the text given, latitude before longitude, with no
    // rounding or reformatting.
    await provider.openGoogleMaps("27.7275", "85.3302");
    await provider.openDialer("01-4410891");
    expect(urlLauncher.launched).toEqual([
      {
        url: "https://maps.example/maps/dir/?api=1&destination=27.7275,85.3302",
        mode: "externalApplication",
      },
      { url: "tel:01-4410891", mode: "externalApplication" },
    ]);
  });

  it("fails with a clear text when nothing can open the link", async () => {
    const { provider, urlLauncher } = makeProvider();
    urlLauncher.launchable = () => false;
    await expect(provider.openGoogleMaps("", "")).rejects.toThrow("Could not open Google Maps");
    await expect(provider.openDialer("01-4410891")).rejects.toThrow(
      "Could not open the dialer for 01-4410891",
    );
    // Both operations reject before anything is launched, so a caller that sees the error knows no
    // other app was opened.
    expect(urlLauncher.launched).toEqual([]);
  });
});
