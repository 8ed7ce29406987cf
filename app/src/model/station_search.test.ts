/*
 * Checks which stations a query finds and what stands under a suggestion, using five rows with
 * padded, empty, null and absent fields. Results are compared as row indexes, which shows both the
 * matches and their order.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { searchStations, suggestionSubtitle, suggestStations } from "./station_search";

const rows: JsonObject[] = [
  { title: "Kelvra Thamel", address: "Thamel Marg", area: "Kathmandu" },
  { title: "  Lakeside Fast  ", address: "Baidam Road", area: "" },
  { title: null, address: "Bharatpur Chowk", area: null },
  { title: "Chitwan Hub", address: null },
  { title: null, address: null },
];
const stations = rows.map((json) => new ChargingStationModel.Data(json));
/**
 * Gives indexes, not titles. indexOf compares by identity, so a copied station would show up as
 * -1.
 */
const titles = (found: ChargingStationModel.Data[]) => found.map((station) => stations.indexOf(station));

describe("station search", () => {
  // "kathmandu" stands only in an area, which is not searched, so it finds nothing; "a" finds
  // every row except the last, which has neither title nor address.
  it.each([
    ["thamel", [0]],
    ["  THAMEL ", [0]],
    ["lakeside fast", [1]],
    ["fast  ", [1]],
    ["road", [1]],
    ["bharatpur", [2]],
    ["hub", [3]],
    ["a", [0, 1, 2, 3]],
    ["kathmandu", []],
    ["zzz", []],
  ])("%j finds stations %j, in catalogue order", (query, expected) => {
    expect(titles(searchStations(stations, query))).toEqual(expected);
    expect(titles(suggestStations(stations, query))).toEqual(expected);
  });

  it("lists every station for an empty submitted query and suggests none", () => {
    expect(titles(searchStations(stations, ""))).toEqual([0, 1, 2, 3, 4]);
    expect(suggestStations(stations, "")).toEqual([]);
    expect(searchStations(null, "x")).toEqual([]);
  });

  it.each([
    [0, "Thamel Marg, Kathmandu"],
    [1, "Baidam Road"],
    [3, ""],
  ])("suggestion %i reads %j under its title", (index, subtitle) => {
    expect(suggestionSubtitle(stations[index] as ChargingStationModel.Data)).toBe(subtitle);
  });
});
