/*
 * Covers the shared load pattern through a small holder that records its busy flag at every
 * notify. That record shows the order of events: [true, false] means the flag was already up at
 * the first notify and already down at the second. Success, failure, flagless and login loads are
 * all judged by this trace together with the record left behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore, setSecureStore } from "../platform/secure_store";
import { ChangeNotifier } from "../utilities/change_notifier";
import { Utils } from "../utilities/preferences";
import { runLoad, runLoginLoad } from "./run_load";

/**
 * The record starts as "before", so a test can tell a failed load, which leaves it alone, from one
 * that stored a result.
 */
class Holder extends ChangeNotifier {
  isBusy = false;
  record: string | null = "before";
  /** the flag as each notify saw it */
  readonly seen: boolean[] = [];

  constructor() {
    super();
    // Subscribed in the constructor, so no notify of a load can be missed.
    this.addListener(() => this.seen.push(this.isBusy));
  }
}

const failing = (message: string) => () => Promise.reject(new Error(message));

// The secure store is shared by the whole module; without a new one each time, a token saved by
// one test would log in the next.
beforeEach(() => setSecureStore(new MemorySecureStore()));

describe("runLoad", () => {
  it("raises the flag while the call runs, stores the result and lowers the flag", async () => {
    const holder = new Holder();
    let busyDuringCall: boolean | null = null;
    await runLoad(
      holder,
      "isBusy",
      async () => {
        // Read inside the call itself, since the flag is down again by the time runLoad resolves.
        busyDuringCall = holder.isBusy;
        return "after";
      },
      (result) => {
        holder.record = result;
      },
    );
    expect([busyDuringCall, holder.record, holder.isBusy, holder.seen]).toEqual([
      true,
      "after",
      false,
      [true, false],
    ]);
  });

  it.each([
    ["the call fails", failing("Failed to get data"), () => {}, "Failed to get data"],
    [
      "the reply does not read as the record",
      async () => "12.5",
      () => {
        // Here the call succeeds and the store callback throws, which must end the same way as a
        // rejected call.
        throw new Error("rating: expected an integer");
      },
      "rating: expected an integer",
    ],
  ])("when %s: passes the error on, keeps the record, lowers the flag", async (_, call, store, message) => {
    const holder = new Holder();
    await expect(runLoad(holder, "isBusy", call, store)).rejects.toThrow(message);
    expect([holder.record, holder.isBusy, holder.seen]).toEqual(["before", false, [true, false]]);
  });

  it("takes only a boolean field of the holder as its flag", () => {
    // The check below belongs to the type checker: the expected-error mark fails the type check if
    // the line ever compiles. The wrapping function is never called, so the record is not
    // overwritten at run time.
    const holder = new Holder();
    const nothing = async () => "x";
    // @ts-expect-error a record is not a busy flag
    const wrong = () => runLoad(holder, "record", nothing, () => {});
    expect(wrong).toBeTypeOf("function");
  });

  it("without a flag only notifies, before and after", async () => {
    const holder = new Holder();
    // Raised by hand to show that a null flag leaves it untouched: both notifies see true, even
    // though the load has failed in between.
    holder.isBusy = true;
    await expect(runLoad(holder, null, failing("Failed to fetch reviews"), () => {})).rejects.toThrow();
    expect([holder.isBusy, holder.seen]).toEqual([true, [true, true]]);
  });
});

describe("runLoginLoad", () => {
  it.each([
    ["no token is stored", null],
    ["the stored token is empty", ""],
  ])("when %s: fails with the guard's text, sends nothing, lowers the flag", async (_, token) => {
    // The null case saves nothing, leaving the store empty; the other case saves an empty string,
    // which must count as no token too.
    if (token !== null) await Utils.saveToken(token);
    const holder = new Holder();
    const sent: string[] = [];
    const load = runLoginLoad(
      holder,
      "isBusy",
      async (t) => {
        sent.push(t);
        return "after";
      },
      () => {},
    );
    // The anchored pattern demands the whole message, where a plain string would accept any error
    // containing it.
    await expect(load).rejects.toThrow(/^Token is not available\.$/);
    // The empty list proves the call was never reached, while the flag still went up and down,
    // because the token is read inside the load.
    expect([sent, holder.isBusy, holder.seen, holder.record]).toEqual([[], false, [true, false], "before"]);
  });

  it("hands the stored token to the call", async () => {
    await Utils.saveToken("t-123");
    const holder = new Holder();
    await runLoginLoad(
      holder,
      "isBusy",
      async (token) => `wallet of ${token}`,
      (result) => {
        holder.record = result;
      },
    );
    expect([holder.record, holder.seen]).toEqual(["wallet of t-123", [true, false]]);
  });
});
