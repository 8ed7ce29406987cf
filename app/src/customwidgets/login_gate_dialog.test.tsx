/*
 * Opens the login gate through showLoginGate, as a screen would, and checks its content and its
 * effect on the route stack. Both cases run once for each variant, since the texts, button order
 * and navigation must not differ between them. The shared open() clicks the opener and hands back
 * the harness together with the dialog found.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useScreenContext } from "../navigation/screen_context";
import { renderInApp } from "../test_support/harness";
import { type LoginGateVariant, showLoginGate } from "./login_gate";

/**
 * showLoginGate needs a ScreenContext, which comes from a hook, so a small component has to supply
 * it.
 */
function Opener({ variant }: { variant: LoginGateVariant }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => void showLoginGate(context, variant)}>
      Wallet
    </button>
  );
}

describe.each<LoginGateVariant>(["footer", "profile"])("login gate, %s variant", (variant) => {
  async function open() {
    const h = renderInApp(() => <Opener variant={variant} />);
    await h.user.click(screen.getByRole("button", { name: "Wallet" }));
    // The dialog's code is imported on demand, so it appears some time after the click and has to
    // be awaited.
    return { ...h, dialog: await screen.findByRole("dialog", { name: "Please Login" }) };
  }

  it("tells why, in order: title, reason, then Cancel and Go to Login", async () => {
    const { dialog } = await open();
    expect(within(dialog).getByRole("heading", { name: "Please Login" })).toBeInTheDocument();
    expect(within(dialog).getByText("You need to be logged in to access this feature.")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Go to Login"]);
  });

  it("Cancel closes only the dialog; Go to Login stacks the login screen on it", async () => {
    const h = await open();
    await h.user.click(within(h.dialog).getByRole("button", { name: "Go to Login" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog", "page"]);
    expect(
      await within(h.topLayer()).findByRole("button", { name: "Login" }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Takes the login screen off again, leaving page and dialog; the Cancel below then removes the
    // dialog, leaving the page.
    act(() => {
      h.navigator.pop();
    });
    await h.user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page"]);
  });
});
