/*
 * Renders the station card from server-style records and checks what a user would see. Each record
 * goes through stationJson, the model's fromJson and cardValues before it reaches the card, so the
 * cases cover the defaults for missing values as well as the drawing. The second group also hands
 * the card its Facts component, the station and a position, which the free count, badge and
 * distance are drawn from.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../json/tree";
import { ChargingStationModel } from "../model/charging_station_model";
import { stationJson } from "../test_support/station_json";
import { cardValues } from "../ui/dashboard/dashboard_screens/charging_stations_screen/charging_stations";
import { StationCardFacts } from "../ui/dashboard/dashboard_screens/charging_stations_screen/station_facts";
import { ChargingStationCard } from "./charging_station_card";

/**
 * The DOM gives inline colours back in rgb() form, and the tests compare them as strings, so the
 * spacing here matters too.
 */
const GREEN = "rgb(68, 183, 0)";
const RED = "rgb(215, 58, 62)";
const ORANGE = "rgb(243, 148, 4)";
const BLUE = "rgb(61, 90, 152)";
const PALE_GREY = "rgb(244, 244, 244)";
const WHITE = "rgb(255, 255, 255)";

const DOWN = "assets/images/arrow-trend-down-solid.png";
const UP = "assets/images/arrow-trend-up-solid.png";
const RIGHT = "assets/images/arrow-right-solid.png";

/** Draws the card for a station as the list does: the record's keys, the list's defaults. */
function drawStation(json: JsonObject) {
  // Both handlers are returned with the view so that a test can count the taps each one received.
  const onTap = vi.fn();
  const onDirectionTap = vi.fn();
  const station = ChargingStationModel.Data.fromJson(stationJson(json));
  const view = render(
    <ChargingStationCard {...cardValues(station)} onTap={onTap} onDirectionTap={onDirectionTap} />,
  );
  return { ...view, onTap, onDirectionTap };
}

