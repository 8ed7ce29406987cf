// Charging soak: 200 sessions at once for 10 minutes of charging on a fast simulator clock, each node
// watched by its own client of the app's database SDK; then every session still running is stopped.
// Checks that each session is settled exactly once and the wallets add up; reports the realtime
// write → client delay and the heap over the run. Server and clients share this process; 127.0.0.1 only.
import { deleteApp, initializeApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, onValue, ref } from "firebase/database";
import { startSandbox } from "../src/app";
import { createTokens } from "../src/auth";
import { nodePath } from "../src/charging/simulator";

const SESSIONS = 200;
const SIM_MINUTES = 10;
/** simulated seconds per real second; the simulator still writes once per simulated second */
const SPEED = Number(process.env.SOAK_SPEED ?? 30);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { p95Ms: 50, heapGrowthMb: 20 };

/**
 * Defined when Node runs with --expose-gc. Without it the heap figures include garbage not yet
 * collected, which the summary line points out.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/**
 * One complete soak on its own sandbox: fund the users, start the sessions, attach the clients,
 * sample the heap, stop the sessions, then check the database. Failed checks are gathered in
 * `errors` rather than thrown, so one bad session does not hide the others.
 */
async function run(index: number) {
  const sb = await startSandbox({
    port: 0,
    quiet: true,
    extraStations: 400,
    charging: { tickMs: 1000 / SPEED, speed: SPEED },
  });
  const errors: string[] = [];
  // When each value was written, so a client can tell how long it took to arrive.
  const written = new Map<string, number>();
  // The client's value lists keys in its own order: the figures name a value well enough.
  const keyOf = (path: string, v: unknown) => {
    // A node without a value arrives as null; the empty object keeps the key from throwing.
    const n = (v ?? {}) as Record<string, unknown>;
    return `${path} ${n.status} ${n.price} ${n.energy} ${n.percentage}`;
  };
  // Bound because it is called as a plain function below and would otherwise lose its `this`.
  const set = sb.realtime.set.bind(sb.realtime);
  sb.realtime.set = (path, value) => {
    // Stamped before the value is passed on, so no client can see a value whose time is not yet
    // noted.
    written.set(keyOf(path, value), performance.now());
    // Keeps this map from showing up as heap growth. A value whose time was cleared is skipped by
    // the listener and gives no delay sample.
    if (written.size > 20_000) written.clear();
    set(path, value);
  };
  const delays: number[] = [];
  const tokens = createTokens(sb.db);
  const codes = sb.db
    .prepare(
      `SELECT c.connector_id FROM connectors c JOIN stations s ON s.id = c.charging_station_id
        WHERE c.status = 'Available' AND s.synthetic = 1 ORDER BY c.id LIMIT ?`,
    )
    .pluck()
    .all(SESSIONS) as string[];
  // Every session needs a free connector of its own, so a shortage ends the run here instead of
  // surfacing later as refused starts.
  if (codes.length < SESSIONS) throw new Error(`only ${codes.length} free connectors`);
  const addUser = sb.db.prepare(
    "INSERT INTO users (username, email, full_name, role, password_hash) VALUES (?, ?, ?, 'customer', 'x')",
  );
  // The settlement check below subtracts from this same 500000; change both together.
  const addWallet = sb.db.prepare("INSERT INTO wallets (user_id, balance_paisa) VALUES (?, 500000)");
  const users = codes.map((code, n) => {
    const id = Number(
      addUser.run(`soak${index}-${n}`, `soak${index}-${n}@example.com`, `Soak ${n}`).lastInsertRowid,
    );
    addWallet.run(id);
    // The token is issued directly, without a login request. transactionId stays 0 until the start
    // reply fills it in.
    return { id, token: tokens.issueToken(id), code, transactionId: 0 };
  });

  const post = async (path: string, body: unknown) => {
    const res = await fetch(new URL(`api/web/v1/${path}`, sb.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    // Noted, not thrown: the body is still read, so the caller also gets the server's message.
    if (res.status !== 200) errors.push(`${path}: HTTP ${res.status}`);
    return (await res.json()) as { status: boolean; message?: string; data?: { transaction_id?: number } };
  };

  // Half end by themselves on their amount within the run, half run on until they are stopped.
  const starts = await Promise.all(
    users.map((u, n) =>
      post("transaction/remote-start", {
        id_tag: String(u.id),
        connector_id: u.code,
        access_token: u.token,
        request_amount: n % 2 === 0 ? String(20 + (n % 40)) : "3000",
        request_time: "",
        charging_queue: "0",
        full_charge: "0",
      }),
    ),
  );
  // Promise.all keeps the order of its input, so reply n belongs to user n.
  starts.forEach((reply, n) => {
    if (!reply.status) errors.push(`start ${n}: ${reply.message}`);
    (users[n] as (typeof users)[number]).transactionId = reply.data?.transaction_id ?? 0;
  });

  const apps = users.map((u, n) => {
    // The name must be unique within the process. A separate app gives each user a separate
    // database connection, as separate phones would have.
    const app = initializeApp({ databaseURL: "https://kelvra-sandbox.firebaseio.com" }, `soak-${index}-${n}`);
    const db = getDatabase(app);
    // Has to come before the first use of `db`; from then on the client talks to the local
    // realtime port and not to the databaseURL above.
    connectDatabaseEmulator(db, "127.0.0.1", sb.realtimePort);
    const path = nodePath(u.transactionId);
    onValue(
      ref(db, path),
      (snap) => {
        const at = written.get(keyOf(path, snap.val()));
        // Both times come from the same process clock, so the difference needs no clock
        // correction.
        if (at !== undefined) delays.push(performance.now() - at);
      },
      (err) => errors.push(`listen ${n}: ${err.message}`),
    );
    return app;
  });

  const heap: number[] = [heapMb()];
  // At speed 30 a simulated minute takes 60,000 / 30 = 2,000 ms, so the ten minutes pass in about
  // 20 s.
  const minuteMs = 60_000 / SPEED;
  for (let m = 0; m < SIM_MINUTES; m++) {
    await sleep(minuteMs);
    heap.push(heapMb());
  }
  const stops = await Promise.all(
    users.map((u) =>
      post("transaction/remote-stop", {
        id_tag: String(u.id),
        transaction_id: String(u.transactionId),
        access_token: u.token,
      }),
    ),
  );
  // Stops go to all sessions, including those that already ended by themselves; the accepted ones
  // are counted here.
  const stopped = stops.filter((r) => r.status).length;

  const rows = sb.db
    .prepare(
      `SELECT t.status, t.cost_paisa, t.hold_paisa, w.balance_paisa FROM charging_transactions t
         JOIN wallets w ON w.user_id = t.user_id WHERE t.user_id IN (SELECT id FROM users WHERE username LIKE ?)`,
    )
    .all(`soak${index}-%`) as {
    status: string;
    cost_paisa: number | null;
    hold_paisa: number;
    balance_paisa: number;
  }[];
  // Even-numbered sessions asked for 20 to 58: n = 38 gives 58 and n = 40 starts again at 20.
  // These are the ones meant to finish unaided.
  const finished = rows.filter((r) => r.status === "Finished").length;
  for (const r of rows) {
    if (r.status === "Charging") errors.push("a session was never settled");
    // A session costing 12,000 paisa must leave 488,000. Charging it twice would leave 476,000 and
    // be reported.
    if (r.cost_paisa === null || r.balance_paisa !== 500000 - r.cost_paisa)
      errors.push("a wallet does not add up");
    if (r.balance_paisa < 0) errors.push("a wallet went below zero");
  }
  if (rows.length !== SESSIONS) errors.push(`${rows.length} sessions instead of ${SESSIONS}`);
  // A session that finished and also accepted a stop would be counted twice and push the sum above
  // 200; one that did neither would leave it short.
  if (finished + stopped !== SESSIONS) errors.push(`${finished} finished + ${stopped} stopped ≠ ${SESSIONS}`);

  // Clients go first, so none of them tries to reconnect to a server that is closing.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await sb.close();
  delays.sort((a, b) => a - b);
  // Growth is measured from heap[1], the reading after the first simulated minute, so the warm-up
  // before it does not count.
  return {
    errors,
    finished,
    stopped,
    updates: delays.length,
    p50: quantile(delays, 0.5),
    p95: quantile(delays, 0.95),
    heapStart: heap[1] as number,
    heapEnd: heap[heap.length - 1] as number,
    heapMax: Math.max(...heap),
  };
}

const results = [];
for (let i = 0; i < RUNS; i++) {
  const r = await run(i);
  results.push(r);
  // Equal error texts are shown once, and at most five different ones.
  console.log(
    `run ${i + 1}: ${r.finished} finished, ${r.stopped} stopped, ${r.updates} updates seen, ` +
      `write → client p50 ${r.p50.toFixed(1)} ms p95 ${r.p95.toFixed(1)} ms, heap ${r.heapStart.toFixed(1)} → ${r.heapEnd.toFixed(1)} MB (max ${r.heapMax.toFixed(1)})` +
      (r.errors.length ? `, ERRORS: ${[...new Set(r.errors)].slice(0, 5).join("; ")}` : ""),
  );
}
const stat = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]?.toFixed(1)} / median ${quantile(sorted, 0.5).toFixed(1)} / max ${sorted[sorted.length - 1]?.toFixed(1)}`;
};
const growth = results.map((r) => r.heapEnd - r.heapStart);
console.log(
  `${SESSIONS} sessions, ${SIM_MINUTES} simulated minutes at ${SPEED}× (${RUNS} runs${gc ? "" : ", no --expose-gc"})`,
);
console.log(`write → client p95 ms: ${stat(results.map((r) => r.p95))}  (goal < ${GOALS.p95Ms})`);
console.log(`heap growth first → last minute MB: ${stat(growth)}  (goal < ${GOALS.heapGrowthMb})`);
const failed = results.some((r) => r.errors.length > 0);
console.log(failed ? "errors: see the runs above" : "errors: none; every session settled exactly once");
// Ends the process even if a client or server handle is still open. The exit code depends on the
// errors alone; delay and heap are printed beside their goals.
process.exit(failed ? 1 : 0);
