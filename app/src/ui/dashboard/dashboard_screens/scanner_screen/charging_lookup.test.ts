/*
 * Follows a scanned or typed code through `ChargingStatusProvider` to the opened details route,
 * then checks the tick timer and the release of resources. The navigator, messenger and session
 * are joined to a fake camera and a loopback server, so results are read where they land: route
 * arguments in `opened`, messages in the messenger, identifiers in the session and the loading
 * flag in `flags`. These are rebuilt before each test, so one test's lookups don't show in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessengerController } from "@/navigation/messenger";
import { NavigatorState } from "@/navigation/navigator";
import { RouteNames } from "@/navigation/route_names";
import { MaterialPageRoute } from "@/navigation/routes";
import type { ScreenContext } from "@/navigation/screen_context";
import { FakeQrCameraController } from "@/platform/qr_camera";
import { FakeSpeechOutput } from "@/platform/speech";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { memorySession } from "@/test_support/session_stores";
import { ChargingStatusProvider } from "./charging_status_provider";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

const server = loopbackApiForFile();

/**
 * The reply is written as text because the way a number is spelled matters: a later case turns
 * 12.5 into 12 in it to make the price unreadable.
 */
const details = (fields: string) =>
  `{"status":true,"total":1,"data":{"id":3,"charging_station_id":12,"cost_factor":12.5,"title":"DC 60 kW",` +
  `"serial_number":"KLV-ST-00012","status":"Available","connector_id":"KLV-0012-1","power_type":"DC",` +
  `"power":"60 kW","charging_station_name":"Kelvra Lakeside","address":"Lakeside, Pokhara"${fields}}}`;
const KNOWN = { body: details("") };
/**
 * A null "data" is what marks the code as unknown and leads to the toast.
 */
const UNKNOWN = { body: '{"status":false,"message":"Invalid Code","total":0,"data":null}' };

let opened: unknown[];
let messenger: MessengerController;
/**
 * `ScreenContext` is read-only; the mapped type lifts that so a test can set `mounted` to false.
 */
let context: { -readonly [K in keyof ScreenContext]: ScreenContext[K] };
let provider: ChargingStatusProvider;
/**
 * Holds the value of `isConnectorLoading` at each notification, so its length also counts the
 * notifications.
 */
let flags: boolean[];

beforeEach(async () => {
  stores = memorySession();
  opened = [];
  messenger = new MessengerController();
  // Builds a route for the connector details alone and keeps the arguments it was pushed with,
  // which here is the price.
  const navigator = new NavigatorState((settings) => {
    if (settings.name !== RouteNames.chargingConnectorDetails) return null;
    opened.push(settings.arguments);
    return MaterialPageRoute(() => null, { settings });
  });
  context = { navigator, messenger, mounted: true, route: null };
  provider = new ChargingStatusProvider(new FakeSpeechOutput(), stores.session);
  flags = [];
  provider.addListener(() => flags.push(provider.isConnectorLoading));
  // What an earlier typed lookup left.
  await stores.session.saveSationId(7);
});

const toasts = () => messenger.getItems().map((i) => i.message);
const sent = () => server.requests.map((r) => r.text);

/** A camera view reporting ready, then reading `code`; gives the camera. */
function scan(code: string | null): FakeQrCameraController {
  const camera = new FakeQrCameraController();
  // The provider has to be listening before the camera shows a code, or nobody would receive it.
  provider.onScannerCreated(camera, context);
  camera.show(code);
  return camera;
}