describe("ChargingStationCard", () => {
  // The match is exact, so another case or a trailing space falls to the default look. Yellow and
  // the default share the right arrow, which leaves the colour as the only thing that tells them
  // apart.
  it.each([
    ["Green", DOWN, GREEN],
    ["Red", UP, RED],
    ["Yellow", RIGHT, ORANGE],
    ["yellow", RIGHT, BLUE],
    ["GREEN", RIGHT, BLUE],
    ["Green ", RIGHT, BLUE],
    ["", RIGHT, BLUE],
    [null, RIGHT, BLUE],
  ])("price indicator %j draws %s tinted %s", (indicator, picture, colour) => {
    const { container } = drawStation({ price_indicator: indicator, nea_rate: "Rs. 11.5/kWh" });
    const arrow = container.querySelector<HTMLElement>("[data-picture]");
    expect(arrow?.dataset.picture).toBe(picture);
    expect(arrow?.style.backgroundColor).toBe(colour);
    expect(screen.getByText("Electricity Rate Level")).toBeInTheDocument();
    expect(screen.getByText("Rs. 11.5/kWh")).toBeInTheDocument();
  });

  // Only the exact text "Available" turns the line green and adds Amenities. For any other status
  // the dot is pale grey while the text is white, hence the separate columns. A null status
  // becomes "Not Available" before the card gets it, since the card prints its status as given.
  it.each([
    { status: "Available", shown: "Available", amenities: true, dot: GREEN, text: GREEN },
    { status: null, shown: "Not Available", amenities: false, dot: PALE_GREY, text: WHITE },
    { status: "Busy", shown: "Busy", amenities: false, dot: PALE_GREY, text: WHITE },
    { status: "available", shown: "available", amenities: false, dot: PALE_GREY, text: WHITE },
  ])(
    "status $status reads $shown, Amenities $amenities, dot $dot",
    ({ status, shown, amenities, dot, text }) => {
      const { container } = drawStation({ charging_station_status: status });
      const line = container.querySelector<HTMLElement>(".station-card-status");
      // textContent joins neighbouring spans with no space between them, so an available station
      // reads "AmenitiesAvailable".
      expect(line?.textContent).toBe(amenities ? `Amenities${shown}` : shown);
      expect(container.querySelector<HTMLElement>(".station-card-dot")?.style.background).toBe(dot);
      expect(screen.getByText(shown).style.color).toBe(text);
    },
  );

  // A missing or null connector count leaves a bare "DC", while a real zero is printed as "DC0".
  // The queue makes no such difference: missing, null and zero all read 0.
  it.each([
    [{}, "DC", "0 in queue"],
    [{ dc: 2, charging_queue: 3 }, "DC2", "3 in queue"],
    [{ dc: 0, charging_queue: 0 }, "DC0", "0 in queue"],
    [{ dc: null, charging_queue: null }, "DC", "0 in queue"],
  ])("connectors and queue of %j read %s and %s", (json, connectors, queue) => {
    drawStation(json);
    expect(screen.getByText(connectors, { exact: true })).toBeInTheDocument();
    expect(screen.getByText(queue, { exact: true })).toBeInTheDocument();
  });

  it.each([
    [null, 0],
    [0, 0],
    [3, 3],
    [5, 5],
  ])("rating %j fills %i of five stars", (rating, filled) => {
    const { container } = drawStation({ rating });
    const stars = [...container.querySelectorAll("[data-filled]")].map((s) => s.getAttribute("data-filled"));
    // Attributes are read back as strings, so the expected flags are strings as well. For a rating
    // of 3, indexes 0 to 2 give "true" and indexes 3 and 4 give "false".
    expect(stars).toEqual([...Array(5)].map((_, i) => String(i < filled)));
    expect(screen.getByRole("img", { name: `Rating ${filled} of 5` })).toBeInTheDocument();
  });

  it("shows title and address, empty texts for missing ones", () => {
    drawStation({ address: "Bhatbhateni Road, Baluwatar-4, Kathmandu" });
    expect(screen.getByRole("button", { name: "Kelvra Baluwatar Hub" })).toBeInTheDocument();
    expect(screen.getByText("Bhatbhateni Road, Baluwatar-4, Kathmandu")).toBeInTheDocument();
    // This record skips stationJson, which fills in values such as the title, so every field has
    // to come from the defaults.
    const bare = cardValues(ChargingStationModel.Data.fromJson({}));
    expect(bare).toMatchObject({ title: "", address: "", rate: "", priceIndicator: "", rating: 0 });
  });

  it("opens the station from the card and directions only from the direction button", () => {
    const { onTap, onDirectionTap } = drawStation({});
    // The two buttons are siblings in the card, so a click on one does not bubble to the other's
    // handler. The last expectation checks the opposite direction: opening the station leaves the
    // direction count at one.
    fireEvent.click(screen.getByRole("button", { name: "Get Direction to Kelvra Baluwatar Hub" }));
    expect(onDirectionTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Kelvra Baluwatar Hub" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDirectionTap).toHaveBeenCalledTimes(1);
  });
});

describe("ChargingStationCard's free count and distance", () => {
  // Each status becomes one connector whose id is its place in the list; power type and power stay
  // the same, so the cases differ by status alone.
  const withConnectors = (...states: string[]) => ({
    connectors: states.map((status, id) => ({ id, status, power_type: "DC", power: "60 kW" })),
  });
  const KATHMANDU = { hereLatitude: 27.7172, hereLongitude: 85.324 };

  // Facts is passed in directly, so the line is there on the first render and the tests need not
  // wait for it.
  function drawFacts(json: JsonObject, here: { hereLatitude: number | null; hereLongitude: number | null }) {
    const station = ChargingStationModel.Data.fromJson(stationJson(json));
    return render(
      <ChargingStationCard
        {...cardValues(station)}
        Facts={StationCardFacts}
        station={station}
        {...here}
        onTap={vi.fn()}
        onDirectionTap={vi.fn()}
      />,
    );
  }

  // The columns after the record are the count text, the badge's shape and its accessible name. An
  // unknown status such as "Rebooting" still counts towards the total, giving "0/1 free", but
  // earns no badge. Without connectors there is no count either.
  it.each<[string, JsonObject, string | null, string | null, string | null]>([
    [
      "one free of three",
      withConnectors("Available", "Charging", "Faulted"),
      "1/3 free",
      "circle",
      "Free now",
    ],
    ["all busy", withConnectors("Charging", "Preparing"), "0/2 free", "square", "All busy"],
    ["all out of order", withConnectors("Faulted", "Unavailable"), "0/2 free", "diamond", "Out of order"],
    ["states nobody knows", withConnectors("Rebooting"), "0/1 free", null, null],
    ["no connectors", {}, null, null, null],
  ])("%s: reads %j with a %s badge named %j", (_, json, text, shape, badge) => {
    const { container } = drawFacts(json, { hereLatitude: null, hereLongitude: null });
    const free = container.querySelector(".station-card-free");
    // An element that was not drawn yields undefined, which is turned into null to match the
    // table.
    expect(free?.textContent ?? null).toBe(text);
    const drawn = container.querySelector<SVGElement>(".station-card-badge");
    expect(drawn?.dataset.shape ?? null).toBe(shape);
    // Finding the badge by role and name and getting the same element proves that the label sits
    // on the drawn shape itself.
    if (badge) expect(screen.getByRole("img", { name: badge })).toBe(drawn);
  });

  // A step of 0.01 degrees of latitude is about 1.11 km, read as "1.1 km". A step of 0.004 degrees
  // of longitude shrinks with the cosine of the latitude to about 394 m here, read as "390 m".
  it.each<
    [string, JsonObject, typeof KATHMANDU | { hereLatitude: null; hereLongitude: null }, string | null]
  >([
    ["a station 1.1 km north", { latitude: "27.7272", longitude: "85.324" }, KATHMANDU, "1.1 km"],
    ["a station 390 m east", { latitude: "27.7172", longitude: "85.328" }, KATHMANDU, "390 m"],
    [
      "no position",
      { latitude: "27.7272", longitude: "85.324" },
      { hereLatitude: null, hereLongitude: null },
      null,
    ],
    ["a station without coordinates", { latitude: null, longitude: null }, KATHMANDU, null],
  ])("%s reads %j away", (_, json, here, distance) => {
    // The row's coordinates are spread last so that they win. The single free connector shows that
    // the count is still drawn when the distance cannot be.
    const { container } = drawFacts({ ...withConnectors("Available"), ...json }, here);
    expect(container.querySelector(".station-card-distance")?.textContent ?? null).toBe(distance);
    expect(container.querySelector(".station-card-free")?.textContent).toBe("1/1 free");
  });

  // With a station but no Facts, the card still draws the line's empty container. A missing
  // container would give undefined rather than 0 and fail the check.
  it("keeps the line's place while its code is on its way", () => {
    const station = ChargingStationModel.Data.fromJson(stationJson(withConnectors("Available")));
    const { container } = render(
      <ChargingStationCard
        {...cardValues(station)}
        station={station}
        onTap={vi.fn()}
        onDirectionTap={vi.fn()}
      />,
    );
    expect(container.querySelector(".station-card-facts")?.childElementCount).toBe(0);
  });
});
