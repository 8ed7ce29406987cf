/*
 * Runs FreeWatcher on in-memory stores: a test starts a watch, sets what the stations reply, calls
 * check() itself and then reads the notifications shown, isWatching and the kept preference. Each
 * setUp call has its own replies, clock and notifications; only the reload test hands one
 * preference store to several watchers. The clock given to the watcher is separate from the timer
 * that polls, so later() moves expiry while vitest's fake timers move the polling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocalNotifications } from "@/platform/local_notifications";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import {
  FREE_WATCH_LIFETIME_MS,
  FREE_WATCH_POLL_MS,
  FREE_WATCHES_KEY,
  FreeWatcher,
  type WatchedConnector,
} from "./free_watch";

/**
 * Only the exact status "Available" counts as free, so a faulted connector leaves the station as
 * taken as a charging one does.
 */
const BUSY: WatchedConnector[] = [
  { title: "CCS2 Gun 1", status: "Charging" },
  { title: "Type 2", status: "Faulted" },
];
const ONE_FREE: WatchedConnector[] = [
  { title: "CCS2 Gun 1", status: "Charging" },
  { title: "Type 2", status: "Available" },
];

/** A watcher over memory stores, whose station replies and clock the test sets. */
function setUp(preferences = new MemoryPreferenceStore()) {
  const notifications = new FakeLocalNotifications();
  let connectors: readonly WatchedConnector[] | Error = BUSY;
  // A watch started at this time gets until = 1,000,000 + 7,200,000 = 8,200,000.
  let now = 1_000_000;
  const asked: string[] = [];
  const watcher = new FreeWatcher({
    preferences,
    notifications,
    now: () => now,
    connectorsOf: async (stationId) => {
      // Noted before the reply is chosen, so a look that fails is counted too.
      asked.push(stationId);
      if (connectors instanceof Error) throw connectors;
      return connectors;
    },
  });
  return {
    watcher,
    notifications,
    preferences,
    asked,
    reply(next: readonly WatchedConnector[] | Error) {
      connectors = next;
    },
    later(ms: number) {
      now += ms;
    },
  };
}

// Restored here rather than in the test, so that a failed expectation cannot leave fake timers to
// the next one.
afterEach(() => vi.useRealTimers());

describe("the free-connector watch", () => {
  it("tells once, naming the connector that came free, and then ends", async () => {
    const t = setUp();
    expect(await t.watcher.start("7", "Koteshwor Ring Road Station")).toBe(true);
    await t.watcher.check();
    expect(t.notifications.shown).toEqual([]);
    expect(t.watcher.isWatching("7")).toBe(true);

    t.reply(ONE_FREE);
    // Two checks begun together share the one promise held in `checking`; the check after them
    // starts a new look and finds no watch left.
    await Promise.all([t.watcher.check(), t.watcher.check()]);
    await t.watcher.check();
    expect(t.notifications.shown).toEqual([
      {
        title: "A charger is free",
        body: "Type 2 at Koteshwor Ring Road Station is available now.",
        tag: "free-7",
      },
    ]);
    expect(t.watcher.isWatching("7")).toBe(false);
    // An empty list removes the key instead of storing "[]", hence null.
    expect(await t.preferences.getString(FREE_WATCHES_KEY)).toBeNull();
  });

  // The clock case lands exactly on the limit: until 8,200,000 <= now 8,200,000, so the watch is
  // already over at that moment. In the last case the watcher's own list still holds the watch;
  // only the second read of the kept list, made after a free connector is found, stops the
  // notification.
  it.each([
    ["cancelled", async (t: ReturnType<typeof setUp>) => t.watcher.cancel("7")],
    ["two hours old", async (t: ReturnType<typeof setUp>) => t.later(FREE_WATCH_LIFETIME_MS)],
    [
      "ended by another window of this device",
      async (t: ReturnType<typeof setUp>) => t.preferences.remove(FREE_WATCHES_KEY),
    ],
  ])("says nothing once %s", async (_, end) => {
    const t = setUp();
    await t.watcher.start("7", "Koteshwor");
    await end(t);
    t.reply(ONE_FREE);
    await t.watcher.check();
    expect(t.notifications.shown).toEqual([]);
    expect(t.watcher.isWatching("7")).toBe(false);
  });

  it("keeps nothing when notifications are refused, since it could not tell", async () => {
    const t = setUp();
    t.notifications.granted = false;
    expect(await t.watcher.start("7", "Koteshwor")).toBe(false);
    expect(t.watcher.isWatching("7")).toBe(false);
    expect(await t.preferences.getString(FREE_WATCHES_KEY)).toBeNull();
  });

  it("goes on after a failed look, and watches each station on its own", async () => {
    const t = setUp();
    await t.watcher.start("7", "Koteshwor");
    await t.watcher.start("9", "Thamel");
    // The error is caught for each watch inside the loop, so station 7 failing neither ends its
    // watch nor keeps station 9 from being asked.
    t.reply(new Error("offline"));
    await t.watcher.check();
    expect(t.watcher.isWatching("7")).toBe(true);
    t.reply(ONE_FREE);
    await t.watcher.check();
    expect(t.notifications.shown.map((n) => n.tag)).toEqual(["free-7", "free-9"]);
  });

  it("goes on from the kept watches after a reload, and reads a damaged kept value as none", async () => {
    const preferences = new MemoryPreferenceStore();
    const first = setUp(preferences);
    await first.watcher.start("7", "Koteshwor");
    // Stops the first watcher's timer but leaves the kept value, as closing a page would.
    first.watcher.dispose();

    const second = setUp(preferences);
    await second.watcher.resume();
    expect(second.watcher.isWatching("7")).toBe(true);
    second.reply(ONE_FREE);
    await second.watcher.check();
    expect(second.notifications.shown).toHaveLength(1);

    await preferences.setString(FREE_WATCHES_KEY, "{not json");
    const third = setUp(preferences);
    await third.watcher.resume();
    expect(third.watcher.isWatching("7")).toBe(false);
  });

  it("looks every 30 s while a watch runs, and stops looking when none is left", async () => {
    // Must come before start(), which creates the interval; one made with real timers would not
    // move with the fake ones.
    vi.useFakeTimers();
    const t = setUp();
    await t.watcher.start("7", "Koteshwor");
    // Starting a watch does not look at once: at 29,999 ms nothing has been asked, and the next
    // millisecond brings the first look.
    await vi.advanceTimersByTimeAsync(FREE_WATCH_POLL_MS - 1);
    expect(t.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual(["7"]);
    await t.watcher.cancel("7");
    await vi.advanceTimersByTimeAsync(FREE_WATCH_POLL_MS * 3);
    expect(t.asked).toEqual(["7"]);
  });
});