describe("looking a connector up", () => {
  it.each([
    ["a plain identifier", "KLV-0012-1"],
    ["a web address, sent whole", "https://kelvra.example/c?id=KLV-0012-1&x=1"],
  ])(
    "a scanned code (%s) is stored and looked up as read, opens its details and pauses the camera",
    async (_c, code) => {
      server.replyWith(KNOWN);
      const camera = scan(code);
      expect(camera.calls).toEqual(["pause"]);
      expect(provider.qrController).toBe(camera);
      // `scan` returns the camera and not the lookup's promise, so the test waits for the route to
      // open.
      await vi.waitFor(() => expect(opened).toEqual([12.5]));
      expect(sent()).toEqual([JSON.stringify({ connector_id: code })]);
      expect(await stores.session.getConnectorid()).toBe(code);
      // Only the typed or uploaded lookup stores the station.
      expect(await stores.session.getStationId()).toBe(7);
      expect(provider.connectorDetailsModel?.data?.chargingStationName).toBe("Kelvra Lakeside");
      // The lookup raises and lowers its flag; the scan's own notify comes between.
      expect(flags).toEqual([true, true, false]);
      expect(toasts()).toEqual([]);
    },
  );

  it("reads one code per camera: a code without text is skipped and codes after the first are not looked up", async () => {
    server.replyWith(KNOWN);
    const camera = scan(null);
    // A null code returns at the top of `onCodeScanned`, so the camera isn't paused and listeners
    // aren't told.
    expect([camera.calls, flags]).toEqual([[], []]);
    camera.show("KLV-0012-1");
    camera.show("KLV-0012-2");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(sent()).toEqual(['{"connector_id":"KLV-0012-1"}']);
  });

  it("a code read after the scanner has closed is stored but not looked up", async () => {
    // This must come before the scan, since `mounted` is read at the moment the code arrives.
    context.mounted = false;
    const camera = scan("KLV-0012-2");
    expect(await stores.session.getConnectorid()).toBe("KLV-0012-2");
    // The single false is the notification that ends the scan; no lookup raised the flag.
    expect([camera.calls, sent(), flags]).toEqual([[], [], [false]]);
  });

  it("a typed identifier stores the connector and its station, then opens the details", async () => {
    server.replyWith(KNOWN);
    await provider.getConnectordetailById(context, "KLV-0012-1");
    expect(sent()).toEqual(['{"connector_id":"KLV-0012-1"}']);
    expect([await stores.session.getConnectorid(), await stores.session.getStationId()]).toEqual([
      "KLV-0012-1",
      12,
    ]);
    expect(opened).toEqual([12.5]);
    // There are two entries here against three for a scan, because a typed lookup has no
    // notification of its own between raising and lowering the flag.
    expect(flags).toEqual([true, false]);
  });

  it("a connector without price or station opens with 0 and stores station 0", async () => {
    // With "cost_factor" and "charging_station_id" absent, both fall back to 0, so the stored 7 is
    // replaced.
    server.replyWith({ body: '{"status":true,"data":{"connector_id":"KLV-9"}}' });
    await provider.getConnectordetailById(context, "KLV-9");
    expect([opened, await stores.session.getStationId()]).toEqual([[0], 0]);
  });

  it.each([
    ["scanned", () => scan("NOPE-1") && provider.getConnectordetails(context)],
    ["typed", () => provider.getConnectordetailById(context, "NOPE-1")],
  ])('an unknown %s code says "Invalid Code" and opens nothing', async (_c, lookUp) => {
    server.replyWith(UNKNOWN);
    await lookUp();
    // The scanned row looks the code up twice, once from the scan itself and once by the direct
    // call, so the toast may appear twice and the check asks for presence, not an exact list.
    await vi.waitFor(() => expect(toasts()).toContain("Invalid Code"));
    // The lookup returns right after the toast, so no model is kept and the station stays the 7
    // stored before the test.
    expect([opened, provider.connectorDetailsModel, await stores.session.getStationId()]).toEqual([
      [],
      null,
      7,
    ]);
    expect(provider.isConnectorLoading).toBe(false);
  });

  it.each([
    ["a server error", { status: 500, body: "{}" }, "status 500"],
    ["a price written without a fraction", { body: details("").replace("12.5", "12") }, "cost_factor"],
    ["a plain-text reply", { contentType: "text/plain", body: "busy" }, "Unexpected response format"],
  ])(
    "%s fails the lookup quietly: flag lowered, nothing shown, earlier details kept",
    async (_c, reply, message) => {
      // A first successful lookup leaves a model and one opened route, which the failing one must
      // not disturb.
      server.replyWith(KNOWN);
      await provider.getConnectordetailById(context, "KLV-0012-1");
      const before = provider.connectorDetailsModel;
      server.replyWith(reply);
      // The typed lookup hands its failure to the caller; a scan goes through `quietly`, which
      // drops it.
      await expect(provider.getConnectordetailById(context, "KLV-0012-1")).rejects.toThrow(message);
      expect([provider.isConnectorLoading, provider.connectorDetailsModel, opened.length]).toEqual([
        false,
        before,
        1,
      ]);
      expect(toasts()).toEqual([]);
    },
  );
});

describe("the tick timer and release", () => {
  afterEach(() => {
    // The lookup tests wait on real requests, so fake timers must not outlive a test.
    vi.useRealTimers();
  });

  it("counts ten-second ticks from zero after every start and stops at 1000", () => {
    vi.useFakeTimers();
    provider.startTimer();
    // Ticks fall at 10, 20 and 30 seconds, so 35 seconds give 3.
    vi.advanceTimersByTime(35_000);
    expect(provider.sessionTicks).toBe(3);
    const notified = flags.length;
    provider.startTimer();
    expect([provider.sessionTicks, flags.length]).toEqual([0, notified + 1]);
    // This runs one interval past the limit: the count must stay at 1000 and the timer must be
    // gone.
    vi.advanceTimersByTime(10_000 * 1001);
    expect([provider.sessionTicks, provider.sessionTimer]).toEqual([1000, null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("disposing the holder releases the camera and the timer", () => {
    vi.useFakeTimers();
    // A null code hands the provider a camera without starting a lookup.
    const camera = scan(null);
    provider.startTimer();
    provider.dispose();
    expect([camera.disposed, vi.getTimerCount()]).toEqual([true, 0]);
  });
});
