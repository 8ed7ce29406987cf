/*
 * Exercises the busy-flag load helpers against a small holder that logs its flag at every notify.
 * That log, compared with the record and the error, shows the order of events: flag up, call,
 * store or forget, flag down. The login cases also save a token in stores renewed before each test
 * and listen to the module-wide session-end signal, to separate a refused login from an ordinary
 * failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpStatusError } from "../api/http";
import { i18n } from "../i18n/language";
import { memorySession } from "../test_support/session_stores";
import { ChangeNotifier } from "../utilities/change_notifier";
import { runLoad, runLoginLoad } from "./run_load";
import { SESSION_ENDED_MESSAGE, SessionEndedError, sessionEnd } from "./session_end";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

class Holder extends ChangeNotifier {
  /**
   * Read when the holder is constructed, so a holder must be made inside a test, after
   * `beforeEach` has replaced `stores`.
   */
  readonly session = stores.session;
  isBusy = false;
  record: string | null = "before";
  /** the flag as each notify saw it */
  readonly seen: boolean[] = [];

  constructor() {
    super();
    // Logs the flag's value at the moment of the notify, so a helper that notified before setting
    // the flag would show up as a wrong first entry.
    this.addListener(() => this.seen.push(this.isBusy));
  }
}

/**
 * Returns a function, so the rejected promise comes into being only when the load calls it, not
 * while the case table is being built.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

beforeEach(() => {
  stores = memorySession();
});

describe("runLoad", () => {
  it("raises the flag while the call runs, stores the result and lowers the flag", async () => {
    const holder = new Holder();
    let busyDuringCall: boolean | null = null;
    await runLoad(
      holder,
      "isBusy",
      async () => {
        // Sampled inside the call, because by the time the load settles the flag is down again.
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
        // Here the call succeeds and storing its result throws; the flag must come down on this
        // path too.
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
    const holder = new Holder();
    const nothing = async () => "x";
    // @ts-expect-error a record is not a busy flag
    const wrong = () => runLoad(holder, "record", nothing, () => {});
    // The check is made by the type checker, which reports the directive above if the call ever
    // compiles. `wrong` is not run; this line only gives the test a runtime assertion.
    expect(wrong).toBeTypeOf("function");
  });

  it("without a flag only notifies, before and after", async () => {
    const holder = new Holder();
    // Set by hand so that a load wrongly lowering the flag would be noticed: with null as the
    // flag, both notifies see true and it stays true.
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
    // The null case saves nothing, which keeps an absent token distinct from a stored empty one.
    if (token !== null) await stores.session.saveToken(token);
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
      () => {
        holder.record = null;
      },
    );
    await expect(load).rejects.toThrow(/^Token is not available\.$/);
    // The record stays "before" because a missing token is not treated as an ended session, so the
    // forget callback does not run.
    expect([sent, holder.isBusy, holder.seen, holder.record]).toEqual([[], false, [true, false], "before"]);
  });

  it("hands the stored token to the call", async () => {
    await stores.session.saveToken("t-123");
    const holder = new Holder();
    await runLoginLoad(
      holder,
      "isBusy",
      async (token) => `wallet of ${token}`,
      (result) => {
        holder.record = result;
      },
      () => {
        holder.record = null;
      },
    );
    expect([holder.record, holder.seen]).toEqual(["wallet of t-123", [true, false]]);
  });
});

describe("runLoginLoad when the session has ended", () => {
  const refused = (status: number, body: string) =>
    new HttpStatusError({ status, statusText: "", text: body });
  // As the API families wrap a refusal: the client's error is the cause of the family's own.
  const wrapped = (cause: unknown) => new Error("Failed to get data", { cause });

  // Status 401 is enough by itself, even with an empty body, while a 403 counts only when its
  // message asks for a login. A refusal can also arrive as a resolved reply, which must be caught
  // before it is stored.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      "ends the session on a 401 inside the family's error",
      () =>
        Promise.reject(
          wrapped(refused(401, '{"status":false,"statusCode":401,"message":"Please log in first"}')),
        ),
      true,
    ],
    ["ends the session on a 401 without a body", () => Promise.reject(refused(401, "")), true],
    [
      "ends the session on a 403 that says to log in",
      () =>
        Promise.reject(
          wrapped(refused(403, '{"status":false,"message":"Your login has expired; please log in again"}')),
        ),
      true,
    ],
    [
      "ends the session on a reply of status 200 that refuses the login",
      () => Promise.resolve({ status: false, message: "Please log in first", data: null }),
      true,
    ],
    [
      "keeps the session and the record on a server error",
      () => Promise.reject(wrapped(refused(500, '{"status":false,"message":"Internal server error"}'))),
      false,
    ],
    [
      "keeps the session and the record on a 403 for another role",
      () =>
        Promise.reject(wrapped(refused(403, '{"status":false,"message":"This is only for station owners"}'))),
      false,
    ],
    [
      "keeps the session and the record without a connection",
      () => Promise.reject(new Error("No connection to the server")),
      false,
    ],
  ])("%s", async (_case, call, ended) => {
    await stores.session.saveToken("expired");
    const holder = new Holder();
    const told: number[] = [];
    // Notes how many notifies had happened when the end was reported: 1 means the flag had been
    // raised but not yet lowered.
    const off = sessionEnd.subscribe(() => told.push(holder.seen.length));
    const load = runLoginLoad(
      holder,
      "isBusy",
      call,
      () => {
        holder.record = "stored";
      },
      () => {
        holder.record = null;
      },
    );
    // Turns the rejection into a value both branches can inspect; a load that wrongly resolved
    // gives null and fails the `toBeInstanceOf` checks.
    const error = await load.then(
      () => null,
      (e: unknown) => e,
    );
    // `sessionEnd` is shared by all cases, so the listener is removed before the assertions, which
    // could throw and leave it attached.
    off();
    if (ended) {
      expect(error).toBeInstanceOf(SessionEndedError);
      expect((error as Error).message).toBe(i18n._(SESSION_ENDED_MESSAGE));
      // Forgotten before the flag comes down, so no redraw shows the old record as current.
      expect([holder.record, holder.isBusy, holder.seen, told]).toEqual([null, false, [true, false], [1]]);
    } else {
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(SessionEndedError);
      // An ordinary failure neither forgets the record nor reports an end.
      expect([holder.record, told]).toEqual(["before", []]);
    }
  });
});
