/*
 * Mounts a tab screen over a fake realtime database and follows the charging bar through its life.
 * The helper stores the session ids and the token first, then pushes the screen; the tests wait
 * until the session's node has a listener and write values to it. They check the live cost, the
 * taps to the live and summary screens, the clean-up after an ended session, and the cases in
 * which nothing may be listened to.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomPageRoute } from "@/navigation/routes";
import type { FakeRealtimeDatabase } from "@/platform/realtime";
import { renderInApp } from "@/test_support/harness";
import { TabScaffold } from "../tab_scaffold";
import type { Tab } from "../tab_table";

/**
 * Ends in the transaction id that openTab saves; with a different number the writes would go to a
 * node the bar does not follow.
 */
const NODE = "transaction_41";
const CHARGING = {
  status: "Charging",
  price: 12.5,
  energy: 1.2,
  power: 7.4,
  duration: 3,
  station_name: "Thamel",
};

/** A tab screen of ours over the fake database, with session 41 kept when `kept`. */
async function openTab(current: Tab = "home", kept = true, signedIn = true) {
  // Another page comes first and the tab screen is pushed only after the ids and the token are
  // saved. The bar reads them once when it mounts, so values stored later would go unnoticed.
  const h = renderInApp(() => <p>Before</p>);
  if (kept) await Promise.all([h.session.saveTransaction("41"), h.session.saveconnectorid("KLV-0001-1")]);
  if (signedIn) await h.session.saveToken("tok");
  await act(async () => {
    void h.navigator.push(
      CustomPageRoute(() => (
        <TabScaffold current={current}>
          <p>Body</p>
        </TabScaffold>
      )),
    );
  });
  const realtime = h.platform.realtime as FakeRealtimeDatabase;
  // Writes go through act, so the redraw they cause is finished before the next assertion.
  return { ...h, realtime, write: (value: unknown) => act(() => realtime.set(NODE, value)) };
}

const bar = () => screen.queryByTestId("charging-now");

describe("ChargingNowBar", () => {
  it.each<[Tab]>([["home"], ["map"]])(
    "on %s shows the running session's live cost as it moves",
    async (tab) => {
      const h = await openTab(tab);
      // The listener appears only after the stored ids are read and the lazily loaded part of the
      // bar has arrived, so its presence has to be waited for.
      await waitFor(() => expect(h.realtime.listenerCount(NODE)).toBe(1));
      // Nothing until the node has answered.
      expect(bar()).toBeNull();
      await h.write(CHARGING);
      expect(await screen.findByTestId("charging-now")).toHaveTextContent("Charging now");
      expect(screen.getByTestId("charging-now-cost")).toHaveTextContent("Rs. 12.5");
      await h.write({ ...CHARGING, price: 14 });
      expect(screen.getByTestId("charging-now-cost")).toHaveTextContent("Rs. 14");
    },
  );

  it("opens the live screen of the kept session on a tap", async () => {
    const h = await openTab();
    await waitFor(() => expect(h.realtime.listenerCount(NODE)).toBe(1));
    await h.write(CHARGING);
    await h.user.click(await screen.findByTestId("charging-now"));
    expect(h.navigator.currentRoute?.settings.name).toBe("ChargingStatus");
  });

  // A null node and a node whose status is no longer charging lead to the same ended state, so the
  // three cases share their expectations.
  it.each<[string, unknown]>([
    ["finished by the charger", { ...CHARGING, status: "Finished" }],
    ["stopped elsewhere", { ...CHARGING, status: "Stopped" }],
    ["gone from the database", null],
  ])("a session %s: the bar goes, the user is told, the kept ids are forgotten", async (_, value) => {
    const h = await openTab();
    await waitFor(() => expect(h.realtime.listenerCount(NODE)).toBe(1));
    // The session is shown as charging first, so the next write tests a change on screen and not
    // an ended session found at mount.
    await h.write(CHARGING);
    await screen.findByText("Charging now");
    await h.write(value);
    expect(await screen.findByRole("status")).toHaveTextContent("Your charging session has ended");
    expect(screen.queryByText("Charging now")).toBeNull();
    // The bar starts the removals in an effect without awaiting them, so the stored id is polled
    // until it is gone.
    await waitFor(async () => expect(await h.session.getTransaction()).toBeNull());
    expect(await h.session.getConnectorid()).toBeNull();
    await h.user.click(screen.getByRole("button", { name: /See summary/ }));
    expect(h.navigator.currentRoute?.settings.name).toBe("EVChargingThankYouApp");
    // The id survives its removal from the session because the mounted bar still holds it, and it
    // is passed on for the summary.
    expect(h.navigator.currentRoute?.settings.arguments).toBe("41");
  });

  it.each<[string, Tab, boolean, boolean]>([
    ["without a kept session", "home", false, true],
    ["on History", "history", true, true],
    ["on More", "more", true, true],
    ["signed out, keeping the ids for the next login", "home", true, false],
  ])("listens to nothing and shows nothing %s", async (_, tab, kept, signedIn) => {
    const h = await openTab(tab, kept, signedIn);
    // Gives the pending reads of token and id time to settle; otherwise the zero below could just
    // mean that the bar had not got that far.
    await act(async () => {});
    expect(h.realtime.listenerCount(NODE)).toBe(0);
    expect(bar()).toBeNull();
    // The ids are still stored, so the missing bar comes from the tab or the missing token and not
    // from a clean-up.
    if (kept) expect(await h.session.getTransaction()).toBe("41");
  });

  it("Scan with a kept session opens its live screen, not the scanner", async () => {
    // History shows no bar, so the live screen can only have been opened by the scan button.
    const h = await openTab("history");
    await h.user.click(screen.getByRole("button", { name: "Scan QR code" }));
    await waitFor(() => expect(h.navigator.currentRoute?.settings.name).toBe("ChargingStatus"));
  });
});
