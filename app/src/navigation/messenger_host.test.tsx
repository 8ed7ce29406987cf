/*
 * Drives a real MessengerController through a mounted MessengerHost on fake timers. A message put
 * into the controller makes the host redraw, and its bubble starts a timer that dismisses it; the
 * dismissal brings on a waiting snack bar, whose own timer then starts. Messages and time both
 * move inside act, so the screen is up to date before it is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessengerController } from "./messenger";
import { MessengerHost } from "./messenger_host";

// The clock must be faked before a host is rendered, as each bubble sets its timeout when it
// mounts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A timer that fires here changes the controller, and act lets the host redraw before the next
 * check.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("MessengerHost", () => {
  // Another message arriving or leaving redraws the host; the bubble already shown keeps its own time.
  it.each([
    {
      name: "a toast shown while a snack bar is up",
      first: (c: MessengerController) => c.showSnackBar({ message: "Login successful", kind: "success" }),
      second: (c: MessengerController) => c.showToast({ message: "Charging started", position: "top" }),
      firstText: "Login successful",
      firstMs: 4000,
    },
    {
      name: "a snack bar shown while a toast is up",
      first: (c: MessengerController) => c.showToast({ message: "Charging stopped", position: "top" }),
      second: (c: MessengerController) => c.showSnackBar({ message: "Saved" }),
      firstText: "Charging stopped",
      firstMs: 2000,
    },
  ])("$name: the first still leaves on time", async ({ first, second, firstText, firstMs }) => {
    const controller = new MessengerController();
    render(<MessengerHost controller={controller} />);
    act(() => first(controller));
    // The second message arrives 500 ms before the first is due. For the snack bar that is 3500,
    // then 3999 with it still up, then 4000 with it gone; a timer restarted by the redraw would
    // hold it until 7500.
    await after(firstMs - 500);
    act(() => second(controller));
    await after(499);
    expect(screen.getByText(firstText)).toBeTruthy();
    await after(1);
    expect(screen.queryByText(firstText)).toBeNull();
  });

  it("a snack bar leaves after its time however often the page around it redraws", async () => {
    const controller = new MessengerController();
    const { rerender } = render(<MessengerHost controller={controller} />);
    act(() => controller.showSnackBar({ message: "Login successful", kind: "success" }));
    // Eight steps of 600 ms make 4800, past the default 4000. If each redraw restarted the timer,
    // no gap would be long enough for it to fire.
    for (let i = 0; i < 8; i++) {
      await after(600);
      rerender(<MessengerHost controller={controller} />);
    }
    expect(screen.queryByText("Login successful")).toBeNull();
  });

  it("a snack bar shown while another is up waits until the first has had its time", async () => {
    const controller = new MessengerController();
    render(<MessengerHost controller={controller} />);
    act(() => controller.showSnackBar({ message: "Redeem Request Processed." }));
    await after(300);
    act(() => controller.showSnackBar({ message: "Redeem Request Submitted!", duration: 2000 }));
    expect(screen.getByText("Redeem Request Processed.")).toBeTruthy();
    expect(screen.queryByText("Redeem Request Submitted!")).toBeNull();
    // 300 and 3699 make 3999, the last millisecond of the first message's default time.
    await after(3699);
    expect(screen.getByText("Redeem Request Processed.")).toBeTruthy();
    await after(1);
    expect(screen.queryByText("Redeem Request Processed.")).toBeNull();
    // The second gets its own full time once it is on screen.
    expect(screen.getByText("Redeem Request Submitted!")).toBeTruthy();
    // Asked for at 300 but mounted at 4000, the second is due at 6000. Counted from the request,
    // it would have been gone by 2300.
    await after(1999);
    expect(screen.getByText("Redeem Request Submitted!")).toBeTruthy();
    await after(1);
    expect(screen.queryByText("Redeem Request Submitted!")).toBeNull();
  });

  it("of several shown while one is up, the newest waits and the ones it overtook are dropped", async () => {
    const controller = new MessengerController();
    render(<MessengerHost controller={controller} />);
    // The controller changes its items at once, without waiting for a redraw, so the second call
    // already finds a snack bar up, and the third replaces the second in the waiting place.
    act(() => {
      controller.showSnackBar({ message: "We have sent a code" });
      controller.showSnackBar({ message: "Code verified" });
      controller.showSnackBar({ message: "Login successful" });
    });
    expect(controller.getWaiting().map((i) => i.message)).toEqual(["Login successful"]);
    await after(4000);
    expect(screen.queryByText("We have sent a code")).toBeNull();
    expect(screen.getByText("Login successful")).toBeTruthy();
    expect(screen.queryByText("Code verified")).toBeNull();
  });

  it("hiding the snack bar on screen brings on the one waiting", () => {
    const controller = new MessengerController();
    render(<MessengerHost controller={controller} />);
    act(() => {
      controller.showSnackBar({ message: "first" });
      controller.showSnackBar({ message: "second" });
    });
    // Goes through the same dismiss as a timeout, so the next one appears with no time passing.
    act(() => controller.hideCurrentSnackBar());
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeTruthy();
    // The message brought on must leave the waiting place, or it would be shown again after the
    // next dismissal.
    expect(controller.getWaiting()).toEqual([]);
  });
});
