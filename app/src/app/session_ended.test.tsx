/*
 * Reports ended sessions through sessionEnd and checks both the dialog that appears and the kinds
 * of route left on the navigator's stack, once for each way out of the dialog.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sessionEnd } from "../provider_lists/session_end";
import { renderInApp } from "../test_support/harness";

describe("the session-ended notice", () => {
  it("shows once for loads refused together, and Log in takes the notice's place with the login screen", async () => {
    const h = renderInApp(() => <p>Earnings</p>);
    // Both reports go out before the dialog's code can arrive, so the second one has to be dropped
    // while the first is still opening.
    act(() => {
      sessionEnd.report();
      sessionEnd.report();
    });
    const dialog = await screen.findByRole("dialog", { name: "Session ended" });
    expect(dialog).toHaveTextContent("Your session has ended. Please log in again.");
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog"]);
    await h.user.click(within(dialog).getByRole("button", { name: "Log in" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page", "page"]);
    expect(
      await within(h.topLayer()).findByRole("button", { name: "Login" }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it("Not now closes it and leaves the screen beneath; a later refusal shows it again", async () => {
    const h = renderInApp(() => <p>Earnings</p>);
    act(() => sessionEnd.report());
    await h.user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Not now" }));
    expect(h.navigator.routes.map((r) => r.kind)).toEqual(["page"]);
    // The closed dialog's route has left navigator.routes, so it no longer holds back a new
    // notice.
    act(() => sessionEnd.report());
    expect(await screen.findByRole("dialog", { name: "Session ended" })).toBeInTheDocument();
  });
});
