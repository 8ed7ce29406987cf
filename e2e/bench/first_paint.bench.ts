// The start on the slow phone (always: this is the case it is about): from the address opened to the
// splash painted, from the splash's end to the first card, and what a repeat visit moves before its
// first card.
// Run with `npm run bench`, or after a fresh `cd app && npx vite build --mode sandbox`:
//   cd e2e && npx playwright test --config bench/playwright.config.ts first_paint
// Settings: RUNS (default 5).
import type { Page } from "@playwright/test";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { countedRuns, printFigures, SLOW_PHONE, slowDown, unmet } from "./report";

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL_SPLASH_MS = 1000;
const GOAL_SPLASH_END_TO_CARD_MS = 400;
const GOAL_REPEAT_KB = 20;

const sandbox = useSandbox();

interface Start {
  splashPaint: number | null;
  cardPaint: number | null;
}

// Runs in the page before anything else: when the splash picture and the first card were painted.
function recorder() {
  const start: Start = { splashPaint: null, cardPaint: null };
  (window as unknown as { start: Start }).start = start;
  const isSplash = (e: PerformanceEntry & { url?: string; identifier?: string }) =>
    e.identifier === "splash" || (e.url ?? "").includes("chargerpic");
  const paintOf = (e: PerformanceEntry & { renderTime?: number }) => e.renderTime || e.startTime;
  // The first paint of the picture, whichever element drew it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (isSplash(e)) start.splashPaint = Math.min(start.splashPaint ?? Infinity, paintOf(e));
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
      if (isSplash(e)) start.splashPaint = Math.min(start.splashPaint ?? Infinity, paintOf(e));
      else if (e.identifier === "station-card") start.cardPaint ??= paintOf(e);
    }
  }).observe({ type: "element", buffered: true });
}

/** One start in `page`: its paints, and the bytes it moved up to the first card. */
async function startOnce(page: Page, url: string) {
  await page.goto(url);
  await page.locator("[data-route-top] .station-card").first().waitFor({ timeout: 60_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { start: Start }).start.cardPaint))
    .not.toBeNull();
  return page.evaluate(() => {
    const { splashPaint, cardPaint } = (window as unknown as { start: Start }).start;
    const card = cardPaint as number;
    const opened = performance.getEntriesByName("stations-list:opened").at(-1)?.startTime ?? Number.NaN;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const bytes = entries.filter((e) => e.responseEnd <= card).reduce((n, e) => n + e.transferSize, 0);
    const ended = (part: string) => entries.find((e) => e.name.includes(part))?.responseEnd ?? Number.NaN;
    return {
      splashPaint: splashPaint ?? Number.NaN,
      splashEndToCard: card - opened,
      kb: bytes / 1024,
      pictureIn: ended("chargerpic"),
      styleIn: ended(".css"),
      pageIn: (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).responseEnd,
    };
  });
}

test("first paint on a slow phone", async ({ browser }) => {
  test.setTimeout(RUNS * 2 * 60_000);
  const runs = await countedRuns(RUNS, async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
      geolocation: { latitude: 27.7172, longitude: 85.324 },
      permissions: ["geolocation"],
    });
    try {
      const page = await context.newPage();
      // Watched, not routed: a routed context has no HTTP cache, and the repeat visit is about that cache.
      const foreign: string[] = [];
      page.on("request", (req) => {
        const { hostname, protocol } = new URL(req.url());
        if (protocol.startsWith("http") && hostname !== "localhost" && hostname !== "127.0.0.1")
          foreign.push(req.url());
      });
      await page.addInitScript(recorder);
      await slowDown(page);
      const first = await startOnce(page, sandbox().url);
      // The same phone again: what its cache holds is not moved twice.
      const repeat = await startOnce(page, sandbox().url);
      if (foreign.length > 0) return unmet(`requests to other hosts: ${foreign.join(", ")}`);
      if (!Number.isFinite(first.splashPaint)) return unmet("no paint of the splash picture was reported");
      return { ok: true as const, figures: { first, repeat } };
    } finally {
      await context.close();
    }
  });
  const of = (f: (r: (typeof runs)[number]) => number) => runs.map(f);
  printFigures(
    `Start on a slow phone (${SLOW_PHONE.cpuRate}× CPU, ${SLOW_PHONE.downMbit} Mbit/s, ${SLOW_PHONE.latencyMs} ms), ${runs.length} runs`,
    [
      {
        label: "first visit: address opened → splash painted",
        unit: "ms",
        values: of((r) => r.first.splashPaint),
        goal: { atMost: GOAL_SPLASH_MS },
      },
      {
        label: "first visit: splash ends → first card painted",
        unit: "ms",
        values: of((r) => r.first.splashEndToCard),
        goal: { atMost: GOAL_SPLASH_END_TO_CARD_MS },
      },
      { label: "first visit: page's last byte", unit: "ms", values: of((r) => r.first.pageIn) },
      { label: "first visit: style sheet's last byte", unit: "ms", values: of((r) => r.first.styleIn) },
      { label: "first visit: splash picture's last byte", unit: "ms", values: of((r) => r.first.pictureIn) },
      { label: "first visit: moved before the first card", unit: "KB", values: of((r) => r.first.kb) },
      {
        label: "repeat visit: address opened → splash painted",
        unit: "ms",
        values: of((r) => r.repeat.splashPaint),
      },
      {
        label: "repeat visit: moved before the first card",
        unit: "KB",
        values: of((r) => r.repeat.kb),
        goal: { atMost: GOAL_REPEAT_KB },
      },
    ],
  );
});
