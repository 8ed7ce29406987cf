/*
 * Exercises the stations list and its position handling against a loopback server and a fake
 * platform, so the queries sent and the location calls made can be compared exactly. Most cases
 * prepare a reply, draw the list, wait for its cards and then check the requests. Others call the
 * load functions directly to control their timing, including the load begun ahead of the list. The
 * last group counts redraws while unrelated loads run on the same providers.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/json/tree";
import type { ScreenContext } from "@/navigation/screen_context";
import { FakeLocationService } from "@/platform/location";
import { getProviders } from "@/provider_lists/provider_lists";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { catalogueText, stationJson } from "@/test_support/station_json";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import {
  _determinePosition,
  ChargingStations,
  getChargingStationList,
  startStationListAhead,
  takePositionAhead,
} from "./charging_stations";
import { clockTime } from "./stations_offline_texts";

/**
 * Shared by the whole file. Tests compare its recorded requests as complete lists, so each one
 * relies on starting with none recorded.
 */
const server = loopbackApiForFile();
/** The query of every catalogue request so far. */
const query = (request: { url: string }) => new URL(request.url, server.baseUrl).searchParams;
/**
 * Query strings in the order the requests came. The recorded url is resolved against the base,
 * since URL refuses a bare path.
 */
const queries = () => server.requests.map((r) => new URL(r.url, server.baseUrl).search);

/**
 * The extra fields are spread last, so they replace the id and title as well; the bad-reply cases
 * below depend on that.
 */
const station = (id: number, title: string, extra: JsonObject = {}) =>
  stationJson({ charging_id: id, title, ...extra });
/**
 * Ids follow the order of the titles from 1: ok("Baluwatar Hub", "Lakeside") answers with stations
 * 1 and 2.
 */
const ok = (...titles: string[]): CannedReply => ({
  body: catalogueText(titles.map((t, i) => station(i + 1, t))),
});

/**
 * The default fake platform grants a position, so a test passes a setup only to change that, or
 * its own platform to share it with an earlier step.
 */
function showList(
  setup: (location: FakeLocationService) => void = () => {},
  platform = createFakePlatform(),
) {
  // Must run before the drawing below, because the list starts looking for the position as soon as
  // it is drawn.
  setup(platform.location);
  const harness = renderInApp(() => <ChargingStations />, { platform });
  // A function, not a value: it looks up the top layer and its cards anew at each call, so waitFor
  // can poll it.
  const titles = () =>
    within(harness.topLayer())
      .queryAllByRole("article")
      .map((card) => card.querySelector(".station-card-open")?.textContent);
  return { ...harness, platform, titles };
}

