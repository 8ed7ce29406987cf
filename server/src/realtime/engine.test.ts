/*
 * Drives the realtime engine over real local connections, with the Firebase database SDK for what
 * an app does and a bare WebSocket client for frames and limits. Engines listen on ports the
 * system picks, and tests of one suite may share an engine and so its data. Each SDK app goes into
 * one shared list, which a hook or the test itself empties, deleting the apps before their engine
 * closes. Streamed values and closings arrive later than the call that causes them, so the tests
 * wait or poll for them.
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
import WebSocket from "ws";
import { LIMITS, type RealtimeHandle, startRealtimeEngine } from "./engine";

let clients = 0;
const opened: FirebaseApp[] = [];

function connect(engine: RealtimeHandle): Database {
  // The counter gives every call an app name of its own, and with it a separate connection, even
  // for two clients in one test.
  const app = initializeApp({ databaseURL: "https://kelvra-sandbox.firebaseio.com" }, `client-${++clients}`);
  opened.push(app);
  const db = getDatabase(app);
  // Has to come before the first read or write on this database. From here on the SDK dials the
  // local engine, not the host in databaseURL.
  connectDatabaseEmulator(db, "localhost", engine.port);
  return db;
}

/** `until` resolves once the node's latest streamed value passes `match`. */
function watch(db: Database, path: string) {
  const values: unknown[] = [];
  // Holds the check of the latest `until` call only, so waits on one watcher must follow each
  // other, not overlap.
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
        // Without the length test, a match could run on undefined before any value has come.
        if (values.length > 0 && match(values[values.length - 1])) {
          clearTimeout(timer);
          resolve();
        }
      };
      wake = check;
      // The wanted value may have arrived before the wait began, and no further event would then
      // wake it.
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
    // splice(0) empties the list as it hands the apps over, so no later hook deletes one twice.
    await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
  });
  afterAll(async () => {
    await engine.close();
  });

  it("streams a node that appears, changes and disappears", async () => {
    const node = watch(connect(engine), "transaction_42");
    // Makes sure the listen is in place before the first write; otherwise the leading null
    // expected below could be missing.
    await node.until((v) => v === null);

    engine.set("transaction_42", { status: "Charging", price: 12.5, energy: 0.4, percentage: 31 });
    await node.until((v) => (v as { price?: number } | null)?.price === 12.5);
    engine.update("transaction_42", { price: 20, percentage: 35 });
    await node.until((v) => (v as { price?: number } | null)?.price === 20);
    engine.remove("transaction_42");
    await node.until((v) => v === null);

    // The whole history is compared: the update changes two figures but arrives as one value, with
    // status and energy kept.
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
    // The loop never yields to the event loop, so the client's listen reaches the engine after the
    // last write and finds price 5000 at once.
    for (let i = 1; i <= 5000; i++) engine.update("transaction_43", { price: i, status: "Charging" });
    await node.until((v) => (v as { price?: number } | null)?.price === 5000);
    expect(await engine.value("transaction_43")).toEqual({ price: 5000, status: "Charging" });
    expect(engine.listenedPaths()).toBe(1);
    // The watcher is not stopped first: the listen has to go because the connection did. pop()
    // keeps the afterEach hook from deleting this app again.
    await deleteApp(opened.pop() as FirebaseApp);
    await expect.poll(() => engine.listenedPaths()).toBe(0);
    engine.remove("transaction_43");
  });

  it("answers one-off reads of present and absent nodes", async () => {
    // Written with a leading slash and read without one: the engine strips outer slashes, so both
    // name the same node.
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
  // set replaces a whole node, so a figure changed by one case does not carry over into the next.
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

  // Each row is a label for the test's name and an attempt that must reject. push returns a
  // thenable reference, which the async wrapper turns into a real promise.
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
    // Dropping the connection is what would set off an on-disconnect write, had the engine kept
    // one.
    goOffline(db);
    // The empty path is the root, which only the server's handle may read. Comparing the whole
    // tree also catches nodes that should not exist, such as transaction_77 or notes.
    expect(await engine.value("")).toEqual({ transaction_5: SESSION, transaction_6: { status: "Finished" } });
    expect((await get(ref(connect(engine), "transaction_5"))).val()).toEqual(SESSION);
  });

  // The rule wants "transaction_" and at least one more character before any slash: "transactions"
  // lacks the underscore, "transaction_" the id.
  it.each([
    ["the root", ""],
    ["a node that is not a session's", "notes"],
    ["a name that only starts like one", "transactions"],
    ["a session node without an id", "transaction_"],
  ])("refuses to read or stream %s", async (_name, path) => {
    const db = connect(engine);
    const node = path ? ref(db, path) : ref(db);
    await expect(get(node)).rejects.toThrow(/permission.denied/i);
    // onValue reports a refusal through its last callback. A value that came through resolves too,
    // with a message that fails the match below, so the test does not hang until its timeout.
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
      // Clients go before the engines, so no SDK is left trying to reconnect. This suite has no
      // afterEach hook to do it.
      await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
      await Promise.all([one.close(), two.close()]);
    }
  });

  it("greet a client with the host it dialled, and end its connection when one closes", async () => {
    const engine = await startRealtimeEngine();
    const client = await rawClient(engine);
    // A partial match, since the handshake also carries the server's time.
    expect(await client.firstMessage).toMatchObject({
      t: "c",
      d: { t: "h", d: { v: "5", h: `127.0.0.1:${engine.port}` } },
    });
    await engine.close();
    expect(await client.ending()).not.toBe("open");
  });
});

