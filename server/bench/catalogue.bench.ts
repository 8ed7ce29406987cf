// The catalogue at scale: a sandbox server with 20,000 extra stations, 50 clients pulling the
// catalogue back to back for 20 s while one more asks for the contact page; 127.0.0.1 only.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { fileURLToPath } from "node:url";
import { NEPAL_BOUNDS } from "../src/db/seed_stations";

/**
 * Handed to the child process as text in EXTRA_STATIONS, so a change here reaches the server
 * without touching its code.
 */
const STATIONS = 20_000;
const CLIENTS = 50;
/**
 * Length of the load phase, and also the divisor for replies per second in the final table.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Times are in milliseconds and memory in units of 1024 kB. The table compares them with the worst
 * run, not the median, so one slow run is enough to miss a goal.
 */
const GOALS = { p99Ms: 2000, contactP99Ms: 200, peakMb: 600, gzipRatio: 0.25, startMs: 8000, firstMs: 2000 };
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

interface Server {
  child: ChildProcess;
  base: string;
  startMs: number;
}

async function startServer(): Promise<Server> {
  // The clock starts before the spawn, so startMs covers process boot and module loading as well
  // as filling the database.
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "--json"], {
    cwd: fileURLToPath(new URL("..", import.meta.url)),
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", EXTRA_STATIONS: String(STATIONS) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // PORT 0 lets the system pick a free port, which the server reports as JSON on its first output
  // line. A chunk may end in the middle of that line, so text is gathered until a newline appears.
  // The listener stays attached afterwards, which keeps the pipe drained.
  const line = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (part: Buffer) => {
      text += part.toString();
      if (text.includes("\n")) resolve(text.split("\n")[0] as string);
    });
    // Ends the wait if the server dies before printing its line. After the line has arrived the
    // promise is settled and this reject does nothing.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  const { port } = JSON.parse(line) as { port: number };
  return { child, base: `http://127.0.0.1:${port}/api/web/v1/`, startMs: performance.now() - started };
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The listener goes on before the signal is sent, so the exit cannot slip past unnoticed.
    server.child.once("exit", () => resolve());
    server.child.kill("SIGTERM");
  });
}

/** Peak resident memory of the process so far, from the kernel's own high-water mark. */
function peakMb(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

/**
 * Room for all clients plus the contact prober, so no request queues for a socket and adds that
 * wait to its time. Kept-alive connections keep most TCP handshakes out of the figures.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 5 });

/** One request read to its last byte; the body is counted, not kept. */
function fetchTimed(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ ms: number; status: number; bytes: number; encoding: string }>((resolve, reject) => {
    const start = performance.now();
    get(url, { agent, headers }, (res) => {
      // Node's plain HTTP client does not unpack replies, so this counts the compressed size when
      // the server compressed.
      let bytes = 0;
      res.on("data", (part: Buffer) => (bytes += part.length));
      res.on("end", () =>
        resolve({
          ms: performance.now() - start,
          status: res.statusCode ?? 0,
          bytes,
          encoding: String(res.headers["content-encoding"] ?? "identity"),
        }),
      );
      res.on("error", reject);
    }).on("error", reject);
  });
}

/**
 * A random point and a random price flag make repeated URLs rare, so the load is not one reply
 * asked for over and over.
 */
function randomCatalogueUrl(base: string): string {
  const lat = NEPAL_BOUNDS.minLat + Math.random() * (NEPAL_BOUNDS.maxLat - NEPAL_BOUNDS.minLat);
  const lon = NEPAL_BOUNDS.minLon + Math.random() * (NEPAL_BOUNDS.maxLon - NEPAL_BOUNDS.minLon);
  const price = Math.random() < 0.5 ? "true" : "false";
  return `${base}charging-station/get-stations?longitude=${lon.toFixed(5)}&latitude=${lat.toFixed(5)}&price=${price}`;
}

function quantile(sorted: number[], q: number): number {
  // With 3 values, q = 0.5 gives index floor(1.5) = 1, the middle one, and q = 0.99 gives
  // floor(2.97) = 2, the largest. An empty list gives index -1 and so NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function spread(values: number[]) {
  // Sorts a copy, so the caller's list keeps its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted.at(-1) ?? Number.NaN,
  };
}

