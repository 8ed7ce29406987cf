/*
 * Runs the realtime engine against the real Firebase database client, so that the wire protocol is
 * tested along with the data. Tests write through the engine's own handle and read or stream
 * through clients; the rules group then checks that clients cannot write at all and can read only
 * session nodes. Within the first two groups the tests share one engine, while each test's clients
 * are deleted after it, so connections and listens do not carry over.
 */
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  limitToFirst,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
} from "firebase/database";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RealtimeHandle, startRealtimeEngine } from "./engine";

/**
 * App names must differ, or Firebase would not give each client an app, and so a connection, of
 * its own.
 */
let clients = 0;
/**
 * Clients still to be deleted. The clean-up empties the list with splice, so none is deleted
 * twice.
 */
const opened: FirebaseApp[] = [];

function connect(engine: RealtimeHandle): Database {
  const app = initializeApp({ databaseURL: "https://kelvra-sandbox.firebaseio.com" }, `client-${++clients}`);
  opened.push(app);
  const db = getDatabase(app);
  // This has to come before the first use of the database. It sends all traffic to the local
  // engine, so the address given above is never contacted.
  connectDatabaseEmulator(db, "localhost", engine.port);
  return db;
}

/** `until` resolves once the node's latest streamed value passes `match`. */
function watch(db: Database, path: string) {
  const values: unknown[] = [];
  let wake = () => {};
  const stop = onValue(ref(db, path), (snap) => {
    values.push(snap.val());
    wake();
  });
  const until = (match: (v: unknown) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching value in ${JSON.stringify(values)}`)),
        5000,
      );
      const check = () => {
        // Only the latest value is tested, so a matching value that has since been replaced does
        // not count.
        if (values.length > 0 && match(values[values.length - 1])) {
          clearTimeout(timer);
          resolve();
        }
      };
      // There is one wake slot, so a second until started before the first is done would take its
      // place.
      wake = check;
      // The value may have arrived already, in which case no further event would come to trigger
      // the check.
      check();
    });
  return { values, until, stop };
}

describe("realtime engine with the app's database SDK", () => {
  let engine: RealtimeHandle;
  beforeAll(async () => {
    engine = await startRealtimeEngine();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
  });
  afterAll(async () => {
    await engine.close();
  });

  it("streams a node that appears, changes and disappears", async () => {
    const node = watch(connect(engine), "transaction_42");
    // Waiting for the first null before writing guarantees that it is recorded; otherwise the
    // stream could begin with the first written value.
    await node.until((v) => v === null);

    engine.set("transaction_42", { status: "Charging", price: 12.5, energy: 0.4, percentage: 31 });
    await node.until((v) => (v as { price?: number } | null)?.price === 12.5);
    // An update merges: status and energy are not named here and keep their values, as the list
    // below shows.
    engine.update("transaction_42", { price: 20, percentage: 35 });
    await node.until((v) => (v as { price?: number } | null)?.price === 20);
    engine.remove("transaction_42");
    await node.until((v) => v === null);

    // The exact list holds because each write was waited for before the next one was made.
    expect(node.values).toEqual([
      null,
      { status: "Charging", price: 12.5, energy: 0.4, percentage: 31 },
      { status: "Charging", price: 20, energy: 0.4, percentage: 35 },
      null,
    ]);
    node.stop();
  });

  it("keeps only the latest value of a node written many times, and no listen of a client gone", async () => {
    const db = connect(engine);
    const node = watch(db, "transaction_43");
    // These writes are not waited for, so the test relies only on the last value and not on how
    // many were streamed in between.
    for (let i = 1; i <= 5000; i++) engine.update("transaction_43", { price: i, status: "Charging" });
    await node.until((v) => (v as { price?: number } | null)?.price === 5000);
    expect(await engine.value("transaction_43")).toEqual({ price: 5000, status: "Charging" });
    expect(engine.listenedPaths()).toBe(1);
    // Taking the app off the list keeps the clean-up from deleting it a second time.
    await deleteApp(opened.pop() as FirebaseApp);
    // The engine notices the lost connection a little later, so the count is polled.
    await expect.poll(() => engine.listenedPaths()).toBe(0);
    engine.remove("transaction_43");
  });

  it("answers one-off reads of present and absent nodes", async () => {
    // The path is written with a leading slash and read without one; both name the same node.
    engine.set("/transaction_7", { status: "Finished", station_name: "Kelvra Baluwatar Hub" });
    const db = connect(engine);
    expect((await get(ref(db, "transaction_7"))).val()).toEqual({
      status: "Finished",
      station_name: "Kelvra Baluwatar Hub",
    });
    expect((await get(ref(db, "transaction_7/status"))).val()).toBe("Finished");
    expect((await get(ref(db, "transaction_999"))).exists()).toBe(false);
  });
});

describe("realtime engine rules, with the app's database SDK", () => {
  let engine: RealtimeHandle;
  const SESSION = { status: "Charging", price: 40.5, energy: 1.2, station_name: "Thamel Chowk EV Point" };
  beforeAll(async () => {
    engine = await startRealtimeEngine();
  });
  // Both nodes are written anew before each test, so every attempt starts from the same data.
  beforeEach(() => {
    engine.set("transaction_5", SESSION);
    engine.set("transaction_6", { status: "Finished" });
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
  });
  afterAll(async () => {
    await engine.close();
  });

  // The attempts cover nodes, single values, new paths and the root. Writes left for a disconnect
  // must be refused when they are registered, not when the connection ends. The push case is async
  // because push returns a thenable reference, which the wrapper turns into a real promise.
  it.each<[string, (db: Database) => Promise<unknown>]>([
    ["overwrite a session's node", (db) => set(ref(db, "transaction_5"), { status: "Finished", price: 0 })],
    ["change one figure", (db) => set(ref(db, "transaction_5/price"), 0)],
    ["merge into a node", (db) => update(ref(db, "transaction_5"), { price: 0 })],
    ["delete a node", (db) => remove(ref(db, "transaction_5"))],
    ["add a child under a node", async (db) => push(ref(db, "transaction_5"), { fake: true })],
    ["write a new session", (db) => set(ref(db, "transaction_77"), SESSION)],
    ["write elsewhere", (db) => set(ref(db, "notes/a"), "from a client")],
    ["overwrite the root", (db) => set(ref(db), { transaction_5: null })],
    ["delete the root", (db) => remove(ref(db))],
    ["merge at the root", (db) => update(ref(db), { "transaction_5/price": 0 })],
    ["leave a write for its disconnect", (db) => onDisconnect(ref(db, "transaction_5")).remove()],
    [
      "leave a merge for its disconnect",
      (db) => onDisconnect(ref(db, "transaction_6")).update({ status: "x" }),
    ],
  ])("refuses a client's attempt to %s and keeps the data", async (_name, attempt) => {
    const db = connect(engine);
    await expect(attempt(db)).rejects.toThrow(/permission.denied/i);
    // Going offline ends the connection, which is the moment a stored disconnect write would run
    // if the engine had kept one.
    goOffline(db);
    // Comparing the whole root also shows that no new node, such as transaction_77 or notes, was
    // created.
    expect(await engine.value("")).toEqual({ transaction_5: SESSION, transaction_6: { status: "Finished" } });
    // A new client has no local copy of the data, so the answer has to come from the engine.
    expect((await get(ref(connect(engine), "transaction_5"))).val()).toEqual(SESSION);
  });

  it.each([
    ["the root", ""],
    ["a node that is not a session's", "notes"],
    ["a name that only starts like one", "transactions"],
    ["a session node without an id", "transaction_"],
  ])("refuses to read or stream %s", async (_name, path) => {
    const db = connect(engine);
    const node = path ? ref(db, path) : ref(db);
    await expect(get(node)).rejects.toThrow(/permission.denied/i);
    const cancelled = await new Promise<Error>((resolve) => {
      onValue(
        node,
        () => resolve(new Error("a value came through")),
        (err) => resolve(err),
      );
    });
    expect(cancelled.message).toMatch(/permission.denied/i);
  });

  it("refuses a listing of the root's keys", async () => {
    const db = connect(engine);
    // Session nodes are readable one at a time by name, so a query that lists keys from
    // "transaction_" on must be refused, or it would reveal which sessions exist.
    await expect(get(query(ref(db), orderByKey(), startAt("transaction_"), limitToFirst(5)))).rejects.toThrow(
      /permission.denied/i,
    );
  });
});

describe("two engines", () => {
  it("run side by side on their own ports with their own data", async () => {
    const [one, two] = await Promise.all([startRealtimeEngine(), startRealtimeEngine()]);
    try {
      expect(one.port).not.toBe(two.port);
      one.set("transaction_1", { status: "Charging" });
      const [a, b] = [connect(one), connect(two)];
      expect((await get(ref(a, "transaction_1"))).val()).toEqual({ status: "Charging" });
      expect((await get(ref(b, "transaction_1"))).val()).toBeNull();
    } finally {
      // This group has no clean-up hook, so it is done here even when a check fails, with the
      // clients going before the engines they are connected to.
      await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
      await Promise.all([one.close(), two.close()]);
    }
  });
});
