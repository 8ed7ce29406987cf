/*
 * Renders the stations list in a test app over a loopback server and checks its filter chips, the
 * filter kept on the device and the favourite stars. Each test goes through showList, which
 * prepares the server's reply and the kept preferences before rendering, then reads card titles
 * and chips back from the page. Titles are compared as ordered arrays, so the tests also hold the
 * list to the catalogue's order.
 */
import { waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/json/tree";
import { NO_FILTER, type StationFilter } from "@/model/station_filter";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { catalogueText, stationJson } from "@/test_support/station_json";
import { CHOICE_KEYS } from "@/ui/dashboard/components/choice_keys";
import { ChargingStations } from "./charging_stations";

const server = loopbackApiForFile();

const plug = (power_type: string, power: string, status: string): JsonObject => ({
  power_type,
  power,
  status,
});
/**
 * The stations differ so that each filter splits them: DC leaves 1 and 2, free now leaves 1 and 3,
 * and a minimum of 100 kW leaves only 1.
 */
const CATALOGUE = catalogueText([
  stationJson({ charging_id: 1, title: "Fast DC", connectors: [plug("DC", "120 kW", "Available")] }),
  stationJson({ charging_id: 2, title: "Busy DC", connectors: [plug("DC", "60 kW", "Charging")] }),
  stationJson({ charging_id: 3, title: "Slow AC", connectors: [plug("AC", "7 kW", "Available")] }),
]);

/** The list over the catalogue, with what the device kept before the app started. */
async function showList(kept: Record<string, string> = {}) {
  // The reply and the kept values must be in place before rendering, because the list starts its
  // load as soon as it mounts.
  server.replyWith({ body: CATALOGUE });
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(kept)) await platform.preferences.setString(key, value);
  const h = renderInApp(() => <ChargingStations />, { platform });
  // A function, so each query looks in the layer that is on top at that moment.
  const layer = () => within(h.topLayer());
  const titles = () =>
    layer()
      .queryAllByRole("article")
      .map((card) => card.querySelector(".station-card-title")?.textContent);
  // Awaited because the filter bar is drawn only once its own code has loaded and the catalogue
  // has stations.
  const chips = async () => within(await layer().findByRole("group", { name: "Filter stations" }));
  return { ...h, layer, titles, chips };
}

const keptFilter = (over: Partial<StationFilter>) => ({
  [CHOICE_KEYS.filter]: JSON.stringify({ ...NO_FILTER, ...over }),
});

describe("the list's filter chips", () => {
  // Power types add up while "Free now" narrows: DC shows 1 and 2, and "Free now" then drops the
  // charging 2. Tapping DC twice leaves no filter, so all three return.
  it.each<[string, string[], string[]]>([
    ["DC", ["DC"], ["Fast DC", "Busy DC"]],
    ["AC", ["AC"], ["Slow AC"]],
    ["DC then Free now", ["DC", "Free now"], ["Fast DC"]],
    ["AC and DC", ["AC", "DC"], ["Fast DC", "Busy DC", "Slow AC"]],
    ["DC on and off again", ["DC", "DC"], ["Fast DC", "Busy DC", "Slow AC"]],
  ])("%s", async (_, taps, shown) => {
    const h = await showList();
    await waitFor(() => expect(h.titles()).toHaveLength(3));
    const chips = await h.chips();
    for (const name of taps) await h.user.click(chips.getByRole("button", { name }));
    await waitFor(() => expect(h.titles()).toEqual(shown));
  });

  it("offers the catalogue's power types, and a kept one it no longer has so it can be turned off", async () => {
    const h = await showList(keptFilter({ powerTypes: ["GB/T"] }));
    const chips = await h.chips();
    const names = chips.getAllByRole("button").map((b) => b.textContent);
    // No station here has GB/T, so that chip comes from the kept filter alone.
    expect(names).toEqual(["AC", "DC", "GB/T", "Free now", "Favourites", "Clear filters"]);
    expect(h.layer().getByText("No station matches these filters.")).toBeInTheDocument();
    await h.user.click(chips.getByRole("button", { name: "GB/T" }));
    await waitFor(() => expect(h.titles()).toHaveLength(3));
    // Once turned off, neither the catalogue nor the filter names it, so the chip goes.
    expect(chips.queryByRole("button", { name: "GB/T" })).toBeNull();
  });

  it("opens on the kept filter, never showing the stations it hides", async () => {
    const h = await showList(keptFilter({ minPowerKw: 100 }));
    // Gathers the titles found at every poll, so a hidden station that appeared briefly would stay
    // in the set and fail the check below.
    const seen = new Set<string>();
    await waitFor(() => {
      for (const t of h.titles()) seen.add(t ?? "");
      expect(h.titles()).toEqual(["Fast DC"]);
    });
    expect([...seen]).toEqual(["Fast DC"]);
    expect((await h.chips()).getByRole("combobox", { name: /Minimum power/ })).toHaveTextContent(
      "100 kW or more",
    );
  });

  it("says so when nothing matches, and one tap clears every chip and what was kept", async () => {
    // Slow AC passes the type and is free, but its 7 kW is under 22, so nothing is left.
    const h = await showList(keptFilter({ powerTypes: ["AC"], freeNow: true, minPowerKw: 22 }));
    const empty = await h.layer().findByRole("status");
    expect(empty).toHaveTextContent("No station matches these filters.");
    await h.user.click(within(empty).getByRole("button", { name: "Clear filters" }));
    await waitFor(() => expect(h.titles()).toHaveLength(3));
    const chips = await h.chips();
    for (const name of ["AC", "DC", "Free now", "Favourites"])
      expect(chips.getByRole("button", { name })).toHaveAttribute("aria-pressed", "false");
    // Clearing removes the kept entry instead of storing an empty filter.
    expect(await h.preferences.getString(CHOICE_KEYS.filter)).toBeNull();
  });

  it("stars a station from its card, keeps it, and Favourites shows only the starred", async () => {
    const h = await showList({ [CHOICE_KEYS.favourites]: "[3]" });
    await waitFor(() => expect(h.titles()).toHaveLength(3));
    const card = (title: string) =>
      within(
        h
          .layer()
          .getAllByRole("article")
          .find((a) => a.textContent?.includes(title)) as HTMLElement,
      );
    // Waits, since a card is drawn before the code for its star is in.
    const star = (title: string) => card(title).findByRole("button", { name: "Favourite" });
    expect(await star("Slow AC")).toHaveAttribute("aria-pressed", "true");
    await h.user.click(await star("Fast DC"));
    expect(await star("Fast DC")).toHaveAttribute("aria-pressed", "true");
    // The new id goes after the kept one: [3] becomes [3,1].
    expect(JSON.parse((await h.preferences.getString(CHOICE_KEYS.favourites)) ?? "[]")).toEqual([3, 1]);
    await h.user.click((await h.chips()).getByRole("button", { name: "Favourites" }));
    // The cards still follow the catalogue's order, not the order of starring.
    await waitFor(() => expect(h.titles()).toEqual(["Fast DC", "Slow AC"]));
  });
});
