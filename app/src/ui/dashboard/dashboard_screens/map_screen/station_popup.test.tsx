/*
 * Drives the station popup from JSON record to visible dialog and checks what its buttons do. Each
 * test passes a record through openPopup, which builds the station model, mounts a placeholder map
 * page and pushes the popup on top of it. Taps are then judged by their effects: the navigator's
 * route stack, the URLs recorded by the fake platform's launcher, or spies on the dashboard
 * provider. The stack starts as one page, so an open popup means two routes and an open detail
 * screen three.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/json/tree";
import { ChargingStationModel } from "@/model/charging_station_model";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { stationJson } from "@/test_support/station_json";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { showStationPopup } from "./station_popup";

/**
 * The id and the queue are numbers here but are asserted as text further down, "7" and "2". The
 * coordinates are already strings and must reach the directions call unchanged.
 */
const full = stationJson({
  charging_id: 7,
  title: "Pokhara Lakeside Charging",
  address: "Lakeside Road, Pokhara-6",
  phone: "061-465000",
  latitude: "28.2096",
  longitude: "83.9595",
  charging_station_status: "Available",
  plug_type: "CCS2, Type 2",
  plug_power: "60 kW DC / 22 kW AC",
  opening_hour: "24 hours",
  charging_queue: 2,
  service_charge: "40",
  rating: 3,
});

/**
 * Mounts only the placeholder page, so the popup is not open yet when this returns. The dashboard
 * handed back is the provider instance the popup looks up, which lets a test spy on it directly.
 */
function renderPopup(json: JsonObject) {
  // Going through fromJson rather than a literal model means the tests also cover how absent JSON
  // fields reach the popup.
  const station = ChargingStationModel.Data.fromJson(json);
  const platform = createFakePlatform();
  // Detail screens opened from the popup load their connectors; keep that off the network.
  const getconnectors = vi.spyOn(DashboardProvider.prototype, "getconnectors").mockResolvedValue();
  const harness = renderInApp(() => <p>map</p>, { platform });
  const dashboard = harness.providers.get(DashboardProvider);
  return { ...harness, station, platform, dashboard, getconnectors };
}

/**
 * Builds the screen context by hand from the harness, since no real screen is there to supply one,
 * and returns once the dialog is in the document.
 */
async function openPopup(json: JsonObject) {
  const harness = renderPopup(json);
  const context = {
    navigator: harness.navigator,
    messenger: harness.messenger,
    mounted: true,
    route: harness.navigator.currentRoute ?? null,
  };
  showStationPopup(context, harness.station);
  // showStationPopup returns nothing to await, so the wait has to be on the dialog role itself.
  const dialog = await screen.findByRole("dialog");
  return { ...harness, dialog };
}

describe("StationPopup", () => {
  beforeEach(() => {
    // The screen's own debug lines are not under test here.
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("shows the name, address and phone in a dialog named after the station", async () => {
    const { dialog } = await openPopup(full);
    expect(dialog).toHaveAccessibleName("Pokhara Lakeside Charging");
    expect(within(dialog).getByRole("button", { name: "Pokhara Lakeside Charging" })).toBeInTheDocument();
    expect(within(dialog).getByText("Lakeside Road, Pokhara-6")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "061-465000" })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Get Direction" })).toHaveStyle({
      backgroundColor: "rgb(215, 58, 62)",
    });
  });

  it("opens the station's details over the popup, with the plug type", async () => {
    const { dialog, user, navigator, topLayer, getconnectors } = await openPopup(full);
    await user.click(within(dialog).getByRole("button", { name: "Pokhara Lakeside Charging" }));
    // The dialog is still in the middle of the stack, which proves the details were pushed over
    // the popup and did not replace it.
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog", "page"]);
    const details = topLayer();
    // The detail screen's code arrives on the first tap.
    expect(await within(details).findByRole("heading", { name: "Stations Details" })).toBeInTheDocument();
    // Label and value are sibling elements, so the value is reached from its label. It must be the
    // plug type and not the power text "60 kW DC / 22 kW AC".
    expect(within(details).getByText("Plug Points:").nextElementSibling).toHaveTextContent("CCS2, Type 2");
    expect(within(details).getByText("Charging Queue:").nextElementSibling).toHaveTextContent("2");
    await waitFor(() => expect(getconnectors).toHaveBeenCalledWith("7"));
  });

  it("opens the details of a station without id or texts as N/A with empty values", async () => {
    const { dialog, user, topLayer, getconnectors } = await openPopup({});
    expect(dialog).toHaveAccessibleName("Station");
    // Without a title the name button has no text to be found by, so it is taken by position: it
    // comes first in the popup's markup.
    await user.click(within(dialog).getAllByRole("button")[0]);
    const details = topLayer();
    // A plain string would match as a substring, so the anchored pattern is what requires the
    // address to be empty.
    expect((await within(details).findByText("Address:")).nextElementSibling).toHaveTextContent(/^$/);
    expect(within(details).getByText("Charging Queue:").nextElementSibling).toHaveTextContent("0");
    await waitFor(() => expect(getconnectors).toHaveBeenCalledWith("N/A"));
  });

  it("asks the URL launcher to dial the phone text", async () => {
    const { dialog, user, platform } = await openPopup(full);
    await user.click(within(dialog).getByRole("button", { name: "061-465000" }));
    // The popup awaits the launcher's answer before launching, so the URL may be recorded only
    // after the click has resolved.
    await waitFor(() => expect(platform.urlLauncher.launched.map((l) => l.url)).toEqual(["tel:061-465000"]));
  });

  it("only logs when the dialer cannot be opened", async () => {
    const { dialog, user, platform, navigator } = await openPopup(full);
    // Setting this after the popup is open still works, because the launcher is asked at the
    // moment of the tap.
    platform.urlLauncher.launchable = () => false;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await user.click(within(dialog).getByRole("button", { name: "061-465000" }));
    await waitFor(() => expect(debug).toHaveBeenCalledWith("Could not launch dialer"));
    // By now the log line has appeared, so the refusing branch has run and an empty list is not
    // just an early look.
    expect(platform.urlLauncher.launched).toEqual([]);
    // Map page and popup remain: a refused dial neither closes the popup nor opens another route.
    expect(navigator.routes).toHaveLength(2);
  });

  // The first entry of a row only fills %s in the test name; the other two are the record and the
  // exact arguments expected.
  it.each<[string, JsonObject, [string, string]]>([
    ["the station's coordinate texts", full, ["28.2096", "83.9595"]],
    ["empty texts when they are missing", { title: "No place" }, ["", ""]],
  ])("asks for directions with %s", async (_, json, expected) => {
    const { dialog, user, dashboard } = await openPopup(json);
    // The rejection also checks that the popup handles a failed call, since an unhandled one would
    // make the test run fail. Spying after rendering is enough because the button looks the method
    // up when clicked.
    const openGoogleMaps = vi.spyOn(dashboard, "openGoogleMaps").mockRejectedValue(new Error("no maps"));
    await user.click(within(dialog).getByRole("button", { name: "Get Direction" }));
    // No waiting is needed, as the click handler makes this call synchronously.
    expect(openGoogleMaps).toHaveBeenCalledWith(...expected);
  });

  it("closes on a tap outside", async () => {
    const { user, navigator, container } = await openPopup(full);
    const barrier = container.querySelector(".nav-barrier");
    // Gives a clear failure when the barrier is absent and narrows the type from null for the
    // click below.
    if (!barrier) throw new Error("no barrier");
    await user.click(barrier);
    expect(navigator.routes).toHaveLength(1);
  });
});