async function loadRun(server: Server) {
  // The deadline is checked between requests. One begun just before it is still read to the end
  // and counted, so a run can last a little longer than SECONDS.
  const until = performance.now() + SECONDS * 1000;
  const catalogue: number[] = [];
  const contact: number[] = [];
  let errors = 0;
  const client = async () => {
    while (performance.now() < until) {
      try {
        const r = await fetchTimed(randomCatalogueUrl(server.base), { "accept-encoding": BROWSER_ENCODINGS });
        // An empty body counts as a failure even with status 200. Failed requests leave no time
        // behind, so quick refusals cannot improve the quantiles.
        if (r.status === 200 && r.bytes > 0) catalogue.push(r.ms);
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  const prober = async () => {
    while (performance.now() < until) {
      const r = await fetchTimed(`${server.base}company/contact`).catch(() => undefined);
      if (r?.status === 200) contact.push(r.ms);
      else errors++;
      // The pause keeps the prober to at most about 10 requests a second, so it measures the load
      // without adding much to it.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  // Array.from calls client once per slot, which starts them all at once; they share the lists
  // above on one event loop.
  await Promise.all([...Array.from({ length: CLIENTS }, client), prober()]);
  return { catalogue: spread(catalogue), contact: spread(contact), replies: catalogue.length, errors };
}

const ms = (n: number) => `${Math.round(n)} ms`;
const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");
const missed: string[] = [];
const row = (
  what: string,
  figures: { min: number; median: number; max: number },
  unit: (n: number) => string,
  goal: string,
  ok: boolean,
) => {
  // Rows without a goal pass true for `ok`, so they never land in this list, which decides the
  // exit code at the end.
  if (!ok) missed.push(what);
  console.log(
    `${what.padEnd(34)} ${unit(figures.min).padStart(10)} ${unit(figures.median).padStart(10)} ${unit(figures.max).padStart(10)}   ${goal.padEnd(12)} ${verdict(ok)}`,
  );
};
const across = (values: number[]) => spread(values);

const starts: number[] = [];
const firsts: number[] = [];
const ratios: Record<string, number[]> = { gzip: [], br: [] };
const p99s: number[] = [];
const contactP99s: number[] = [];
const peaks: number[] = [];
const idlePeaks: number[] = [];
const rates: number[] = [];
let errors = 0;

for (let run = 1; run <= RUNS; run++) {
  const server = await startServer();
  try {
    starts.push(server.startMs);
    const url = `${server.base}charging-station/get-stations?longitude=85.3&latitude=27.7&price=true`;
    // Must be read before the first request: the high-water mark never falls, so a later reading
    // would include the cost of building replies.
    idlePeaks.push(peakMb(server.child.pid as number));
    firsts.push((await fetchTimed(url)).ms);
    const plain = await fetchTimed(url);
    for (const encoding of ["gzip", "br"]) {
      const packed = await fetchTimed(url, { "accept-encoding": encoding });
      // Without this check an uncompressed reply would enter the table as a ratio of about 1
      // instead of stopping the bench.
      if (packed.encoding !== encoding) throw new Error(`asked for ${encoding}, got ${packed.encoding}`);
      ratios[encoding]?.push(packed.bytes / plain.bytes);
    }
    const load = await loadRun(server);
    errors += load.errors;
    p99s.push(load.catalogue.p99);
    contactP99s.push(load.contact.p99);
    rates.push(load.replies / SECONDS);
    peaks.push(peakMb(server.child.pid as number));
    console.log(
      `run ${run}: ${(plain.bytes / 1e6).toFixed(1)} MB reply, ${load.replies} catalogue replies (${load.errors} errors); ` +
        `catalogue min/median/p99/max ${[load.catalogue.min, load.catalogue.median, load.catalogue.p99, load.catalogue.max].map(ms).join(" / ")}; ` +
        `contact ${[load.contact.min, load.contact.median, load.contact.p99, load.contact.max].map(ms).join(" / ")}`,
    );
  } finally {
    // Also runs when a step above throws, so no server process is left behind.
    await stop(server);
  }
}
agent.destroy();

console.log(
  `\ncatalogue at ${STATIONS} extra stations, ${CLIENTS} clients for ${SECONDS} s, ${RUNS} runs (min / median / max over runs)`,
);
console.log(`${"".padEnd(34)} ${"min".padStart(10)} ${"median".padStart(10)} ${"max".padStart(10)}   goal`);
const ratio = (n: number) => n.toFixed(3);
row(
  "start with the stations",
  across(starts),
  ms,
  `< ${GOALS.startMs} ms`,
  across(starts).max < GOALS.startMs,
);
row("first catalogue reply", across(firsts), ms, `< ${GOALS.firstMs} ms`, across(firsts).max < GOALS.firstMs);
row("catalogue p99 under load", across(p99s), ms, `< ${GOALS.p99Ms} ms`, across(p99s).max < GOALS.p99Ms);
row(
  "contact p99 under load",
  across(contactP99s),
  ms,
  `< ${GOALS.contactP99Ms} ms`,
  across(contactP99s).max < GOALS.contactP99Ms,
);
row("peak server memory at start", across(idlePeaks), (n) => `${Math.round(n)} MB`, "", true);
row(
  "peak server memory",
  across(peaks),
  (n) => `${Math.round(n)} MB`,
  `< ${GOALS.peakMb} MB`,
  across(peaks).max < GOALS.peakMb,
);
row(
  "gzip size / plain size",
  across(ratios.gzip ?? []),
  ratio,
  `<= ${GOALS.gzipRatio}`,
  across(ratios.gzip ?? []).max <= GOALS.gzipRatio,
);
row("brotli size / plain size", across(ratios.br ?? []), ratio, "", true);
row("catalogue replies per second", across(rates), (n) => n.toFixed(1), "", true);
// A total over all runs, hence the same number in all three columns.
row("failed requests", { min: errors, median: errors, max: errors }, String, "0", errors === 0);
if (missed.length > 0) {
  console.log(`\ngoals missed: ${missed.join(", ")}`);
  process.exitCode = 1;
}
