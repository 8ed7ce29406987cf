/*
 * Tests the station detail screen inside the app harness, and the mapping from a station record to
 * the arguments the screen opens with. The provider's connector request is replaced throughout the
 * screen tests: most cases script it with a series of loads that write to the dashboard provider,
 * and then check what the screen draws. The last group has its own helper, which can fill the
 * device's stored choices and sign a user in. Loading is asynchronous, so the cases wait for the
 * connector cards before acting on them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "@/i18n/language";
import type { JsonObject } from "@/json/tree";
import { ChargingStationModel } from "@/model/charging_station_model";
import { ConnectorListModel } from "@/model/connector_list_model";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { CHOICE_KEYS } from "@/ui/dashboard/components/choice_keys";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import {
  type ChargingDetailArgs,
  ChargingDetailScreen,
  CONNECTORS_FAILED,
  chargingDetailArgsOf,
} from "./charging_detail_screen";

/**
 * The id "12" ties the cases together: the scripted lists are stored under it by default, and the
 * expected requests and kept choices name it too.
 */
const args: ChargingDetailArgs = {
  stationId: "12",
  title: "Kelvra Baluwatar Hub",
  address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
  status: "Available",
  plugPoints: "CCS2, Type 2",
  openingHours: "6:00 AM - 10:00 PM",
  phone: "01-4410891",
  latitude: "27.7275",
  longitude: "85.3302",
  chargingqueue: 1,
  serviceCharge: "50",
  rating: 4,
  rate: "18.00",
};

/**
 * Goes through the model's own parser, so keys left out of a fixture are treated as they would be
 * in a server reply.
 */
const connectors = (data: JsonObject[]) =>
  ConnectorListModel.fromJson({ status: true, total: data.length, data });
/**
 * The first connector is complete. The second has no serial number and no connector_id, which
 * drives the fallback texts, the empty clipboard copy and the absent report button in the cases
 * below.
 */
const twoConnectors = connectors([
  {
    id: 1,
    serial_number: "SN-1",
    status: "Available",
    connector_id: "KLV-0012-1",
    power_type: "DC",
    power: "60",
  },
  { id: 2, status: "Charging", power_type: "AC", power: "22", transaction_id: 57 },
]);

/**
 * One scripted answer to a connector request: it may change the provider as it likes, and a
 * rejection plays the part of a failed request.
 */
type Load = (dashboard: DashboardProvider) => Promise<void>;

/** Renders the screen with `getconnectors` answering by the given loads in turn (the last one repeats). */
function renderWithLoads(...loads: Load[]) {
  // Holds the station id of each request, in order; its length also picks the next load.
  const calls: string[] = [];
  // The spy goes on the prototype, and before rendering, because the harness creates the provider
  // instance itself. A function expression is needed rather than an arrow, so that this is the
  // instance the screen called.
  vi.spyOn(DashboardProvider.prototype, "getconnectors").mockImplementation(async function (
    this: DashboardProvider,
    stationId: string,
  ) {
    calls.push(stationId);
    // The current request is already counted, hence the minus one. With two loads, the first call
    // takes index 0, the second index 1, and a third gives min(3, 2) - 1 = 1, the last load again.
    await loads[Math.min(calls.length, loads.length) - 1](this);
  });
  const platform = createFakePlatform();
  const harness = renderInApp(() => <ChargingDetailScreen {...args} />, { platform });
  return { ...harness, platform, dashboard: harness.providers.get(DashboardProvider), calls };
}

/**
 * Passing another station id stores the list as that station's. Both fields are set before
 * listeners are told, so no redraw sees the new list under the old id.
 */
const succeedWith =
  (model: ConnectorListModel, stationId = args.stationId) =>
  async (dashboard: DashboardProvider) => {
    dashboard.connectorListModel = model;
    dashboard.connectorListStationId = stationId;
    dashboard.notifyListeners();
  };
