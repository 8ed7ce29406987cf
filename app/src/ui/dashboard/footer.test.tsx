/*
 * Checks the bottom bar inside a tab scaffold, mostly by reading the navigator's stack after a
 * tap: how many routes there are, their kind and transition, and which component the top one
 * builds. The login gate tests start from a helper that opens the dialog with no token stored. The
 * last block renders nothing; it parses the notch's path text and checks its geometry.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { type ComponentType, isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { tabScreens } from "@/app/tab_screens";
import { renderInApp } from "@/test_support/harness";
import { ChargingStations } from "./dashboard_screens/charging_stations_screen/charging_stations";
import { MapScreen } from "./dashboard_screens/map_screen/map_screen";
import { notchPath } from "./footer";
import { TabScaffold } from "./tab_scaffold";

/**
 * No token is saved here, so the scan button leads to the dialog. The token is read
 * asynchronously, hence the waiting query.
 */
async function openGateFromStations() {
  const h = renderInApp(() => <StationsTab />);
  await h.user.click(screen.getByRole("button", { name: "Scan QR code" }));
  const dialog = await screen.findByRole("dialog", { name: "Please Login" });
  return { ...h, dialog };
}

// A tab screen of our own, so these tests do not hang on what the real screens load.
function StationsTab() {
  return (
    <TabScaffold current="home">
      <p>Stations body</p>
    </TabScaffold>
  );
}

describe("Footer", () => {
  it.each<[string, ComponentType]>([
    ["Home", ChargingStations],
    ["Map", MapScreen],
    // Their code arrives with the first opening: the table holds their loaders.
    ["History", tabScreens.history],
    ["More", tabScreens.more],
  ])(
    "%s pushes a new instance of its screen with the slide, keeping the screen beneath",
    async (label, kind) => {
      const h = renderInApp(() => <StationsTab />);
      const first = h.navigator.currentRoute;
      await h.user.click(screen.getByRole("button", { name: label }));
      expect(h.navigator.routes).toHaveLength(2);
      // The same route object is still at the bottom, so the tap stacked a screen and did not
      // replace one.
      expect(h.navigator.routes[0]).toBe(first);
      const pushed = h.navigator.currentRoute!;
      expect(pushed.transition).toBe("slide");
      // Calling the builder only creates the element without mounting it, so its type can be
      // compared with the expected component.
      const page = pushed.builder();
      expect(isValidElement(page) && page.type).toBe(kind);
      // The new screen highlights its own item.
      expect(await within(h.topLayer()).findByRole("button", { name: label })).toHaveAttribute(
        "aria-current",
        "page",
      );
    },
  );

  it("tints each item's glyph and label with the item's colour", () => {
    renderInApp(() => <StationsTab />);
    const home = screen.getByRole("button", { name: "Home" });
    const map = screen.getByRole("button", { name: "Map" });
    // The glyph is a span masked by the icon file, so its tint is the background colour and not an
    // image property.
    const glyph = (button: HTMLElement) => button.querySelector<HTMLElement>("[data-icon]")!;
    expect(glyph(home).style.backgroundColor).toBe("rgb(215, 58, 62)");
    expect(glyph(home).dataset.icon).toBe("assets/images/chargingicon.png");
    expect(glyph(map).style.backgroundColor).toBe("rgb(0, 0, 0)");
    expect(home).toHaveAttribute("aria-current", "page");
    // The attribute must be absent, as the footer leaves it undefined for the other tabs.
    expect(map).not.toHaveAttribute("aria-current");
  });

  it.each([
    ["no token is stored", null],
    ["the stored token is empty", ""],
  ])("opens the login gate when %s", async (_case, token) => {
    const h = renderInApp(() => <StationsTab />);
    // With null nothing is saved at all, while the other row saves a token without characters; the
    // footer's falsy check sends both to the gate.
    if (token !== null) await h.session.saveToken(token);
    await h.user.click(screen.getByRole("button", { name: "Scan QR code" }));
    const dialog = await screen.findByRole("dialog", { name: "Please Login" });
    expect(within(dialog).getByText("You need to be logged in to access this feature.")).toBeInTheDocument();
    expect(h.navigator.currentRoute?.kind).toBe("dialog");
  });

  it("opens the scanner with the platform transition when any token is stored", async () => {
    const h = renderInApp(() => <StationsTab />);
    // The footer looks only at whether a token is present, so even a stale one opens the scanner.
    await h.session.saveToken("expired-but-present");
    await h.user.click(screen.getByRole("button", { name: "Scan QR code" }));
    // The push comes after two awaited reads, the token and then any transaction still kept as
    // running.
    await waitFor(() => expect(h.navigator.routes).toHaveLength(2));
    const pushed = h.navigator.currentRoute!;
    expect(pushed.transition).toBe("platform");
    const page = pushed.builder();
    expect(isValidElement(page) && page.type).toBe(tabScreens.scanner);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("gate: Go to Login stacks the login screen above the dialog, and back returns to it", async () => {
    const h = await openGateFromStations();
    // Kept so that the end of the test can tell this very dialog from a newly opened one.
    const dialogRoute = h.navigator.currentRoute!;
    await h.user.click(within(h.dialog).getByRole("button", { name: "Go to Login" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog", "page"]);
    expect(h.navigator.currentRoute?.transition).toBe("slide");
    // The login screen's code arrives when it is first opened.
    expect(await within(h.topLayer()).findByText("Please choose the correct user type.")).toBeInTheDocument();
    // The pop is called directly, not through a user event, so act has to flush the redraw.
    act(() => {
      h.navigator.pop();
    });
    expect(h.navigator.currentRoute).toBe(dialogRoute);
  });

  it("gate: Cancel closes the dialog and nothing else", async () => {
    const h = await openGateFromStations();
    await h.user.click(within(h.dialog).getByRole("button", { name: "Cancel" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page"]);
  });
});

describe("notchPath", () => {
  // 32 is the footer's own radius, half the 56 button plus a margin of 4; the others try a smaller
  // and a larger notch.
  it.each([28, 32, 40])(
    "puts both ends of the radius-%i notch on a circle centred on the top edge",
    (radius) => {
      const path = notchPath(radius);
      // For radius 32 the span is 2 * (32 + 1 + 15) = 96, read from the top right corner.
      const span = Number(/L([\d.]+),0 L[\d.]+,\d+ L0/.exec(path)![1]);
      // The first curve's end point, where the arc begins: about (16.97, 7.818) for radius 32.
      const start = /Q[\d.]+,0 ([\d.]+),([\d.]+) A/.exec(path)!;
      const end = new RegExp(`A${radius},${radius} 0 0 0 ([\\d.]+),([\\d.]+)`).exec(path)!;
      for (const [, x, y] of [start, end]) {
        // The centre is at half the span on the top edge. For radius 32, (16.97 - 48, 7.818) has
        // length 32; two decimals allow for the path's rounding to three.
        expect(Math.hypot(Number(x) - span / 2, Number(y))).toBeCloseTo(radius, 2);
        // SVG's y grows downwards, so a positive value puts the point below the bar's top edge.
        expect(Number(y)).toBeGreaterThan(0);
      }
      // Mirror symmetry: 16.97 + 79.03 = 96, the whole span.
      expect(Number(start[1]) + Number(end[1])).toBeCloseTo(span, 2);
    },
  );
});
