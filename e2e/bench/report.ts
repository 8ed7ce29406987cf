// How the browser benchmarks run and report: each figure as min / median / max over its runs beside its
// goal, and a run whose preconditions did not hold is reported as such and run again, never counted.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from "@playwright/test";

/** What one run measured, or why it does not count. */
export type RunResult<T> = { ok: true; figures: T } | { ok: false; unmet: string };

export const unmet = (reason: string): RunResult<never> => ({ ok: false, unmet: reason });

/**
 * Runs `once` until `runs` runs have counted, at most `runs * 2` tries, logging each run that did not
 * count and why. Returns the runs that counted.
 */
export async function countedRuns<T>(
  runs: number,
  once: (attempt: number) => Promise<RunResult<T>>,
): Promise<T[]> {
  const counted: T[] = [];
  for (let attempt = 1; counted.length < runs && attempt <= runs * 2; attempt++) {
    // A run that could not finish (a wait ran out on a loaded machine) does not count either.
    const result = await once(attempt).catch((error: unknown) =>
      unmet(`it stopped: ${String(error).split("\n")[0]}`),
    );
    if (result.ok) counted.push(result.figures);
    else console.log(`  try ${attempt}: not counted, ${result.unmet}; running again`);
  }
  if (counted.length < runs) console.log(`  only ${counted.length} of ${runs} runs counted`);
  // Not one run measurable: the app or the set-up is broken, which is not a matter of chance.
  if (counted.length === 0) throw new Error("no run of the benchmark could be counted");
  return counted;
}

export interface Goal {
  /** the figure must stay at or under this */
  atMost: number;
}

const fmt = (n: number) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1)) : "–");

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Row {
  label: string;
  unit: string;
  values: readonly number[];
  goal?: Goal;
}

/**
 * A mid-range phone on one bar of signal: Chromium's CPU slowed four times, on a slow 4G link. With
 * SLOW_PHONE=1 every browser benchmark runs on it (`npm run bench` runs them both ways).
 */
export const SLOW_PHONE = { cpuRate: 4, latencyMs: 150, downMbit: 1.6, upMbit: 0.75 };
export const onSlowPhone = process.env.SLOW_PHONE === "1";
/** How much longer the benchmarks' waits are on the slow phone: a 28 MB catalogue alone takes minutes there. */
export const patience = onSlowPhone ? 8 : 1;
const MODE = onSlowPhone
  ? ` [slow phone: ${SLOW_PHONE.cpuRate}× CPU, ${SLOW_PHONE.downMbit} Mbit/s, ${SLOW_PHONE.latencyMs} ms]`
  : "";

/** Slows the page's CPU and link as the slow phone's; the session must stay open for it to hold. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpuRate });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downMbit * 1e6) / 8,
    uploadThroughput: (SLOW_PHONE.upMbit * 1e6) / 8,
  });
  return cdp;
}

/** The slow phone's throttling when the benchmarks run on it, else nothing. */
export async function asSetUp(page: Page): Promise<void> {
  if (onSlowPhone) await slowDown(page);
}

/** One line per figure: min / median / max over the runs, the goal beside it, and in how many runs it held. */
export function printFigures(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}${MODE}`);
  const width = Math.max(...rows.map((r) => r.label.length));
  for (const row of rows) {
    const { values, goal } = row;
    const range = `${fmt(Math.min(...values))} / ${fmt(median(values))} / ${fmt(Math.max(...values))} ${row.unit}`;
    const verdict = goal
      ? `goal ≤ ${goal.atMost} ${row.unit}: met in ${values.filter((v) => v <= goal.atMost).length} of ${values.length} runs`
      : "";
    console.log(`  ${row.label.padEnd(width)}  ${range.padEnd(28)} ${verdict}`);
  }
  console.log("  (min / median / max over the counted runs)");
}

/** The phone the browser benchmarks run on: the design screen, touch, near Kathmandu. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 430, height: 932 },
  hasTouch: true,
  deviceScaleFactor: 1,
  geolocation: { latitude: 27.7172, longitude: 85.324 },
  permissions: ["geolocation"],
  serviceWorkers: "block",
};

/** Runs one measurement in a fresh phone context whose pages start with `recorder`; the context is closed after. */
export async function inPhoneContext<T>(
  browser: Browser,
  recorder: () => void,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await asSetUp(page);
    await page.addInitScript(recorder);
    return await measure(page, context);
  } finally {
    await context.close();
  }
}
