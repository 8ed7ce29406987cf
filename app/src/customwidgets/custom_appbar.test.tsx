/*
 * Checks what the app bar's arrow does to the navigator's routes, and when a tile becomes a
 * button. The harness supplies the first route and the bar tests push a second, so closing shows
 * up as a drop in the route count. The tile test renders a tappable and a plain tile together to
 * compare them.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomPageRoute } from "../navigation/routes";
import { renderInApp } from "../test_support/harness";
import { CustomAppbar } from "./custom_appbar";
import { CustomTile } from "./custom_tile";

describe("CustomAppbar", () => {
  it("closes its own screen with the back arrow", async () => {
    const h = renderInApp(() => <p>Stations</p>);
    h.navigator.push(CustomPageRoute(() => <CustomAppbar title="Wallet" />));
    const top = await screen.findByRole("heading", { name: "Wallet" });
    await h.user.click(within(top.closest("header")!).getByRole("button", { name: "Back" }));
    expect(h.navigator.routes).toHaveLength(1);
  });

  it("runs the given back action instead", async () => {
    let backs = 0;
    const h = renderInApp(() => <p>Stations</p>);
    h.navigator.push(CustomPageRoute(() => <CustomAppbar title="Top up" onBack={() => backs++} />));
    await h.user.click(await screen.findByRole("button", { name: "Back" }));
    expect(backs).toBe(1);
    // Both the base and the pushed route remain, so onBack replaces closing and does not run on
    // top of it.
    expect(h.navigator.routes).toHaveLength(2);
  });
});

describe("CustomTile", () => {
  it("is a button only when it has a tap action", async () => {
    let taps = 0;
    const h = renderInApp(() => (
      <>
        <CustomTile title="Wallet" subtitle="Rs. 1500.0" onTap={() => taps++} />
        <CustomTile title="Version" trailing={<span>1.0</span>} />
      </>
    ));
    // The button's name joins title and subtitle, so an exact "Wallet" would not match.
    await h.user.click(screen.getByRole("button", { name: /Wallet/ }));
    expect(taps).toBe(1);
    expect(screen.queryByRole("button", { name: /Version/ })).not.toBeInTheDocument();
    expect(screen.getByText("1.0")).toBeInTheDocument();
  });
});
