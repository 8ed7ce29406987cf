// The live charging screen in Chromium: from a write of a transaction's node on the realtime engine to the
// new cost's text on screen, over 200 updates, through the app's own database SDK.
// Run with `npm run bench`, or after a fresh `cd app && npx vite build --mode sandbox`:
//   cd e2e && npx playwright test --config bench/playwright.config.ts live_charging
// Settings: UPDATES (default 200), RUNS (default 3).
import type { Page } from "@playwright/test";
import { test } from "@playwright/test";
import { openApp, topRoute } from "../fixtures/app";
import { liveScreen, shownFigures, writeLiveNode } from "../fixtures/live_charging";
import { startSandbox } from "../fixtures/sandbox";
import { findStation } from "../fixtures/station_flows";
import { countedRuns, inPhoneContext, median, patience, printFigures, type RunResult, unmet } from "./report";

const UPDATES = Number(process.env.UPDATES ?? 200);
const RUNS = Number(process.env.RUNS ?? 3);
const GOAL_P95_MS = 50;

interface Seen {
  /** wall-clock ms at which each cost text was first in the page, and one frame later (drawn) */
  inPage: Record<string, number>;
  drawn: Record<string, number>;
}

// Runs in the page before the app: when each "Rs. …" text of the cost card appears, on the wall clock.
function recorder() {
  const seen: Seen = { inPage: {}, drawn: {} };
  (window as unknown as { liveBench: Seen }).liveBench = seen;
  const now = () => performance.timeOrigin + performance.now();
  new MutationObserver(() => {
    const cost = document.querySelector(
      '[data-route-top] li[aria-label="Charging Cost"] [data-testid="figure-value"]',
    );
    const text = cost?.textContent ?? "";
    if (!text || text in seen.inPage) return;
    seen.inPage[text] = now();
    // Drawn: the first task after the frame that paints it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.drawn[text] = now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

interface Run {
  p50: number;
  p95: number;
  max: number;
  p95InPage: number;
}

async function measure(
  page: Page,
  sandbox: Awaited<ReturnType<typeof startSandbox>>,
): Promise<RunResult<Run>> {
  const { station, connectors } = await findStation(sandbox, ({ connectors }) =>
    connectors.some((c) => c.status === "Charging" && c.transaction_id),
  );
  await openApp(page, sandbox);
  await topRoute(page).getByRole("button", { name: station.title, exact: true }).click();
  const busy = connectors.findIndex((c) => c.status === "Charging" && c.transaction_id);
  const transactionId = connectors[busy].transaction_id as number;
  await topRoute(page).locator(".connector-card").nth(busy).getByTestId("connector-status").click();
  await shownFigures(liveScreen(page));

  const drawnDelays: number[] = [];
  const inPageDelays: number[] = [];
  for (let i = 1; i <= UPDATES; i++) {
    // A cost no simulated session reaches, so each text names one write.
    const price = 100_000 + i + 0.5;
    const text = `Rs. ${price}`;
    const writtenAt = await writeLiveNode(sandbox, transactionId, {
      status: "Charging",
      price,
      energy: i / 10,
      power: 7.4,
      duration: Math.floor(i / 60),
      percentage: 50,
      station_name: station.title,
    });
    const seen = await page
      .waitForFunction(
        (t) => {
          const s = (window as unknown as { liveBench: Seen }).liveBench;
          return s.drawn[t] !== undefined ? { inPage: s.inPage[t], drawn: s.drawn[t] } : null;
        },
        text,
        { timeout: 5000 },
      )
      .then((handle) => handle.jsonValue() as Promise<{ inPage: number; drawn: number }>)
      .catch(() => null);
    if (!seen) return unmet(`update ${i} did not reach the screen within 5 s`);
    drawnDelays.push(seen.drawn - writtenAt);
    inPageDelays.push(seen.inPage - writtenAt);
  }
  return {
    ok: true,
    figures: {
      p50: median(drawnDelays),
      p95: quantile(drawnDelays, 0.95),
      max: Math.max(...drawnDelays),
      p95InPage: quantile(inPageDelays, 0.95),
    },
  };
}

test.describe.configure({ mode: "serial" });

test(`live charging screen, ${UPDATES} realtime updates`, async ({ browser }) => {
  test.setTimeout(RUNS * 2 * 120_000 * patience);
  const sandbox = await startSandbox();
  let runs: Run[] = [];
  try {
    runs = await countedRuns(RUNS, () => inPhoneContext(browser, recorder, (page) => measure(page, sandbox)));
  } finally {
    await sandbox.stop();
  }
  const of = (f: (r: Run) => number) => runs.map(f);
  printFigures(
    `Live charging, realtime write → new cost on screen, ${UPDATES} updates, ${runs.length} runs`,
    [
      { label: "p95, drawn", unit: "ms", values: of((r) => r.p95), goal: { atMost: GOAL_P95_MS } },
      { label: "p50, drawn", unit: "ms", values: of((r) => r.p50) },
      { label: "slowest update, drawn", unit: "ms", values: of((r) => r.max) },
      { label: "p95, text in the page", unit: "ms", values: of((r) => r.p95InPage) },
    ],
  );
});
