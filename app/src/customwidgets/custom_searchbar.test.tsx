/*
 * Drives the search page as a user would: type, submit, clear, close and tap a row. Queries run
 * against a small fixed catalogue, and the visible rows are compared as title and second-line
 * pairs. The same rows serve both modes, so the tests tell suggestions from results by the second
 * line, which carries the area only in suggestions.
 */
import { within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChargingStationModel } from "../model/charging_station_model";
import { renderInApp } from "../test_support/harness";
import { catalogueJson, stationJson } from "../test_support/station_json";
import { CustomSearchbar } from "./custom_searchbar";

/**
 * The four stations cover the awkward cases: 1 keeps the default title, 2 has an empty area, 3 has
 * no title and 4 has no address.
 */
const catalogue = ChargingStationModel.fromJson(
  catalogueJson([
    stationJson({ charging_id: 1, address: "Bhatbhateni Road, Baluwatar-4", area: "Baluwatar" }),
    stationJson({
      charging_id: 2,
      title: "Lakeside Fast Charge",
      address: "Lakeside Road, Pokhara-6",
      area: "",
    }),
    stationJson({ charging_id: 3, title: null, address: "Narayangadh Chowk, Bharatpur", area: "Chitwan" }),
    stationJson({ charging_id: 4, title: "Butwal Traffic Chowk", address: null }),
  ]),
);

/**
 * Opens the page with a spy as the opener. Rows are read through nested spans, which picks title
 * and subtitle but skips the icon's wrapper; a row without a subtitle yields one entry.
 */
function openSearch() {
  const onOpenStation = vi.fn();
  const harness = renderInApp(() => (
    <CustomSearchbar stations={catalogue.data} onOpenStation={onOpenStation} />
  ));
  const page = within(harness.topLayer());
  const field = page.getByRole("searchbox", { name: "Search stations" });
  /** [title, second line] of every row shown */
  const rows = () =>
    page
      .queryAllByRole("listitem")
      .map((row) => [...row.querySelectorAll("span span")].map((s) => s.textContent));
  return { ...harness, page, field, rows, onOpenStation };
}

describe("CustomSearchbar", () => {
  it("suggests while typing, ignoring case and blanks, with the area after the address", async () => {
    const { user, field, rows } = openSearch();
    expect(field).toHaveFocus();
    await user.type(field, "  BALUWATAR  ");
    expect(rows()).toEqual([["Kelvra Baluwatar Hub", "Bhatbhateni Road, Baluwatar-4, Baluwatar"]]);
    await user.keyboard("{Enter}");
    expect(rows()).toEqual([["Kelvra Baluwatar Hub", "Bhatbhateni Road, Baluwatar-4"]]);
    // Typing again goes back to suggestions.
    await user.type(field, "{Backspace}");
    // Backspace removes only one of the trailing blanks, so the trimmed query still matches; what
    // changes is the mode, since an edit resets the submitted flag.
    expect(rows()).toEqual([["Kelvra Baluwatar Hub", "Bhatbhateni Road, Baluwatar-4, Baluwatar"]]);
  });

  it.each([
    ["chowk", [["", "Narayangadh Chowk, Bharatpur, Chitwan"], ["Butwal Traffic Chowk"]]],
    ["pokhara", [["Lakeside Fast Charge", "Lakeside Road, Pokhara-6"]]],
    ["kathmandu", []],
  ])("matches %j on the title, else the address, in catalogue order", async (query, expected) => {
    const { user, field, rows, page } = openSearch();
    await user.type(field, query);
    // For "chowk", station 3 has a null title and is found by its address, while station 4 is
    // found by its title and has no second line.
    expect(rows()).toEqual(expected);
    // No hits: the list stays, empty; only the live region says so.
    expect(page.getByRole("list", { name: "Suggestions" })).toBeInTheDocument();
    expect(page.getByRole("status")).toHaveTextContent(
      expected.length === 0 ? `No stations match “${query}”` : /^$/,
    );
  });

  it("shows no suggestions for an empty query and every station once it is submitted", async () => {
    const { user, field, rows } = openSearch();
    expect(rows()).toEqual([]);
    // The form has one input and no submit button, so Enter relies on the browser's implicit
    // submission.
    await user.type(field, "{Enter}");
    expect(rows().map(([title]) => title)).toEqual([
      "Kelvra Baluwatar Hub",
      "Lakeside Fast Charge",
      "",
      "Butwal Traffic Chowk",
    ]);
  });

  it("clears the query with the cross and closes with the back arrow", async () => {
    const { user, field, rows, page, navigator } = openSearch();
    await user.type(field, "lake");
    expect(rows()).toHaveLength(1);
    await user.click(page.getByRole("button", { name: "Clear" }));
    expect(field).toHaveValue("");
    expect(field).toHaveFocus();
    expect(rows()).toEqual([]);
    // Taken before closing, because afterwards the current route is a different one.
    const searchRoute = navigator.currentRoute;
    await user.click(page.getByRole("button", { name: "Back" }));
    expect(navigator.routes).not.toContain(searchRoute);
  });

  it("hands the tapped suggestion or result to the opener", async () => {
    const { user, field, page, onOpenStation } = openSearch();
    await user.type(field, "lake");
    await user.click(page.getByRole("button", { name: /Lakeside Fast Charge/ }));
    // The spy opens nothing, so the page is still there with "lake" in the field, which must go
    // before the next query.
    await user.clear(field);
    await user.type(field, "butwal{Enter}");
    await user.click(page.getByRole("button", { name: /Butwal Traffic Chowk/ }));
    // Station 2 was tapped as a suggestion, station 4 as a submitted result.
    expect(onOpenStation.mock.calls.map(([s]) => s.chargingId)).toEqual([2, 4]);
  });
});
