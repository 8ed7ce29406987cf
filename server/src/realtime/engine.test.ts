import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  goOffline,
  onDisconnect,
  onValue,
  ref,
  set,
} from "firebase/database";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type RealtimeHandle, startRealtimeEngine } from "./engine";

let clients = 0;
const opened: FirebaseApp[] = [];

function connect(engine: RealtimeHandle): Database {
  const app = initializeApp({ databaseURL: "https://kelvra-sandbox.firebaseio.com" }, `client-${++clients}`);
  opened.push(app);
  const db = getDatabase(app);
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
        if (values.length > 0 && match(values[values.length - 1])) {
          clearTimeout(timer);
          resolve();
        }
      };
      wake = check;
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
    await node.until((v) => v === null);

    engine.set("transaction_42", { status: "Charging", price: 12.5, energy: 0.4, percentage: 31 });
    await node.until((v) => (v as { price?: number } | null)?.price === 12.5);
    engine.update("transaction_42", { price: 20, percentage: 35 });
    await node.until((v) => (v as { price?: number } | null)?.price === 20);
    engine.remove("transaction_42");
    await node.until((v) => v === null);

    expect(node.values).toEqual([
      null,
      { status: "Charging", price: 12.5, energy: 0.4, percentage: 31 },
      { status: "Charging", price: 20, energy: 0.4, percentage: 35 },
      null,
    ]);
    node.stop();
  });

  it("answers one-off reads of present and absent nodes", async () => {
    engine.set("/transaction_7", { status: "Finished", station_name: "Kelvra Baluwatar Hub" });
    const db = connect(engine);
    expect((await get(ref(db, "transaction_7"))).val()).toEqual({
      status: "Finished",
      station_name: "Kelvra Baluwatar Hub",
    });
    expect((await get(ref(db, "transaction_7/status"))).val()).toBe("Finished");
    expect((await get(ref(db, "transaction_999"))).exists()).toBe(false);
  });

  it("carries a client's writes to other clients", async () => {
    const reader = watch(connect(engine), "notes/a");
    await set(ref(connect(engine), "notes/a"), "from a client");
    await reader.until((v) => v === "from a client");
    reader.stop();
  });

  it("acknowledges on-disconnect writes and applies them when the client goes away", async () => {
    const leaving = connect(engine);
    await onDisconnect(ref(leaving, "presence/phone-1")).set("offline");
    await onDisconnect(ref(leaving, "presence/phone-2")).set("offline");
    await onDisconnect(ref(leaving, "presence/phone-2")).cancel();
    await set(ref(leaving, "presence/phone-1"), "online");
    const observer = watch(connect(engine), "presence");
    await observer.until((v) => (v as Record<string, string> | null)?.["phone-1"] === "online");

    goOffline(leaving);
    await observer.until((v) => (v as Record<string, string> | null)?.["phone-1"] === "offline");
    expect(observer.values.at(-1)).toEqual({ "phone-1": "offline" });
    observer.stop();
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
      await Promise.all(opened.splice(0).map((app) => deleteApp(app)));
      await Promise.all([one.close(), two.close()]);
    }
  });
});
