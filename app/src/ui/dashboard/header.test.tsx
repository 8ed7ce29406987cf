/*
 * Renders the header in the app harness, presses the notifications button and follows the result
 * through the navigator to the page on the top layer.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/test_support/harness";
import { Header } from "./header";

describe("Header", () => {
  it("shows the brand and opens notifications with the platform transition, logged out too", async () => {
    const h = renderInApp(() => <Header />);
    expect(screen.getByRole("img", { name: "Kelvra" })).toHaveAttribute(
      "src",
      "assets/images/kelvralogo.png",
    );
    await h.user.click(screen.getByRole("button", { name: "Notifications" }));
    // The press adds exactly one route to the one present at the start.
    expect(h.navigator.routes).toHaveLength(2);
    expect(h.navigator.currentRoute?.transition).toBe("platform");
    expect(
      await within(h.topLayer()).findByRole("heading", { name: "Notifications" }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });
});