describe("ChargingStations", () => {
  it("loads near the user's position once drawn, then refreshes the position for the map", async () => {
    server.replyWith(ok("Baluwatar Hub", "Lakeside"));
    const { titles, platform } = showList((l) => {
      // The whole number 85 is deliberate: it has to reach the server as 85.0, not 85.
      l.position = { latitude: 27.7172, longitude: 85, accuracy: 5, timestamp: 0 };
    });
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub", "Lakeside"]));
    // Shortest text that reads back, always with a decimal point.
    expect(queries()).toEqual(["?longitude=85.0&latitude=27.7172&price=false"]);
    // One lookup served the request and the second is the map's refresh, which sends no further
    // request.
    await waitFor(() =>
      expect(platform.location.calls.filter((c) => c.startsWith("getCurrentPosition"))).toHaveLength(2),
    );
  });

  it("keeps the search bar usable while the first start waits for the position", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const { titles, topLayer, platform, user } = showList((l) => {
      // Holds the lookup unanswered, so the list stays in its waiting state until the test
      // releases it.
      l.hold = true;
    });
    const layer = within(topLayer());
    await waitFor(() => expect(platform.location.calls).toContain("getCurrentPosition:high"));
    // Nothing is loading yet: no dots, and the search page opens.
    expect(layer.queryByRole("progressbar", { name: "Loading" })).toBeNull();
    // The search page is opened and closed while this is still empty, which shows that it does not
    // depend on a loaded list.
    expect(queries()).toEqual([]);
    await user.click(layer.getByRole("button", { name: "Search Location" }));
    expect(await within(topLayer()).findByRole("searchbox")).toBeInTheDocument();
    await user.click(within(topLayer()).getByRole("button", { name: "Back" }));
    platform.location.hold = false;
    platform.location.release();
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    // The position that arrived after the release is used, so the wait ended with an answer and
    // not by running out.
    expect(queries()).toEqual(["?longitude=85.324&latitude=27.7172&price=false"]);
  });

  it("loads without coordinates once the position is late, and still refreshes it for the map", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const platform = createFakePlatform();
    platform.location.hold = true;
    const dashboard = getProviders(platform).get(DashboardProvider);
    const loaded = vi.fn();
    // Called without the screen so that the wait can be cut to 50 and the end callback watched.
    // "Rate" is what makes the query say price=true.
    const list = getChargingStationList(dashboard, platform.location, "Rate", loaded, 50);
    // Held for good, the position never comes: only the wait lets the request go.
    await waitFor(() => expect(queries()).toEqual(["?longitude=&latitude=&price=true"]));
    await waitFor(() =>
      expect(dashboard.stationsModel?.data?.map((s) => s.title)).toEqual(["Baluwatar Hub"]),
    );
    // The map's position lookup runs after the list and ends the load when it answers.
    expect(loaded).not.toHaveBeenCalled();
    // Until now the load has listed its stations but not finished. Releasing the held position
    // lets the list promise settle, which the await below needs.
    platform.location.hold = false;
    platform.location.release();
    await list;
    expect(loaded).toHaveBeenCalledOnce();
    expect(dashboard.currentLatitude).toBe(27.7172);
  });

  // Each row changes the fake location before the list is drawn. The refusal needs two fields: the
  // permission held so far and the answer given when asked.
  it.each<[string, (l: FakeLocationService) => void]>([
    ["the service is off", (l) => (l.serviceEnabled = false)],
    ["the user refuses", (l) => Object.assign(l, { permission: "denied", answer: "denied" })],
    ["the permission is refused for good", (l) => (l.permission = "deniedForever")],
    ["the position cannot be read", (l) => (l.position = new Error("Timeout expired"))],
  ])("loads without coordinates when %s, and says nothing", async (_, setup) => {
    server.replyWith(ok("Baluwatar Hub"));
    const { titles } = showList(setup);
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    // A single request with both coordinates empty: the missing position is known before sending,
    // so this is not the retry that follows a failed request.
    expect(queries()).toEqual(["?longitude=&latitude=&price=false"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("retries once without coordinates when the first request fails", async () => {
    // The reply depends on the query: longitude 85.324 gets the 500, while the retry's empty
    // longitude is falsy and gets the list.
    server.replyWith((r) => (query(r).get("longitude") ? { status: 500, body: "{}" } : ok("Retried")));
    const { titles } = showList();
    await waitFor(() => expect(titles()).toEqual(["Retried"]));
    expect(queries()).toEqual([
      "?longitude=85.324&latitude=27.7172&price=false",
      "?longitude=&latitude=&price=false",
    ]);
  });

  it("keeps the list it showed when a later load fails twice or reads badly, saying it is as of its first load", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    // Taken before the list is drawn, since the notice must name the time of the first load and
    // not that of the later failures.
    const firstAsked = Date.now();
    const { titles, user, topLayer } = showList();
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    const asOfFirst = `Offline — stations as of ${clockTime(firstAsked)}`;
    // The first is refused by the server. The other three arrive normally but carry one field of
    // the wrong type: a number as rating, text as id, a number as title. All must count as failed
    // loads, so "Other" may not appear.
    const failures: CannedReply[] = [
      { status: 500, body: "{}" },
      { body: catalogueText([station(2, "Other", { rating: 4.5 })]) },
      { body: catalogueText([station(2, "Other", { charging_id: "2" })]) },
      { body: catalogueText([station(2, "Other", { title: 2 })]) },
    ];
    for (const failure of failures) {
      server.replyWith(failure);
      // Emptied on each pass so that the count of 2 below means this refresh alone: its request
      // and the retry without coordinates.
      server.requests.length = 0;
      await user.click(within(topLayer()).getByRole("button", { name: "Refresh stations" }));
      // Waited for first, because the old title is on screen already and the checks after it could
      // pass before the refresh had sent anything.
      await waitFor(() => expect(queries()).toHaveLength(2));
      await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(asOfFirst));
    }
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("reloads for price when the preference turns to Rate, showing the loading dots meanwhile", async () => {
    // The title tells which order was asked for, so the cards themselves prove that the preference
    // reached the query.
    server.replyWith((r) => ok(query(r).get("price") === "true" ? "Cheapest" : "Nearest"));
    const { titles, user, topLayer } = showList();
    await waitFor(() => expect(titles()).toEqual(["Nearest"]));
    // Replies stay held until open() is called, which keeps the loading state on screen long
    // enough to check it.
    const open = server.holdReplies();
    const layer = within(topLayer());
    await user.click(layer.getByRole("combobox", { name: /Sort by/ }));
    await user.click(screen.getByRole("option", { name: "Rate" }));
    // Only the dots while loading: neither the search bar nor the cards.
    await waitFor(() => expect(layer.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument());
    expect(layer.queryByRole("button", { name: "Search Location" })).toBeNull();
    expect(titles()).toEqual([]);
    open();
    await waitFor(() => expect(titles()).toEqual(["Cheapest"]));
    expect(layer.getByRole("combobox", { name: /Sort by/ })).toHaveTextContent("Rate");
    await user.click(layer.getByRole("combobox", { name: /Sort by/ }));
    await user.click(screen.getByRole("option", { name: "Nearby" }));
    await waitFor(() => expect(titles()).toEqual(["Nearest"]));
    // Going back to Nearby sends a third request: the first list is not reused.
    expect(queries().map((q) => new URLSearchParams(q).get("price"))).toEqual(["false", "true", "false"]);
  });

  it("opens a card's station with its plug type and a search hit's with its plug power", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const { titles, user, topLayer, navigator } = showList();
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    await user.click(within(topLayer()).getByRole("button", { name: "Baluwatar Hub" }));
    // The station's numeric id and its coordinates are passed on as text. Fields not named here
    // are ignored by toMatchObject.
    expect(navigator.currentRoute?.settings).toMatchObject({
      name: "ChargingDetailScreen",
      arguments: {
        stationId: "1",
        title: "Baluwatar Hub",
        plugPoints: "CCS2",
        latitude: "27.72",
        longitude: "85.33",
      },
    });
    // Popping changes what is drawn from outside a user event, so act is needed to apply it before
    // the next query.
    act(() => navigator.pop());
    await user.click(within(topLayer()).getByRole("button", { name: "Search Location" }));
    await user.type(await within(topLayer()).findByRole("searchbox"), "baluwatar{Enter}");
    await user.click(within(topLayer()).getByRole("button", { name: /Baluwatar Hub/ }));
    // The same station as before, yet plugPoints now holds the power and not "CCS2": the two ways
    // in fill that argument differently.
    expect(navigator.currentRoute?.settings.arguments).toMatchObject({
      stationId: "1",
      plugPoints: "60 kW DC",
    });
  });

  it("sends the direction button to the maps link of that station", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const { titles, user, topLayer, platform } = showList();
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    await user.click(within(topLayer()).getByRole("button", { name: "Get Direction to Baluwatar Hub" }));
    // The destination is the station's own position, latitude first, as the link expects; the
    // user's position is not part of it.
    await waitFor(() =>
      expect(platform.urlLauncher.launched.map((l) => l.url)).toEqual([
        "https://www.google.com/maps/dir/?api=1&destination=27.72,85.33",
      ]),
    );
  });
});

describe("the first load started while the splash shows", () => {
  // Counts position reads at whatever accuracy, leaving out the service and permission checks
  // recorded in the same list.
  const lookups = (location: FakeLocationService) =>
    location.calls.filter((c) => c.startsWith("getCurrentPosition")).length;

  // The columns are the case, the changes to the fake, the query expected and the position reads
  // in all. That count is 2 where reading is allowed, one ahead and one for the map, even if the
  // read fails. It is 0 where the service or permission stops both before they read.
  it.each<[string, Partial<FakeLocationService>, string, number]>([
    ["near the user, with the permission given", {}, "?longitude=85.324&latitude=27.7172&price=false", 2],
    [
      "without a position, with the location off",
      { serviceEnabled: false },
      "?longitude=&latitude=&price=false",
      0,
    ],
    [
      "without a position, refused for good",
      { permission: "deniedForever" },
      "?longitude=&latitude=&price=false",
      0,
    ],
    [
      "without a position, when none is read",
      { position: new Error("no fix") },
      "?longitude=&latitude=&price=false",
      2,
    ],
  ])(
    "goes out %s, and the list takes it up instead of asking again",
    async (_, setup, sent, lookupsInAll) => {
      server.replyWith(ok("Baluwatar Hub"));
      const platform = createFakePlatform();
      Object.assign(platform.location, setup);
      await startStationListAhead(getProviders(platform).get(DashboardProvider), platform.location);
      await waitFor(() => expect(queries()).toEqual([sent]));
      // Given the same platform, the list finds the load already begun, and the reads from before
      // and after it opens are counted on one fake.
      const { titles, providers } = showList(() => {}, platform);
      await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
      // Still the one request from before the list was drawn; a second entry would mean that the
      // list had asked again.
      expect(queries()).toEqual([sent]);
      // The map's refresh of the position ends the load.
      await waitFor(() => expect(providers.get(DashboardProvider).isLocationLoading).toBe(false));
      // The one made ahead and that refresh: the list made none of its own.
      expect(lookups(platform.location)).toBe(lookupsInAll);
    },
  );

  it("waits for the list where the permission is still to be asked for: nothing goes out before it", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const platform = createFakePlatform();
    platform.location.permission = "denied";
    await startStationListAhead(getProviders(platform).get(DashboardProvider), platform.location);
    // The exact list matters: the early start may check the permission but not ask for it, so no
    // prompt appears over the splash.
    expect(platform.location.calls).toEqual(["isLocationServiceEnabled", "checkPermission"]);
    expect(queries()).toEqual([]);
    // Drawn on a platform of its own, so the calls checked below come from the list and not from
    // the early start.
    const { titles, platform: shown } = showList((l) => {
      l.permission = "denied";
    });
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    expect(shown.location.calls).toContain("requestPermission");
    expect(queries()).toEqual(["?longitude=85.324&latitude=27.7172&price=false"]);
  });

  it("sends the request once when the list opens before the position is in", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const platform = createFakePlatform();
    platform.location.hold = true;
    // Not awaited here: the position is held, so waiting for it now would block the test before
    // the release.
    const started = startStationListAhead(getProviders(platform).get(DashboardProvider), platform.location);
    await waitFor(() => expect(platform.location.calls).toContain("getCurrentPosition:high"));
    const dashboard = getProviders(platform).get(DashboardProvider);
    // takePositionAhead hands over the lookup still under way. The wait of 5000 leaves time for
    // the release below, so the request goes out with coordinates and not because the wait ran
    // out.
    const list = getChargingStationList(
      dashboard,
      platform.location,
      "Nearby",
      () => {},
      5000,
      takePositionAhead(),
    );
    platform.location.hold = false;
    platform.location.release();
    await started;
    await list;
    // Both callers have finished by now, yet one request was recorded, so they shared it.
    expect(queries()).toEqual(["?longitude=85.324&latitude=27.7172&price=false"]);
    expect(dashboard.stationsModel?.data?.map((s) => s.title)).toEqual(["Baluwatar Hub"]);
  });

  it("is not taken up once it is old: the list looks and asks afresh", async () => {
    server.replyWith(ok("Baluwatar Hub"));
    const platform = createFakePlatform();
    await startStationListAhead(getProviders(platform).get(DashboardProvider), platform.location);
    await waitFor(() => expect(queries()).toHaveLength(1));
    // Sixteen seconds on is already too old to be taken up. Moving the clock avoids a real wait;
    // Date.now stays fixed at this value from here on.
    const later = Date.now() + 16_000;
    vi.spyOn(Date, "now").mockReturnValue(later);
    const { titles, platform: shown } = showList();
    await waitFor(() => expect(titles()).toEqual(["Baluwatar Hub"]));
    // One request from the early start and one from the list, which no longer accepts the first.
    expect(queries()).toHaveLength(2);
    expect(shown.location.calls).toContain("getCurrentPosition:high");
  });
});

