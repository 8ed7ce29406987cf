/*
 * Covers how a listener learns that the Firebase app failed to load. The loader is injected, so
 * each test decides when it rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseRealtimeDatabase } from "./realtime";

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
    // Two calls show that the failed load was not kept: the second listen asked again.
    expect(loadApp).toHaveBeenCalledTimes(2);
    expect(values).toEqual([]);
  });

  it("says nothing to a listener that closed before the failure", async () => {
    // Replaced by the promise's own reject once the loader runs, letting the test fail the load
    // after closing.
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
    // Gives a late error time to arrive, since its absence cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onError).not.toHaveBeenCalled();
  });
});
