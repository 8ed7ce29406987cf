// Logins under anonymous password load: a sandbox server in its own process, logins per second from a few
// clients, then the app's page and the logins again while 50 anonymous password requests (bogus resets
// and registrations) stay in flight; 127.0.0.1 only.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { demoCustomer } from "../src/config";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOGIN_CLIENTS = 4;
const ANONYMOUS = 50;
const GOALS = { pageMs: 200, loginMs: 200 };

const serverDir = fileURLToPath(new URL("..", import.meta.url));
const builtApp = fileURLToPath(new URL("../../app/dist/", import.meta.url));

interface Server {
  child: ChildProcess;
  port: number;
}

/**
 * Port 0 lets the system pick a free port, which is then read from the first line the child
 * prints, as JSON.
 */
async function startServer(appDir: string): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "--json"], {
    cwd: serverDir,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", APP_DIR: appDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let text = "";
    // The line can arrive in several parts, so they are joined until a newline shows. The listener
    // stays on afterwards, which keeps the child's output pipe from filling up; further resolve
    // calls have no effect.
    child.stdout?.on("data", (part: Buffer) => {
      text += part.toString();
      if (text.includes("\n")) resolve(text.split("\n")[0] as string);
    });
    // If the child ends before printing its line, the start fails instead of waiting for ever. A
    // later exit changes nothing, as the promise is settled by then.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, port: (JSON.parse(line) as { port: number }).port };
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    server.child.once("exit", () => resolve());
    server.child.kill("SIGTERM");
  });
}

/**
 * That makes 59 sockets: 50 for the flood, 4 for the logins, 1 for the page and some to spare.
 * With too few, requests would queue in this client, and since send starts its clock first, that
 * wait would be counted as the server's.
 */
const agent = new Agent({ keepAlive: true, maxSockets: ANONYMOUS + LOGIN_CLIENTS + 5 });