describe("_determinePosition", () => {
  // The last two rows end in the same message by different ways: refused for good beforehand, or
  // only when asked. The denied row differs, since there the permission may be asked for again.
  it.each<[string, Partial<FakeLocationService>, string]>([
    ["the service is off", { serviceEnabled: false }, "Location services are disabled."],
    ["asking is refused", { permission: "denied", answer: "denied" }, "Location permissions are denied"],
    [
      "the refusal is for good",
      { permission: "deniedForever" },
      "Location permissions are permanently denied, we cannot request permissions.",
    ],
    [
      "asking is refused for good",
      { permission: "denied", answer: "deniedForever" },
      "Location permissions are permanently denied, we cannot request permissions.",
    ],
  ])("fails when %s", async (_, setup, message) => {
    const location = Object.assign(new FakeLocationService(), setup);
    await expect(_determinePosition(location)).rejects.toThrow(message);
    // A refusal has to stop before the device is read, not merely hide the result.
    expect(location.calls.some((c) => c.startsWith("getCurrentPosition"))).toBe(false);
  });

  it("reads an accurate position once allowed", async () => {
    // Starts from a permission not yet given, so the position can be read only after asking and
    // getting whileInUse as the answer.
    const location = Object.assign(new FakeLocationService(), { permission: "denied", answer: "whileInUse" });
    await expect(_determinePosition(location)).resolves.toMatchObject({
      latitude: 27.7172,
      longitude: 85.324,
    });
    expect(location.calls.at(-1)).toBe("getCurrentPosition:high");
  });
});

