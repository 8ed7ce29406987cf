/*
 * Runs the refresh hook inside the app harness on fake timers, with document visibility faked and
 * the provider's refreshStations replaced by a spy. No stations are loaded: what counts is when
 * the hook asks and which maximum age it passes. Time is advanced inside act, and visibility
 * changes go through one helper that also fires the event.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogRoute, MaterialPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { BACK_IN_VIEW_MS, REFRESH_CHECK_MS, REFRESH_EVERY_MS, useStationsRefresh } from "./stations_refresh";

function Refreshing() {
  useStationsRefresh();
  return <p>stations</p>;
}

let visibility: DocumentVisibilityState = "visible";
/**
 * The event is needed as well as the new value: the hook reads visibility only on a timer tick or
 * on this event.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("the stations' refresh while in view", () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    visibility = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });
  afterEach(() => vi.useRealTimers());

  function renderRefreshing() {
    // Spied on the prototype before rendering, so the provider instance the harness supplies is
    // covered too.
    const refresh = vi.spyOn(DashboardProvider.prototype, "refreshStations").mockResolvedValue();
    const harness = renderInApp(() => <Refreshing />);
    return { ...harness, refresh };
  }

  it("asks for a catalogue older than a minute on each check, and for a fresher one when the app comes back", async () => {
    const { refresh } = renderRefreshing();
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(REFRESH_CHECK_MS));
    expect(refresh.mock.calls).toEqual([[REFRESH_EVERY_MS]]);

    setVisibility("hidden");
    // The interval keeps ticking while hidden; its three checks find the page out of view and ask
    // nothing.
    await act(async () => vi.advanceTimersByTime(3 * REFRESH_CHECK_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    expect(refresh.mock.calls.at(-1)).toEqual([BACK_IN_VIEW_MS]);
  });

  it("asks nothing under another page, still does under a dialog, and stops once gone", async () => {
    const { refresh, navigator, unmount } = renderRefreshing();
    navigator.push(MaterialPageRoute(() => <p>details</p>));
    await act(async () => vi.advanceTimersByTime(2 * REFRESH_CHECK_MS));
    // Visible again, but the topmost page is now the details, so the event asks nothing either.
    setVisibility("visible");
    expect(refresh).not.toHaveBeenCalled();

    navigator.pop();
    navigator.push(DialogRoute(() => <p>popup</p>));
    await act(async () => vi.advanceTimersByTime(REFRESH_CHECK_MS));
    expect(refresh).toHaveBeenCalledTimes(1);

    unmount();
    await act(async () => vi.advanceTimersByTime(2 * REFRESH_CHECK_MS));
    // Advancing time proves the interval was cleared; this event proves the listener was removed.
    setVisibility("visible");
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
