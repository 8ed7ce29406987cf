/*
 * Checks how the area stores and their two holders, DashboardProvider and HomeProvider, pass on
 * notifications and share fields. The first group subscribes to every dashboard area, runs one
 * failing load and compares which areas were heard. The remaining tests set flags and fields
 * through one side and read them through another, count notifications in both directions, and
 * replace an operation on the holder.
 */
import { describe, expect, it } from "vitest";
import { getProviders } from "@/provider_lists/provider_lists";
import { freshSessionForFile } from "@/test_support/dashboard_holder";
import { createFakePlatform } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { DashboardProvider } from "./dashboard_provider";
import { HomeProvider } from "./home_provider";

const server = loopbackApiForFile();
const current = freshSessionForFile();

/**
 * Each call builds a new set of providers, so flags and listeners do not carry over between tests.
 * Both holders must come from the same set, as the wallet store they share is part of what is
 * tested.
 */
function holders() {
  const providers = getProviders(createFakePlatform());
  return { dashboard: providers.get(DashboardProvider), home: providers.get(HomeProvider) };
}

type Holders = ReturnType<typeof holders>;
type Area = keyof Pick<
  DashboardProvider,
  "wallet" | "stations" | "history" | "notifications" | "profile" | "content" | "owner" | "charging"
>;
/**
 * The order matters: heard returns areas in this order, and the expected lists are compared
 * element by element.
 */
const AREAS: Area[] = [
  "wallet",
  "stations",
  "history",
  "notifications",
  "profile",
  "content",
  "owner",
  "charging",
];

/** What each area's subscribers heard while `run` ran: the number of calls per area. */
async function heard({ dashboard }: Holders, run: () => Promise<unknown>) {
  // The keys are inserted in the order of AREAS, and Object.keys gives them back in that order.
  const counts = Object.fromEntries(AREAS.map((a) => [a, 0])) as Record<Area, number>;
  const stops = AREAS.map((a) => dashboard[a].subscribe(() => counts[a]++));
  // A rejected load is swallowed, so the subscriptions are still ended and the notifications up to
  // the failure still count.
  await run().catch(() => {});
  for (const stop of stops) stop();
  // How often an area was heard does not matter, only that it was: counts of 2 for wallet and 0
  // for the rest give ["wallet"].
  return (Object.keys(counts) as Area[]).filter((a) => counts[a] > 0);
}

describe("area stores", () => {
  // A load fails at the server here: its flag still goes up and down, which is what is heard.
  it.each<[string, (h: Holders) => Promise<unknown>, Area[]]>([
    ["the wallet balance", ({ home }) => home.getWalletData(), ["wallet"]],
    // isLoading is shared by the statement, profile, blog and owner loads.
    [
      "the wallet statement",
      ({ dashboard }) => dashboard.getWalletStatement(),
      ["wallet", "profile", "content", "owner"],
    ],
    ["the history", ({ dashboard }) => dashboard.getHistoryTransaction(), ["history"]],
    [
      "the profile",
      ({ dashboard }) => dashboard.getProfileIndex(),
      ["wallet", "profile", "content", "owner"],
    ],
    ["the earnings", ({ dashboard }) => dashboard.getEarning(), ["wallet", "profile", "content", "owner"]],
    // isStationsLoading is the catalogue's and the inbox's; isLocationLoading the position's and the bank list's.
    ["the inbox", ({ dashboard }) => dashboard.getNotification(), ["stations", "notifications"]],
    ["the bank list", ({ dashboard }) => dashboard.getBankList(), ["stations", "owner"]],
    ["a station's connectors", ({ dashboard }) => dashboard.getconnectors("12"), ["stations"]],
    ["the about page", ({ dashboard }) => dashboard.getaboutus(), ["content"]],
  ])(
    "a load of %s is heard by the areas that show its fields or flag, and no others",
    async (_, run, areas) => {
      await current().session.saveToken("tok");
      const h = holders();
      // Settled first: the position lookup's flag starts raised.
      h.dashboard.isLocationLoading = false;
      server.replyWith({ status: 500, body: "{}" });
      expect(await heard(h, () => run(h))).toEqual(areas);
    },
  );

  it("a shared flag reads the same through each area that names it and through the holder", () => {
    const { dashboard } = holders();
    // The flag is raised from the start, before a load has run, and all three ways of reading it
    // agree.
    expect([
      dashboard.isLocationLoading,
      dashboard.stations.isLocationLoading,
      dashboard.owner.isLocationLoading,
    ]).toEqual([true, true, true]);
    // Written through one area and read through the holder and another area, which would fail if
    // each kept its own copy.
    dashboard.owner.isLocationLoading = false;
    expect([dashboard.isLocationLoading, dashboard.stations.isLocationLoading]).toEqual([false, false]);
    dashboard.notifications.isStationsLoading = true;
    expect([dashboard.isStationsLoading, dashboard.stations.isStationsLoading]).toEqual([true, true]);
  });

  it("the holder notifies once per notify of an area, and its own notify reaches every area", () => {
    const h = holders();
    let holderHeard = 0;
    let homeHeard = 0;
    h.dashboard.addListener(() => holderHeard++);
    h.home.addListener(() => homeHeard++);
    // Charging is an area of the dashboard holder alone, so its listener goes to 1 while the home
    // holder stays at 0.
    h.dashboard.charging.notifyListeners();
    expect([holderHeard, homeHeard]).toEqual([1, 0]);
    // The wallet is the one area both holders show.
    h.home.wallet.notifyListeners();
    // One notify of the shared wallet adds one to each holder: 1 + 1 = 2 for the dashboard and 0 +
    // 1 = 1 for home.
    expect([holderHeard, homeHeard]).toEqual([2, 1]);
    const areasHeard = AREAS.filter((a) => {
      let got = false;
      const stop = h.dashboard[a].subscribe(() => {
        got = true;
      });
      // Called once per area while only that area's subscription is open. The holder's own
      // listener must hear each call just once, so its total grows from 2 by the eight areas to
      // 10; an echo from the areas back to the holder would push it higher.
      h.dashboard.notifyListeners();
      stop();
      return got;
    });
    expect(areasHeard).toEqual(AREAS);
    expect(holderHeard).toBe(2 + AREAS.length);
  });

  it("a field set through the holder is the area's, and an operation replaced on the holder is the one called", async () => {
    const { dashboard } = holders();
    // Latitude is written on the holder and read on the area, longitude the other way round, so
    // both directions are covered.
    dashboard.currentLatitude = 27.7;
    expect(dashboard.stations.currentLatitude).toBe(27.7);
    dashboard.stations.currentLongitude = 85.3;
    expect(dashboard.currentLongitude).toBe(85.3);
    // The replacement does nothing, so an empty request list proves that the call went to it and
    // not to the built-in operation.
    dashboard.getReviews = async () => {};
    await dashboard.getReviews("1");
    expect(server.requests).toEqual([]);
  });
});
