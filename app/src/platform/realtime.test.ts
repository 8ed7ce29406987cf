import { describe, expect, it, vi } from "vitest";
import {
  type ConnectionListener,
  FirebaseRealtimeDatabase,
  REOPEN_DELAY_MS,
  restartWhileDown,
} from "./realtime";

describe("FirebaseRealtimeDatabase", () => {
  it("tells a listener when the Firebase app cannot be had, and tries again on the next listen", async () => {
    const loadApp = vi.fn().mockRejectedValue(new Error("offline"));
    const db = new FirebaseRealtimeDatabase(loadApp, () => null);
    const errors: string[] = [];
    const values: unknown[] = [];
    db.listen(
      "transaction_1",
      (v) => values.push(v),
      (e) => errors.push(e.message),
    );
    await vi.waitFor(() => expect(errors).toEqual(["offline"]));
    db.listen(
      "transaction_1",
      (v) => values.push(v),
      (e) => errors.push(e.message),
    );
    await vi.waitFor(() => expect(errors).toEqual(["offline", "offline"]));
    expect(loadApp).toHaveBeenCalledTimes(2);
    expect(values).toEqual([]);
  });

  it("keeps trying to open for a listen and a connection watch that stay, and stops once they close", async () => {
    vi.useFakeTimers();
    try {
      const loadApp = vi.fn().mockRejectedValue(new Error("offline"));
      const db = new FirebaseRealtimeDatabase(loadApp, () => null);
      const connected: boolean[] = [];
      const closeListen = db.listen("transaction_1", () => {});
      const closeWatch = db.watchConnection((up) => connected.push(up));
      // Both wait on one opening.
      await vi.advanceTimersByTimeAsync(0);
      expect(loadApp).toHaveBeenCalledTimes(1);
      expect(connected).toEqual([false]);
      await vi.advanceTimersByTimeAsync(REOPEN_DELAY_MS);
      const tried = loadApp.mock.calls.length;
      expect(tried).toBeGreaterThan(1);
      expect(connected).toEqual([false, false]);
      closeListen();
      closeWatch();
      await vi.advanceTimersByTimeAsync(REOPEN_DELAY_MS * 3);
      expect(loadApp).toHaveBeenCalledTimes(tried);
    } finally {
      vi.useRealTimers();
    }
  });

  it("says nothing to a listener that closed before the failure", async () => {
    let fail = (_: Error) => {};
    const db = new FirebaseRealtimeDatabase(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
      () => null,
    );
    const onError = vi.fn();
    const close = db.listen("transaction_1", () => {}, onError);
    close();
    fail(new Error("offline"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("restartWhileDown", () => {
  /** A connection the test drives, and the times (ms from the start) at which a restart was asked for. */
  function drive() {
    let tell: ConnectionListener = () => {};
    const unwatch = vi.fn();
    const restarts: number[] = [];
    const start = Date.now();
    const stop = restartWhileDown(
      (onChange) => {
        tell = onChange;
        return unwatch;
      },
      () => restarts.push(Date.now() - start),
      { firstMs: 1000, factor: 2, maxMs: 4000 },
    );
    return { set: (up: boolean) => tell(up), restarts, stop, unwatch };
  }

  it.each<[string, [number, boolean][], number, number[]]>([
    [
      "down from the start: growing intervals up to the cap",
      [[0, false]],
      12_000,
      [1000, 3000, 7000, 11_000],
    ],
    ["up from the start: nothing", [[0, true]], 12_000, []],
    [
      "a loss after a long connection starts from the first interval again",
      [
        [0, false],
        [3500, true],
        [10_000, false],
      ],
      14_000,
      [1000, 3000, 11_000, 13_000],
    ],
    [
      "repeated reports of the same loss do not add restarts",
      [
        [0, false],
        [500, false],
        [900, false],
      ],
      3000,
      [1000, 3000],
    ],
  ])("%s", async (_case, changes, until, expected) => {
    vi.useFakeTimers({ now: 0 });
    try {
      const c = drive();
      let at = 0;
      for (const [time, up] of changes) {
        await vi.advanceTimersByTimeAsync(time - at);
        at = time;
        c.set(up);
      }
      await vi.advanceTimersByTimeAsync(until - at);
      expect(c.restarts).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends the watch and every pending restart when stopped", async () => {
    vi.useFakeTimers({ now: 0 });
    try {
      const c = drive();
      c.set(false);
      c.stop();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(c.restarts).toEqual([]);
      expect(c.unwatch).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
