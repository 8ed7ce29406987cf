/*
 * Mounts one connector card in the app harness and checks its colours, box shape, status tap and
 * copy button, then checks the mapping from record to card values without rendering. `props`
 * supplies a complete connector, `renderCard` mounts it with a case's overrides and returns the
 * status box beside the harness, and the cases read computed styles or the navigator's routes from
 * there. Status text is matched exactly throughout: another letter case or a trailing space counts
 * as a different state.
 */
import { within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test_support/harness";
import {
  ConnectorListCard,
  type ConnectorListCardProps,
  type ConnectorRecord,
  connectorCardProps,
} from "./connector_list_card";

/**
 * Shared by the box border and the power type; the status word takes the connector-list green
 * instead, so the two greens are not interchangeable.
 */
const GREEN = "rgb(68, 183, 0)";
const RED = "rgb(215, 58, 62)";
// Colours of the named styles: `connectorList` and `stationtitlefontred`.
const CONNECTOR_LIST_GREEN = "rgb(76, 175, 80)";
/**
 * Nearly black despite its name: outside Available only the border is red, and both texts take
 * this colour.
 */
const TITLE_RED_STYLE = "rgb(34, 27, 28)";

function props(overrides: Partial<ConnectorListCardProps> = {}): ConnectorListCardProps {
  return {
    power: "60 kW",
    connectorId: "ID: KLV-0001-2",
    onCopy: () => {},
    serialNumber: "SN-DC60-000012",
    powerType: "DC",
    status: "Available",
    transactionId: 57,
    ...overrides,
  };
}

function renderCard(overrides: Partial<ConnectorListCardProps> = {}) {
  const harness = renderInApp(() => (
    <ul>
      <ConnectorListCard {...props(overrides)} />
    </ul>
  ));
  const card = harness.container.querySelector<HTMLElement>(".connector-card");
  if (!card) throw new Error("no card");
  // The button and the plain box carry the same test id, so this finds the box in every state.
  const box = within(card).getByTestId("connector-status");
  return { ...harness, card, box };
}

describe("ConnectorListCard state colours", () => {
  it("draws an exactly Available connector in green with the connector-list style", () => {
    const { box } = renderCard({ status: "Available" });
    expect(box).toHaveStyle({ borderColor: GREEN });
    const type = within(box).getByText("DC");
    expect(type).toHaveStyle({ color: GREEN, fontWeight: "700" });
    expect(within(box).getByText("Available")).toHaveStyle({ color: CONNECTOR_LIST_GREEN });
  });

  it.each(["Charging", "Faulted", "available", "Available ", ""])("draws %j in red", (status) => {
    const { box } = renderCard({ status });
    expect(box).toHaveStyle({ borderColor: RED });
    expect(within(box).getByText("DC")).toHaveStyle({ color: TITLE_RED_STYLE });
    // Testing Library trims the rendered text but not the text searched for, so "Available " has
    // to be looked up trimmed; an empty status leaves nothing to find.
    if (status.trim()) expect(within(box).getByText(status.trim())).toHaveStyle({ color: TITLE_RED_STYLE });
  });

  // A tappable box is a button of the UI library; it must not come out rounder or looser.
  it.each(["Charging", "Available", "Faulted"])("draws the %j box in the same shape", (status) => {
    // Charging draws a `ButtonBase` and the other two a `div`, so equal values show that the
    // inline style wins over the button's own.
    const { box } = renderCard({ status });
    const { borderRadius, gap, borderTopWidth } = getComputedStyle(box);
    expect({ borderRadius, gap, borderTopWidth }).toEqual({
      borderRadius: "10px",
      gap: "2px",
      borderTopWidth: "2px",
    });
  });
});

describe("ConnectorListCard status tap", () => {
  it("opens the public live view of a Charging connector with its transaction and label", async () => {
    const { box, user, navigator, topLayer } = renderCard({ status: "Charging", transactionId: 57 });
    await user.click(box);
    expect(navigator.routes).toHaveLength(2);
    // The number 57 travels as the string "57", and the label keeps its "ID: " prefix.
    expect(navigator.currentRoute?.settings).toEqual({
      name: "ChargingLivePublic",
      arguments: { transactionId: "57", connectorLabel: "ID: KLV-0001-2" },
    });
    const live = await within(topLayer()).findByRole("main", { name: "Live Charging" });
    expect(live).toHaveAttribute("data-screen", "ChargingLivePublic");
    expect(within(topLayer()).getByRole("heading", { name: "ID: KLV-0001-2" })).toBeInTheDocument();
  });

  it.each(["Available", "Faulted", "charging", "Charging "])("does nothing for %j", async (status) => {
    const { box, user, navigator } = renderCard({ status });
    expect(box.tagName).toBe("DIV");
    await user.click(box);
    expect(navigator.routes).toHaveLength(1);
  });

  it("copies through its copy button", async () => {
    const onCopy = vi.fn();
    const { card, user } = renderCard({ onCopy });
    await user.click(within(card).getByRole("button", { name: "Copy connector ID" }));
    expect(onCopy).toHaveBeenCalledOnce();
  });
});

describe("connectorCardProps", () => {
  const record = (overrides: Partial<ConnectorRecord>): ConnectorRecord => ({
    power: "22 kW",
    connectorId: "KLV-0002-1",
    serialNumber: "SN-AC22-000021",
    powerType: "AC",
    status: "Charging",
    transactionId: 900021,
    ...overrides,
  });

  // Columns: record overrides, expected card values, text copied. A null identifier shows as "ID:
  // 0" yet copies "", while an empty one stays empty because `??` replaces only null; the serial
  // number is tested for truthiness, so null and "" both get the fallback.
  it.each<[string, Partial<ConnectorRecord>, Partial<ConnectorListCardProps>, string]>([
    ["a full record", {}, { serialNumber: "SN-AC22-000021", connectorId: "ID: KLV-0002-1" }, "KLV-0002-1"],
    ["a missing serial", { serialNumber: null }, { serialNumber: "No Serial Number" }, "KLV-0002-1"],
    ["an empty serial", { serialNumber: "" }, { serialNumber: "No Serial Number" }, "KLV-0002-1"],
    ["a missing identifier", { connectorId: null }, { connectorId: "ID: 0" }, ""],
    ["an empty identifier", { connectorId: "" }, { connectorId: "ID: " }, ""],
    [
      "missing texts and transaction",
      { power: null, powerType: null, status: null, transactionId: null },
      { power: "", powerType: "", status: "", transactionId: 0 },
      "KLV-0002-1",
    ],
  ])("%s", (_, overrides, expected, copied) => {
    const copy = vi.fn();
    const result = connectorCardProps(record(overrides), copy);
    expect(result).toMatchObject(expected);
    // The callback takes no argument: it hands over the record's bare identifier, without the
    // prefix shown on the card.
    result.onCopy();
    expect(copy).toHaveBeenCalledWith(copied);
  });
});
