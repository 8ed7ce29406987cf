/*
 * Checks how listens behave when the Firebase app fails to load, and when a lost connection is
 * told to retry. The database tests pass in a loader that fails, so they cover the opening, its
 * repeats and its closing without a real database. The retry tests catch the callback given to
 * `watch` and use it to report connection changes by hand. Fake timers drive the intervals and
 * must be put back even when an expectation fails, hence the `finally` blocks.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type ConnectionListener,
  FirebaseRealtimeDatabase,
  REOPEN_DELAY_MS,
  retryWhileDown,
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
    // The first listen's own repeat is due only after `REOPEN_DELAY_MS`, later than these waits
    // last, so the second load comes from the second listen.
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
      // The listen and the watch each set a timer. The second may join the first one's new opening
      // or find it already failed and start another, so the count is read, not fixed.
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
    // `listen` calls the loader before it returns, so the real `reject` has replaced this
    // placeholder by the time `fail` is called.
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
    // Listening after it on the same opening, and still open: told of the failure after the first would be.
    const onLaterError = vi.fn();
    const closeLater = db.listen("transaction_2", () => {}, onLaterError);
    close();
    fail(new Error("offline"));
    await vi.waitFor(() => expect(onLaterError).toHaveBeenCalledTimes(1));
    expect(onError).not.toHaveBeenCalled();
    // Clears the reopening timer that the failure set for this listener.
    closeLater();
  });
});

describe("retryWhileDown", () => {
  // Columns: name, reports as [time, up], end time, expected retry times. In the third row the
  // report at 1500 stops the timer before its tick at 2000; the loss at 3200 starts it anew,
  // giving 4200 and 5200, and 6200 lies past the end.
  it.each<[string, [number, boolean][], number, number[]]>([
    ["down from the start: every interval", [[0, false]], 4500, [1000, 2000, 3000, 4000]],
    ["up from the start: never", [[0, true]], 4500, []],
    [
      "a loss after a connection counts its intervals from the loss",
      [
        [0, false],
        [1500, true],
        [3200, false],
      ],
      5500,
      [1000, 4200, 5200],
    ],
    [
      "repeated reports of one loss add nothing",
      [
        [0, false],
        [500, false],
        [900, false],
      ],
      2500,
      [1000, 2000],
    ],
  ])("%s", async (_case, changes, until, expected) => {
    // Starting the clock at 0 makes `Date.now()` in the retry callback read as elapsed
    // milliseconds.
    vi.useFakeTimers({ now: 0 });
    try {
      let tell: ConnectionListener = () => {};
      const retries: number[] = [];
      retryWhileDown(
        (onChange) => {
          tell = onChange;
          return () => {};
        },
        () => retries.push(Date.now()),
        1000,
      );
      let at = 0;
      for (const [time, up] of changes) {
        await vi.advanceTimersByTimeAsync(time - at);
        at = time;
        tell(up);
      }
      await vi.advanceTimersByTimeAsync(until - at);
      expect(retries).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends the watch and the retries when stopped", async () => {
    vi.useFakeTimers();
    try {
      let tell: ConnectionListener = () => {};
      const unwatch = vi.fn();
      const retryNow = vi.fn();
      const stop = retryWhileDown(
        (onChange) => {
          tell = onChange;
          return unwatch;
        },
        retryNow,
        1000,
      );
      // The loss starts the interval first, so `stop` has a running timer to clear; left alone it
      // would tick ten times in the wait below.
      tell(false);
      stop();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(retryNow).not.toHaveBeenCalled();
      expect(unwatch).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
