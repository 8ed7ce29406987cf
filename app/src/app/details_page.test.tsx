/*
 * Mounts the notice page above another page and checks how it treats its route arguments: defaults
 * stand in for missing or wrongly typed values, a picture goes from its loading mark to the broken
 * icon, and the button clears the stack. The tests open the page through one helper that pushes it
 * with the arguments under test.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialPageRoute } from "../navigation/routes";
import { renderInApp } from "../test_support/harness";
import { DetailsPage } from "./details_page";

function openNotice(args: unknown) {
  const harness = renderInApp(() => <p>beneath</p>);
  harness.navigator.push(
    MaterialPageRoute(() => <DetailsPage />, { settings: { name: "/notice", arguments: args } }),
  );
  return harness;
}

describe("DetailsPage", () => {
  // A title of 7 ends up as the default heading, since a value that is not a string counts as
  // absent.
  it.each([
    ["no arguments", undefined],
    ["an empty map", {}],
    ["values that are not texts", { title: 7, body: false, image: 3 }],
  ])("with %s shows the default title and body and no picture", async (_, args) => {
    const { topLayer } = openNotice(args);
    expect(await screen.findByRole("heading", { name: "Notification Details" })).toBeInTheDocument();
    expect(topLayer()).toHaveTextContent("No notification data");
    expect(topLayer().querySelector("img")).toBeNull();
  });

  it("shows the given title, body and picture, and falls back to the broken-picture icon", async () => {
    const { topLayer } = openNotice({ title: "Offer", body: "Half price tonight", image: "http://x/p.png" });
    expect(await screen.findByRole("heading", { name: "Offer" })).toBeInTheDocument();
    expect(topLayer()).toHaveTextContent("Half price tonight");
    const img = topLayer().querySelector("img");
    expect(img).toHaveAttribute("src", "http://x/p.png");
    expect(screen.getByLabelText("Loading picture")).toBeInTheDocument();
    // The error is dispatched by hand, so the test needs no real download; the icon replaces the
    // image after the state update, hence the awaited query.
    img?.dispatchEvent(new Event("error"));
    expect(await screen.findByLabelText("Picture could not be loaded")).toBeInTheDocument();
  });

  it("Go to Home leaves only the splash on the stack", async () => {
    const { navigator, user } = openNotice({ title: "t" });
    await user.click(await screen.findByRole("button", { name: "Go to Home" }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/home"]);
  });
});