/**
 * Rejects without touching the provider, so whatever list was held before stays held.
 */
const fail = async () => {
  throw new Error("Failed to get data");
};

/**
 * Queries the page anew on each call, since the list querySelectorAll returns does not follow
 * later redraws.
 */
const cards = () => document.querySelectorAll(".connector-card");
const pullArea = () => {
  const area = document.querySelector(".station-details-scroll");
  if (!area) throw new Error("no scroll area");
  return area;
};

/**
 * A downward drag from y = 100 in two moves, halfway and then the full distance, followed by the
 * release. A pull of 240 passes through y = 220 and ends at y = 340.
 */
function pull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe("ChargingDetailScreen", () => {
  beforeEach(() => {
    // The screen's own debug lines are not under test here.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("shows the station it was given and loads its connectors once shown, in reply order", async () => {
    const { calls } = renderWithLoads(succeedWith(twoConnectors));
    // The headings are checked right after rendering, without waiting for the connectors, because
    // they do not depend on the load.
    expect(screen.getByRole("heading", { name: "Stations Details" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: args.title })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Connector list" })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(calls).toEqual(["12"]);
    expect(cards()[0]).toHaveTextContent("ID: KLV-0012-1");
    // The second fixture has neither field, so its card shows a phrase for the serial number and 0
    // for the identifier.
    expect(cards()[1]).toHaveTextContent("No Serial Number");
    expect(cards()[1]).toHaveTextContent("ID: 0");
  });

  it("shows the loading animation in place of the connectors while they load", async () => {
    // Set inside the load below, once the request has started; the exclamation mark tells
    // TypeScript it will have a value before it is called.
    let finish!: () => void;
    renderWithLoads(async (dashboard) => {
      // The replaced request leaves the loading flag alone, so this load raises and clears it
      // itself.
      dashboard.isConnectorsLoading = true;
      dashboard.notifyListeners();
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      dashboard.isConnectorsLoading = false;
      await succeedWith(twoConnectors)(dashboard);
    });
    const section = screen.getByRole("region", { name: "Connectors" });
    await waitFor(() =>
      expect(within(section).getByRole("progressbar", { name: "Loading" })).toBeInTheDocument(),
    );
    expect(cards()).toHaveLength(0);
    // Wrapped in act so that the rest of the load and the redraw it causes are done before the
    // checks that follow.
    await act(async () => finish());
    expect(within(section).queryByRole("progressbar")).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("keeps the connectors shown when a reload fails, and says nothing", async () => {
    // The first load fills the list and the pull triggers the second, which rejects. Waiting for
    // two calls makes sure the reload was really asked for before the cards are counted again.
    const { calls } = renderWithLoads(succeedWith(twoConnectors), fail);
    await waitFor(() => expect(cards()).toHaveLength(2));
    pull(pullArea(), 200);
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Each row names the case, the loads that run within the first request, and the number of cards
  // expected after it.
  it.each<[string, Load[], number]>([
    // Another station's list is still held: it is not this station's to show.
    [
      "another station's list held and this station's load failing",
      [succeedWith(twoConnectors, "7"), fail],
      0,
    ],
    ["nothing held and this station's load failing", [fail], 0],
  ])(
    "with %s, says the load failed, shows no connector, and Retry loads again",
    async (_case, before, shown) => {
      // The earlier loads and the deciding one all run inside a single request. In the first row,
      // station 7's list is stored and then the request fails. The outer second load answers
      // Retry, which is why two calls are expected in the end.
      const { calls, dashboard, user } = renderWithLoads(async (d) => {
        for (const load of before.slice(0, -1)) await load(d);
        await before[before.length - 1](d);
      }, succeedWith(twoConnectors));
      // The constant is a message, not a text, so it is translated here to compare with what the
      // screen shows.
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(i18n._(CONNECTORS_FAILED)));
      expect(cards()).toHaveLength(shown);
      expect(dashboard.isConnectorsLoading).toBe(false);
      await user.click(screen.getByRole("button", { name: "Retry" }));
      await waitFor(() => expect(cards()).toHaveLength(2));
      expect(calls).toEqual(["12", "12"]);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("shows the loading animation, not another station's connectors, while its own load runs", async () => {
    let finish!: () => void;
    renderWithLoads(async (dashboard) => {
      // Station 7's list arrives first and listeners are told, while the promise keeps this
      // station's request open. Nothing here raises the loading flag, so the animation must appear
      // without it.
      await succeedWith(twoConnectors, "7")(dashboard);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      await succeedWith(connectors([{ status: "Available", connector_id: "KLV-0012-5" }]))(dashboard);
    });
    const section = screen.getByRole("region", { name: "Connectors" });
    await waitFor(() =>
      expect(within(section).getByRole("progressbar", { name: "Loading" })).toBeInTheDocument(),
    );
    expect(cards()).toHaveLength(0);
    await act(async () => finish());
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent("ID: KLV-0012-5");
  });

  it("reloads only the connectors on a pull past the trigger, and nothing on a short pull", async () => {
    const fresh = connectors([{ status: "Available", connector_id: "KLV-0012-9", power_type: "DC" }]);
    const { calls, dashboard } = renderWithLoads(succeedWith(twoConnectors), succeedWith(fresh));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Set only after the first load, so that it records just what the two pulls cause.
    const getReviews = vi.spyOn(dashboard, "getReviews");
    const area = pullArea();
    // 60 stays short of the trigger and 240 goes past it. The first list has two cards and the
    // fresh one has one, so the drop in the count shows that the reload was drawn.
    pull(area, 60);
    expect(calls).toHaveLength(1);
    pull(area, 240);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(calls).toEqual(["12", "12"]);
    expect(getReviews).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: args.title })).toBeInTheDocument();
    expect(screen.getByText("Address:").nextElementSibling).toHaveTextContent(args.address);
  });

  it("reloads the connectors from the keyboard too", async () => {
    // The one load given repeats for the second request, so the cards look the same afterwards and
    // the recorded calls are the proof of the reload.
    const { calls, user } = renderWithLoads(succeedWith(twoConnectors));
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Refresh connectors" }));
    await waitFor(() => expect(calls).toEqual(["12", "12"]));
  });

  it("dials the station's phone from the call button", async () => {
    const { dashboard, user } = renderWithLoads(succeedWith(twoConnectors));
    // Replaced on the instance the screen uses, so that no real dialer call is made and the number
    // can be checked.
    const openDialer = vi.spyOn(dashboard, "openDialer").mockResolvedValue();
    await user.click(screen.getByRole("button", { name: "Call station" }));
    expect(openDialer).toHaveBeenCalledWith("01-4410891");
  });

  // The second connector is drawn as ID: 0, yet what reaches the clipboard is empty text: the 0 is
  // for display only.
  it.each([
    [0, "KLV-0012-1"],
    [1, ""],
  ])(
    "copies connector %d's identifier (%j) and confirms once the clipboard has it",
    async (index, copied) => {
      const { platform, user } = renderWithLoads(succeedWith(twoConnectors));
      await waitFor(() => expect(cards()).toHaveLength(2));
      await user.click(
        within(cards()[index] as HTMLElement).getByRole("button", { name: "Copy connector ID" }),
      );
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("ID added to clipboard"));
      expect(platform.clipboard.copied).toEqual([copied]);
    },
  );

  it("shows the rate per kWh and the service charge, and Get Direction opens the card's directions link", async () => {
    const { dashboard, user } = renderWithLoads(succeedWith(twoConnectors));
    const openMaps = vi.spyOn(dashboard, "openGoogleMaps").mockResolvedValue();
    const price = screen.getByRole("region", { name: "Price" });
    // Both amounts keep the wording of the arguments: 18.00 keeps its decimals and 50 gains none.
    expect(within(price).getByText("Rate per kWh").nextElementSibling).toHaveTextContent("Rs. 18.00");
    expect(within(price).getByText("Service charge").nextElementSibling).toHaveTextContent("Rs. 50");
    await user.click(within(price).getByRole("button", { name: "Get Direction" }));
    // Latitude comes first, and both are passed on as the texts the screen was given.
    expect(openMaps).toHaveBeenCalledWith("27.7275", "85.3302");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says so when the directions cannot be opened", async () => {
    const { dashboard, user } = renderWithLoads(succeedWith(twoConnectors));
    // The rejection has to be caught by the screen and turned into a status message.
    vi.spyOn(dashboard, "openGoogleMaps").mockRejectedValue(new Error("Could not open Google Maps"));
    await user.click(screen.getByRole("button", { name: "Get Direction" }));
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("The directions could not be opened"),
    );
  });

  it("shows no confirmation when the clipboard refuses", async () => {
    const { platform, user } = renderWithLoads(succeedWith(twoConnectors));
    platform.clipboard.failWith = new Error("denied");
    // This spy has no replacement, so the fake clipboard still refuses; it is there to record the
    // returned promise, which is awaited below.
    const copying = vi.spyOn(platform.clipboard, "setText");
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(within(cards()[0] as HTMLElement).getByRole("button", { name: "Copy connector ID" }));
    // The screen took the refusal before this test does: anything it shows for it is up by then.
    await act(async () => {
      await copying.mock.results[0]?.value.catch(() => {});
    });
    expect(copying).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("chargingDetailArgsOf", () => {
  // Builds records through the model's parser, so the cases also cover the step from the server's
  // key names to the record's fields.
  const station = (json: JsonObject) => ChargingStationModel.Data.fromJson(json);

  it("takes every value from the record, with the opener's plug text", () => {
    // The two plug texts differ on purpose, so the result shows which of them the opener chose.
    const record = station({
      charging_id: 12,
      title: "Hub",
      address: "Road 4",
      charging_station_status: "Available",
      plug_type: "CCS2",
      plug_power: "60 kW DC",
      opening_hour: "24 hours",
      phone: "01-1",
      latitude: "27.7",
      longitude: "85.3",
      charging_queue: 2,
      service_charge: "50",
      rating: 4,
      rate: "16.50",
    });
    expect(chargingDetailArgsOf(record, { missingId: "N/A", plug: "plugType" })).toEqual({
      stationId: "12",
      title: "Hub",
      address: "Road 4",
      status: "Available",
      plugPoints: "CCS2",
      openingHours: "24 hours",
      phone: "01-1",
      latitude: "27.7",
      longitude: "85.3",
      chargingqueue: 2,
      serviceCharge: "50",
      rating: 4,
      rate: "16.50",
    });
    expect(chargingDetailArgsOf(record, { missingId: "N/A", plug: "plugPower" }).plugPoints).toBe("60 kW DC");
  });

  // Both ids are plain texts an opener may choose; "null" here is the word, not the value.
  it.each(["N/A", "null"])(
    "gives a record without anything empty texts, zeros and the id %j",
    (missingId) => {
      // The mapping tests the id strictly against null, so this holds only if the parser gives
      // null, not undefined, for a key that is absent.
      expect(chargingDetailArgsOf(station({}), { missingId, plug: "plugType" })).toEqual({
        stationId: missingId,
        title: "",
        address: "",
        status: "",
        plugPoints: "",
        openingHours: "",
        phone: "",
        latitude: "",
        longitude: "",
        chargingqueue: 0,
        serviceCharge: "",
        rating: 0,
        rate: "",
      });
    },
  );
});

describe("ChargingDetailScreen's favourite, reports and kept problem", () => {
  /** The screen with two connectors, over what the device kept before it opened. */
  const shown = async (kept: Record<string, string> = {}, token: string | null = null) => {
    // The list is stored under "12", the id in the arguments, because the screen does not show a
    // list held for another station.
    vi.spyOn(DashboardProvider.prototype, "getconnectors").mockImplementation(async function (
      this: DashboardProvider,
    ) {
      this.connectorListModel = twoConnectors;
      this.connectorListStationId = "12";
    });
    const platform = createFakePlatform();
    // Written before rendering, because the screen reads the kept values as it is first drawn.
    for (const [key, value] of Object.entries(kept)) await platform.preferences.setString(key, value);
    const h = renderInApp(() => <ChargingDetailScreen {...args} />, { platform });
    // The session belongs to the harness, so the token can be saved only after rendering; without
    // one the user stays signed out.
    if (token) await h.session.saveToken(token);
    // Waiting for the first connector hands the tests a screen whose list is already drawn. The
    // match is loose because the identifier stands within a longer text.
    await within(h.topLayer()).findByText("KLV-0012-1", { exact: false });
    return h;
  };

  it("stars the station, kept for the list's Favourites too", async () => {
    const h = await shown();
    const star = await within(h.topLayer()).findByRole("button", { name: "Favourite" });
    expect(star).toHaveAttribute("aria-pressed", "false");
    await h.user.click(star);
    expect(star).toHaveAttribute("aria-pressed", "true");
    // The favourites are kept as a JSON list of numbers, so the argument "12" is stored as [12].
    // The write may end after the star has changed, hence the wait.
    await waitFor(async () => expect(await h.preferences.getString(CHOICE_KEYS.favourites)).toBe("[12]"));
  });

  // The last column is the report's age in milliseconds, 3,600,000 for the hour and 172,800,000
  // for the two days; null means that no report is kept at all.
  it.each<[string, boolean, number | null]>([
    ["an hour ago", true, 60 * 60 * 1000],
    ["two days ago", false, 2 * 24 * 60 * 60 * 1000],
    ["never", false, null],
  ])("a report from this device %s shows as a reported problem: %s", async (_, marked, ago) => {
    // Kept reports map a station id to the time of its report, in milliseconds since the epoch.
    // The age is taken off the current time, so the rows do not depend on the day they run.
    const kept: Record<string, string> =
      ago === null ? {} : { [CHOICE_KEYS.reported]: JSON.stringify({ "12": Date.now() - ago }) };
    const h = await shown(kept);
    // The kept reports are read with the screen's first draw.
    await waitFor(() => expect(within(h.topLayer()).queryByText("Reported problem") !== null).toBe(marked));
  });

  it("a connector's report asks a signed-out user to log in", async () => {
    const h = await shown();
    const [report] = within(h.topLayer()).getAllByRole("button", { name: "Report a problem" });
    await h.user.click(report as HTMLElement);
    expect(await screen.findByRole("heading", { name: "Please Login" })).toBeInTheDocument();
  });

  it("signed in, it opens the issue form about that station and connector; a connector without an id has none", async () => {
    const h = await shown({}, "tok");
    // The second connector has no identifier to report.
    expect(within(h.topLayer()).getAllByRole("button", { name: "Report a problem" })).toHaveLength(1);
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Report a problem" }));
    // Taken after the click, so the queries look in the layer that is on top by then and not in
    // the station screen.
    const form = within(h.topLayer());
    // The form's code comes with its first opening: its first transform is slow on a busy machine.
    // Asked again on each try: the form may be drawn anew, or wait on its loads, as its pieces come in.
    await waitFor(
      () => {
        expect(form.getByRole("radio", { name: "Cable damaged" })).toBeInTheDocument();
        expect(form.getByText("Kelvra Baluwatar Hub")).toBeInTheDocument();
        expect(form.getByText("KLV-0012-1")).toBeInTheDocument();
      },
      { timeout: 15_000 },
    );
  });
});