function send(port: number, method: string, path: string, body?: unknown) {
  return new Promise<{ ms: number; status: number; text: string }>((resolve, reject) => {
    const start = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        agent,
        headers: payload ? { "content-type": "application/json" } : {},
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (part: string) => {
          text += part;
        });
        res.on("end", () => resolve({ ms: performance.now() - start, status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

const API = "/api/web/v1/";

/**
 * The time is kept whether or not the login is accepted. Acceptance goes by the statusCode inside
 * the JSON body, not the HTTP status, and a body that is not JSON counts as refused.
 */
async function login(port: number, times: number[]): Promise<boolean> {
  const reply = await send(port, "POST", `${API}user/login`, {
    username: demoCustomer.username,
    password: demoCustomer.password,
    role: "user",
  });
  times.push(reply.ms);
  try {
    return (JSON.parse(reply.text) as { statusCode?: number }).statusCode === 200;
  } catch {
    return false;
  }
}

/** Logins per second from a few clients back to back, and how many were refused. */
async function loginRate(port: number, seconds: number) {
  // The clients look at the clock only before starting a login, so one begun just before the end
  // still finishes and counts.
  const end = performance.now() + seconds * 1000;
  let ok = 0;
  let refused = 0;
  const ms: number[] = [];
  await Promise.all(
    Array.from({ length: LOGIN_CLIENTS }, async () => {
      while (performance.now() < end) {
        if (await login(port, ms)) ok++;
        else refused++;
      }
    }),
  );
  return { perSecond: ok / seconds, refused, ms };
}

/**
 * Not reset between runs, so no two sign-ups from this process share a number or an address.
 */
let serial = 0;
/** One anonymous request that makes a careless server hash: a reset with a made-up token, or a sign-up. */
function anonymous(port: number) {
  serial += 1;
  if (serial % 2 === 0) {
    return send(port, "POST", `${API}user/forget-password-change`, {
      password_reset_token: `bogus-${serial}`,
      password: "Flood@123",
      password_repeat: "Flood@123",
    });
  }
  // Padding keeps the number at ten digits: serial 7 gives 9700000007.
  const mobile = `97${String(serial).padStart(8, "0")}`;
  return send(port, "POST", `${API}user/register`, {
    username: mobile,
    email: `flood${serial}@example.com`,
    full_name: "Flood",
    password: "Flood@123",
    password_repeat: "Flood@123",
  });
}

/** The page and the logins while ANONYMOUS password requests stay in flight. */
async function underLoad(port: number, seconds: number) {
  // The order matters: the flood starts first, the page and the logins are measured side by side
  // half a second later, and the flood stops only when both have ended.
  let running = true;
  let anonymousDone = 0;
  const statuses = new Map<number, number>();
  const flood = Array.from({ length: ANONYMOUS }, async () => {
    while (running) {
      // A request that fails without an answer is counted as status 0, so its loop goes on and the
      // load stays at 50.
      const reply = await anonymous(port).catch(() => ({ status: 0 }));
      anonymousDone++;
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  });
  // Let the flood fill up before measuring.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const pageMs: number[] = [];
  // Starts at once and is awaited only further down, so the page is fetched while the logins run.
  // The pause limits it to about 80 fetches in 8 seconds.
  const pages = (async () => {
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      pageMs.push((await send(port, "GET", "/")).ms);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const logins = loginRate(port, seconds);
  const [rate] = await Promise.all([logins, pages]);
  // Each loop ends after its current request. Waiting for them all makes the counts final and
  // leaves none of the flood in flight when the server is stopped.
  running = false;
  await Promise.all(flood);
  return { pageMs, logins: rate, anonymousDone, statuses };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // An even count gives the mean of the two middle values: 10, 20, 30, 40 gives 25. An empty list
  // gives NaN.
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 1) =>
  `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

/**
 * Set only when a placeholder page is made, so the cleanup at the end removes that temporary
 * folder and never the built app.
 */
let fakeApp: string | undefined;
const appDir = existsSync(join(builtApp, "index.html"))
  ? builtApp
  : (() => {
      fakeApp = mkdtempSync(join(tmpdir(), "kelvra-bench-app-"));
      writeFileSync(join(fakeApp, "index.html"), "<!doctype html><title>Kelvra</title>");
      return fakeApp;
    })();

const quiet: number[] = [];
const loaded: number[] = [];
const loginQuietMs: number[] = [];
const loginLoadedMs: number[] = [];
const pageMedians: number[] = [];
const pageMax: number[] = [];
let pass = true;
let refusedUnderLoad = 0;
try {
  for (let run = 1; run <= RUNS; run++) {
    // A fresh server per run, so one run's flood (and its limits) does not carry into the next.
    const server = await startServer(appDir);
    try {
      // The logins alone come first because both measurements use the same server, and a flood
      // before them would spoil the figure to compare with.
      const alone = await loginRate(server.port, SECONDS);
      const load = await underLoad(server.port, SECONDS);
      quiet.push(alone.perSecond);
      loaded.push(load.logins.perSecond);
      loginQuietMs.push(median(alone.ms));
      loginLoadedMs.push(median(load.logins.ms));
      pageMedians.push(median(load.pageMs));
      pageMax.push(Math.max(...load.pageMs));
      refusedUnderLoad += load.logins.refused;
      // Prints as status×count, so 200×12 means twelve answers with status 200, and 0 stands for
      // requests that got no answer.
      const statuses = [...load.statuses].map(([s, n]) => `${s}×${n}`).join(" ");
      console.log(
        `run ${run}: ${alone.perSecond.toFixed(1)} logins/s alone (${alone.refused} refused, ` +
          `${spread(alone.ms, 0)} ms), ${load.logins.perSecond.toFixed(1)} under load ` +
          `(${load.logins.refused} refused, ${spread(load.logins.ms, 0)} ms); ` +
          `page ${spread(load.pageMs, 0)} ms over ${load.pageMs.length}; ` +
          `${load.anonymousDone} anonymous answered (${statuses})`,
      );
    } finally {
      // Runs even when a measurement throws, so the child does not outlive its run.
      await stop(server);
    }
  }
} finally {
  if (fakeApp) rmSync(fakeApp, { recursive: true, force: true });
}

/**
 * The page is judged by its slowest single request: one of 200 ms in any run misses the goal.
 */
const pageOk = Math.max(...pageMax) < GOALS.pageMs;
// Unaffected: no login waits behind anonymous hashing, and none is refused.
const loginOk = Math.max(...loginLoadedMs) < GOALS.loginMs && refusedUnderLoad === 0;
// Logins are judged by each run's median, so a lone slow one can pass, but a single refusal under
// load fails the bench. Refusals before the flood are printed and do not affect the result.
pass = pageOk && loginOk;
console.log(
  `logins per second, ${LOGIN_CLIENTS} clients, min / median / max: alone ${spread(quiet)}; ` +
    `with ${ANONYMOUS} anonymous password requests in flight ${spread(loaded)}`,
);
console.log(
  `login median ms per run, min / median / max: alone ${spread(loginQuietMs, 0)}; with ${ANONYMOUS} anonymous ` +
    `password requests in flight ${spread(loginLoadedMs, 0)}, ${refusedUnderLoad} refused ` +
    `(goal: under ${GOALS.loginMs} ms, none refused) ${loginOk ? "ok" : "MISSED"}`,
);
console.log(
  `app page with ${ANONYMOUS} anonymous password requests in flight, median ms per run: ${spread(pageMedians, 0)}; ` +
    `slowest ms per run: ${spread(pageMax, 0)} (goal: under ${GOALS.pageMs} ms) ${pageOk ? "ok" : "MISSED"}`,
);
process.exit(pass ? 0 : 1);