/** A bare WebSocket client speaking the SDK's protocol, to do what the SDK never would. */
async function rawClient(engine: RealtimeHandle) {
  const ws = new WebSocket(`ws://127.0.0.1:${engine.port}/.ws?v=5&ns=kelvra-sandbox`);
  // Listens from the start, so a connection that ends before `ending` is called is still reported
  // with its code.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
  );
  // An error event without a listener would be thrown; these tests read the outcome from the close
  // event.
  ws.on("error", () => undefined);
  // The frame count comes first, then the handshake.
  const firstMessage = new Promise<unknown>((resolve) =>
    ws.on("message", (data) => {
      // Later messages are parsed as well, but a promise settles once, so the first one stays.
      if (!/^\d+$/.test(String(data))) resolve(JSON.parse(String(data)));
    }),
  );
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let request = 0;
  const listen = (path: string) =>
    ws.send(JSON.stringify({ t: "d", d: { r: ++request, a: "q", b: { p: `/${path}`, h: "" } } }));
  /** How the engine ended the connection; "open" when it did not within a few seconds. */
  const ending = () =>
    Promise.race([closed, new Promise<"open">((resolve) => setTimeout(() => resolve("open"), 3000))]);
  return { ws, listen, ending, firstMessage };
}

describe("realtime engine limits, with a bare WebSocket client", () => {
  let engine: RealtimeHandle;
  beforeAll(async () => {
    engine = await startRealtimeEngine();
  });
  afterAll(async () => {
    await engine.close();
  });

  it("closes a connection that listens to more paths than its share, and lets go of its listens", async () => {
    const client = await rawClient(engine);
    // With a limit of 100, transaction_0 to transaction_99 are accepted and transaction_100 ends
    // the connection; the other 899 reach a session that ignores them.
    for (let i = 0; i < LIMITS.listensPerSocket * 10; i++) client.listen(`transaction_${i}`);
    expect(await client.ending()).toEqual({ code: 1008, reason: "Too many listens on one connection" });
    await expect.poll(() => engine.listenedPaths()).toBe(0);
  });

  it.each<[string, (ws: WebSocket) => void, { code: number; reason?: string }]>([
    ["a frame of 8 MB", (ws) => ws.send("x".repeat(8 * 1024 * 1024)), { code: 1009 }],
    [
      "a message that never ends, frame after frame",
      (ws) => {
        ws.send(`{"t":"d","d":"${"x".repeat(LIMITS.frameBytes / 2)}`);
        // Half-size frames pass the frame limit, and the JSON never closes, so the engine keeps
        // gathering. 262,144 / 65,536 is 4, hence 8 more frames of 32,768 characters; with the 14
        // opening ones, the eighth frame in all brings the total to 262,158 and over the limit.
        for (let i = 0; i < 2 * (LIMITS.messageChars / LIMITS.frameBytes); i++)
          ws.send("x".repeat(LIMITS.frameBytes / 2));
      },
      { code: 1008, reason: "Message too long" },
    ],
    [
      "a text frame that is not UTF-8",
      (ws) => ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false }),
      { code: 1007 },
    ],
  ])("closes a connection that sends %s, and answers the next client", async (_case, send, ending) => {
    const client = await rawClient(engine);
    send(client.ws);
    expect(await client.ending()).toMatchObject(ending);
    engine.set("transaction_8", { status: "Charging" });
    expect((await get(ref(connect(engine), "transaction_8"))).val()).toEqual({ status: "Charging" });
    await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
  });

  it("cuts off a client that leaves its replies unread", async () => {
    const client = await rawClient(engine);
    client.listen("transaction_9");
    // The write loop below stops as soon as no path is listened to, so without this wait it could
    // end before its first write.
    await expect.poll(() => engine.listenedPaths()).toBe(1);
    client.ws.pause();
    const blob = "x".repeat(512 * 1024);
    // The changing `i` matters: the store does not resend a value whose JSON is unchanged, so the
    // blob alone would go out once. A hundred rounds offer about 50 MB against a limit of 4 MB.
    for (let i = 0; i < 100 && engine.listenedPaths() > 0; i++) engine.set("transaction_9", { blob, i });
    await expect.poll(() => engine.listenedPaths()).toBe(0);
    // A paused client does not notice that its connection ended. 1006 means no close frame came,
    // as the engine cuts off a client that does not read.
    client.ws.resume();
    expect(await client.ending()).toMatchObject({ code: 1006 });
    engine.remove("transaction_9");
  });
});