// Guards the list against redrawing when other parts of the providers change. The loads call the
// providers directly, without their screens; the remote stop also needs a screen context, so it
// gets a stub with just a few members, which is why the cast is there. A load added to a provider
// can be covered by adding a row to the table.
describe("ChargingStations redraws", () => {
  // One load of each other area, failing at the server, so each notifies as it starts and as it ends.
  const otherLoads: [
    string,
    (h: { dashboard: DashboardProvider; home: HomeProvider }) => Promise<unknown>,
  ][] = [
    ["the wallet balance", ({ home }) => home.getWalletData()],
    ["the wallet statement", ({ dashboard }) => dashboard.getWalletStatement()],
    ["the history", ({ dashboard }) => dashboard.getHistoryTransaction()],
    ["the profile", ({ dashboard }) => dashboard.getProfileIndex()],
    ["the owner's earnings", ({ dashboard }) => dashboard.getEarning()],
    ["the owner's bank list", ({ dashboard }) => dashboard.getBankList()],
    ["the about page", ({ dashboard }) => dashboard.getaboutus()],
    ["a station's connectors", ({ dashboard }) => dashboard.getconnectors("12")],
    [
      "a remote stop",
      ({ dashboard }) =>
        dashboard.getStopCharging(
          {
            mounted: true,
            route: null,
            messenger: { showToast() {} },
            navigator: { pushNamed: async () => null },
          } as unknown as ScreenContext,
          "T1",
        ),
    ],
  ];

  it.each(otherLoads)("does not redraw the list for a load of %s", async (_, run) => {
    // The stations request alone succeeds, so the list is drawn normally while the load under test
    // gets a 500.
    server.replyWith((request) =>
      request.url.includes("get-stations") ? ok("Baluwatar Hub") : { status: 500, body: "{}" },
    );
    // Raised by the Profiler at each commit inside the list, whichever component in it caused the
    // update.
    let renders = 0;
    const platform = createFakePlatform();
    platform.location.position = { latitude: 27.7172, longitude: 85, accuracy: 5, timestamp: 0 };
    const harness = renderInApp(
      () => (
        <Profiler id="list" onRender={() => renders++}>
          <ChargingStations />
        </Profiler>
      ),
      { platform },
    );
    await harness.session.saveToken("tok");
    await waitFor(() => expect(within(harness.topLayer()).queryAllByRole("article")).toHaveLength(1));
    // The map's position refresh outlasts the cards. Its end changes the same provider and could
    // otherwise be counted as a redraw of the load under test.
    await waitFor(() => expect(harness.providers.get(DashboardProvider).isLocationLoading).toBe(false));
    // The filter chips and the card's star come with their own code.
    await within(harness.topLayer()).findByRole("button", { name: "Favourite" });
    // Read only after the cards, the position and the late-loaded parts have settled, so the first
    // drawing does not count.
    const before = renders;
    // act applies the updates the load causes before the count is read. The rejection is swallowed
    // because the failure is expected here and only its redraws matter.
    await act(async () => {
      await run({
        dashboard: harness.providers.get(DashboardProvider),
        home: harness.providers.get(HomeProvider),
      }).catch(() => {});
    });
    // Zero covers both the notice at the start of the load and the one at its end.
    expect(renders - before).toBe(0);
  });
});
