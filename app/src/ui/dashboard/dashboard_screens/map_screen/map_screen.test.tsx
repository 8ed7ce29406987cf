/*
 * Renders the map screen in the app harness and checks it from two sides: the camera, through a
 * spy on the home provider's map controller, and the drawn result, through the DOM. Provider
 * fields are set by hand and then announced with notifyListeners, which stands in for a finished
 * location lookup or station load. The map's code arrives lazily, so each test first waits for the
 * Leaflet container before judging what did or did not happen.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChargingStationModel } from "@/model/charging_station_model";
import { CustomPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import { MapScreen } from "./map_screen";

function renderMap(position?: { latitude: number; longitude: number; loading?: boolean }) {
  const harness = renderInApp(() => <MapScreen />);
  const dashboard = harness.providers.get(DashboardProvider);
  const home = harness.providers.get(HomeProvider);
  // The spy still calls the real move, so the camera does change and its return value can be
  // checked.
  const move = vi.spyOn(home.mapController, "move");
  if (position) {
    act(() => {
      dashboard.currentLatitude = position.latitude;
      dashboard.currentLongitude = position.longitude;
      dashboard.isLocationLoading = position.loading ?? false;
      dashboard.notifyListeners();
    });
  }
  return { ...harness, dashboard, home, move };
}

const mapShown = () => waitFor(() => expect(document.querySelector(".leaflet-container")).not.toBeNull());

describe("MapScreen camera", () => {
  it("centres on the user at zoom 13 once the position is known, exactly once per run", async () => {
    const { dashboard, home, move, navigator } = renderMap();
    await mapShown();
    // The first lookup is still running: the world at zoom 1 around 0, 0.
    expect(move).not.toHaveBeenCalled();
    // All three fields change before the single notification, so listeners see the position and
    // the end of loading together.
    act(() => {
      dashboard.currentLatitude = 27.7172;
      dashboard.currentLongitude = 85.324;
      dashboard.isLocationLoading = false;
      dashboard.notifyListeners();
    });
    await waitFor(() => expect(move).toHaveBeenCalledWith(27.7172, 85.324, 13));
    expect(home.isMapCentered).toBe(true);
    act(() => dashboard.notifyListeners());
    // A second showing of the map does not centre again.
    act(() => {
      navigator.push(CustomPageRoute(() => <MapScreen />));
    });
    // The first map stays mounted beneath the pushed page, hence two containers.
    await waitFor(() => expect(document.querySelectorAll(".leaflet-container")).toHaveLength(2));
    // Filtered by zoom, so that moves at other zooms do not count against the single centring.
    expect(move.mock.calls.filter(([, , zoom]) => zoom === 13)).toHaveLength(1);
  });

  it("does not centre without a position", async () => {
    const { dashboard, move, home } = renderMap();
    await mapShown();
    act(() => {
      // The lookup ends with the coordinates left unset, as when no position could be found.
      dashboard.isLocationLoading = false;
      dashboard.notifyListeners();
    });
    expect(move).not.toHaveBeenCalled();
    expect(home.isMapCentered).toBe(false);
  });

  it.each([
    ["the user", { latitude: 28.2, longitude: 83.98 }, [28.2, 83.98, 9]],
    ["0, 0 without a position", undefined, [0, 0, 9]],
  ])("moves to %s at zoom 9 from the locate button", async (_, position, expected) => {
    // Loading stays true so that the first centring holds back and the button's move is the last
    // one. In the second case position is undefined, nothing is set, and the button falls back to
    // 0, 0.
    const { user, move } = renderMap(position && { ...position, loading: true });
    await mapShown();
    await user.click(screen.getByRole("button", { name: "Locate me" }));
    expect(move).toHaveBeenLastCalledWith(...expected);
    expect(move).toHaveReturnedWith(true);
  });

  it("draws the user, and the stations once loaded, even one without readable coordinates", async () => {
    // jsdom lays nothing out: the map reads its size from these.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(430);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    const { dashboard } = renderMap({ latitude: 27.7, longitude: 85.3, loading: true });
    await mapShown();
    expect(screen.getByAltText("Your position")).toHaveAttribute("src", "assets/images/userlo.png");
    act(() => {
      // Neither "" nor "x" reads as a coordinate, yet the station must keep its place in the
      // catalogue and get a marker.
      dashboard.stationsModel = ChargingStationModel.fromJson({
        status: true,
        data: [{ charging_id: 1, title: "Nowhere", latitude: "", longitude: "x" }],
      });
      dashboard.notifyListeners();
    });
    // Unreadable coordinates stand at 0, 0, in view of the world at zoom 1.
    const marker = await screen.findByRole("button", { name: "Nowhere" });
    // The marker is found as a button inside the canvas element, so it is reachable by role and
    // name although the stations are drawn on a canvas.
    expect(marker.closest("canvas")).toHaveAccessibleName("Stations");
  });
});
