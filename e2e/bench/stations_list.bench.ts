// The stations list in Chromium with a 20,000-station catalogue: from the reply's arrival to the first
// card painted, and the frames while flinging the list.
// Run with `npm run bench`, or after a fresh `cd app && npx vite build --mode sandbox`:
//   cd e2e && npx playwright test --config bench/playwright.config.ts stations_list
// Settings: STATIONS (extra stations, default 20000), RUNS (default 3).
import type { CDPSession, Page } from "@playwright/test";
import { blockForeignHosts, expect, test, useSandbox } from "../fixtures/sandbox";
import { asSetUp, countedRuns, patience, printFigures, type RunResult, unmet } from "./report";

const STATIONS = Number(process.env.STATIONS ?? 20000);
const RUNS = Number(process.env.RUNS ?? 3);
const GOAL_FIRST_CARD_MS = 150;
const GOAL_FRAME_MS = 50;
/** A fling run counts when the list really travelled, and stayed windowed. */
const MIN_SCROLLED_PX = 5000;
const MAX_CARDS_IN_PAGE = 40;

const sandbox = useSandbox({ EXTRA_STATIONS: String(STATIONS) });

interface Bench {
  firstCardPaint: number | null;
  longFrames: number[];
  frames: number[];
  recording: boolean;
}

// Runs in the page before the app: the first card's paint, long animation frames, frame intervals.
function recorder() {
  const bench: Bench = { firstCardPaint: null, longFrames: [], frames: [], recording: false };
  (window as unknown as { bench: Bench }).bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
      // The cards only: the splash picture is timed too.
      if (e.identifier === "station-card") bench.firstCardPaint ??= e.renderTime || e.startTime;
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    if (bench.recording) for (const e of list.getEntries()) bench.longFrames.push(e.duration);
  }).observe({ type: "long-animation-frame" });
  let last = 0;
  const tick = (t: number) => {
    if (bench.recording && last > 0) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** A quick swipe up, let go at speed so the list coasts on. */
async function fling(cdp: CDPSession, x: number, fromY: number, distance: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let d = distance / 6; d <= distance; d += distance / 6) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY - d }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * For reference: the same reply read as a stream, each station parsed by the engine as soon as its
 * text is complete, so most of the decoding overlaps the download. Answers how long after the last
 * byte the whole list is parsed that way, and how long a plain text()-then-parse takes.
 */
function streamedParse(url: string): Promise<{ streamedAfterLastByte: number; wholeAfterLastByte: number }> {
  const streamed = async () => {
    const reader = (await fetch(url)).body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    let scan = 0;
    let depth = 0;
    let inString = false;
    let escaped = false;
    let elementStart = -1;
    const stations: unknown[] = [];
    let lastByte = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      lastByte = performance.now();
      text += decoder.decode(value, { stream: true });
      for (; scan < text.length; scan++) {
        const c = text.charCodeAt(scan);
        if (inString) {
          if (escaped) escaped = false;
          else if (c === 92) escaped = true;
          else if (c === 34) inString = false;
        } else if (c === 34) inString = true;
        else if (c === 123 || c === 91) {
          depth++;
          if (depth === 3 && c === 123) elementStart = scan;
        } else if (c === 125 || c === 93) {
          if (depth === 3 && c === 125) stations.push(JSON.parse(text.slice(elementStart, scan + 1)));
          depth--;
        }
      }
    }
    if (stations.length === 0) throw new Error("nothing parsed");
    return performance.now() - lastByte;
  };
  const whole = async () => {
    const res = await fetch(url);
    const reader = res.body!.getReader();
    const parts: Uint8Array[] = [];
    let lastByte = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      lastByte = performance.now();
      parts.push(value);
    }
    const text = await new Blob(parts as BlobPart[]).text();
    JSON.parse(text);
    return performance.now() - lastByte;
  };
  return (async () => ({ streamedAfterLastByte: await streamed(), wholeAfterLastByte: await whole() }))();
}

// Runs in the page before the app: the position's permission reads as still to be asked for until the
// first position request, which stands for the prompt and its answer.
function askedOnFirstUse() {
  let asked = false;
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor.name === "geolocation"
      ? Promise.resolve({ state: asked ? "granted" : "prompt" } as PermissionStatus)
      : query(descriptor);
  const get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
  navigator.geolocation.getCurrentPosition = (...args) => {
    asked = true;
    get(...args);
  };
}

/** The first card's figures of a start: from the reply, and from the list's opening after the splash. */
async function firstCard(page: Page, url: string) {
  await page.goto(url);
  await page
    .locator("[data-route-top] .station-card")
    .first()
    .waitFor({ timeout: 60_000 * patience });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { bench: Bench }).bench.firstCardPaint), {
      timeout: 5000 * patience,
    })
    .not.toBeNull();
  const load = await page.evaluate(async () => {
    const reply = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("charging-station/get-stations"))
      .at(-1) as PerformanceResourceTiming;
    const rowsShown =
      performance.getEntriesByName("stations-list:rows-shown").at(-1)?.startTime ?? Number.NaN;
    const opened = performance.getEntriesByName("stations-list:opened").at(-1)?.startTime ?? Number.NaN;
    // The floor any decoder stands on: the engine's own parse of the same text.
    const text = await (await fetch(reply.name)).text();
    const t0 = performance.now();
    JSON.parse(text);
    const nativeParse = performance.now() - t0;
    const paint = (window as unknown as { bench: Bench }).bench.firstCardPaint as number;
    return {
      replyUrl: reply.name,
      rowsToCard: paint - rowsShown,
      megabytes: text.length / 1e6,
      // A reply in before the list opened (sent while the splash showed) waits for the list.
      lastByteToCard: paint - Math.max(reply.responseEnd, opened),
      lastByteBeforeOpened: opened - reply.responseEnd,
      openedToCard: paint - opened,
      firstByteToCard: paint - reply.responseStart,
      lastByteToRows: rowsShown - reply.responseEnd,
      nativeParse,
    };
  });
  return load;
}

async function measureOnce(page: Page, url: string) {
  const load = await firstCard(page, url);

  const box = (await page.locator("[data-route-top] .stations-list").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const bench = (window as unknown as { bench: Bench }).bench;
    bench.frames = [];
    bench.longFrames = [];
    bench.recording = true;
  });
  for (let i = 0; i < 10; i++) {
    await fling(cdp, box.x + box.width / 3, box.y + box.height * 0.85, box.height * 0.6);
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(1000);
  const scroll = await page.evaluate(() => {
    const bench = (window as unknown as { bench: Bench }).bench;
    bench.recording = false;
    const scroller = document.querySelector<HTMLElement>("[data-route-top] .stations-list");
    const frames = [...bench.frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      longestFrame: frames.at(-1) ?? 0,
      p95Frame: frames[Math.floor(frames.length * 0.95)] ?? 0,
      over50: frames.filter((f) => f > 50).length,
      longestLoaf: Math.max(0, ...bench.longFrames),
      scrolledPx: scroller?.scrollTop ?? 0,
      cardsInPage: document.querySelectorAll("[data-route-top] .station-card").length,
    };
  });
  await cdp.detach();
  const reference = await page.evaluate(streamedParse, load.replyUrl);
  return { ...load, ...scroll, ...reference };
}

type Figures = Awaited<ReturnType<typeof measureOnce>>;

/** The preconditions of a run: the list scrolled far, stayed windowed, and nothing left the machine. */
function checked(r: Figures, foreign: string[]): RunResult<Figures> {
  if (foreign.length > 0) return unmet(`requests to other hosts: ${foreign.join(", ")}`);
  if (r.scrolledPx <= MIN_SCROLLED_PX)
    return unmet(`the flings scrolled only ${Math.round(r.scrolledPx)} px`);
  if (r.cardsInPage >= MAX_CARDS_IN_PAGE) return unmet(`${r.cardsInPage} cards in the page: not windowed`);
  return { ok: true, figures: r };
}

test(`stations list with ${STATIONS} extra stations`, async ({ browser }) => {
  test.setTimeout(RUNS * 2 * 60_000 * patience);
  // A phone: touch, its screen size, and a position in Kathmandu, the permission given before or (a first
  // start) asked for once the list opens, and given at once.
  const inPhone = async <T>(allowed: boolean, measure: (page: Page) => Promise<T>) => {
    const context = await browser.newContext({
      viewport: { width: 430, height: 932 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
      geolocation: { latitude: 27.7172, longitude: 85.324 },
      permissions: ["geolocation"],
    });
    try {
      const page = await context.newPage();
      await asSetUp(page);
      const foreign = await blockForeignHosts(page);
      await page.addInitScript(recorder);
      if (!allowed) await page.addInitScript(askedOnFirstUse);
      return { figures: await measure(page), foreign };
    } finally {
      await context.close();
    }
  };
  const runs = await countedRuns(RUNS, async () => {
    // With the position allowed the catalogue is asked for while the splash shows; on a first start only
    // once the list opens and the permission is given, so its reply is read while the list waits.
    const cold = await inPhone(false, (page) => firstCard(page, sandbox().url));
    const warm = await inPhone(true, (page) => measureOnce(page, sandbox().url));
    const result = checked(warm.figures, [...warm.foreign, ...cold.foreign]);
    if (!result.ok) return result;
    if (cold.figures.lastByteBeforeOpened > 0)
      return unmet("the first start asked for the catalogue before the list opened");
    return { ok: true, figures: { ...result.figures, cold: cold.figures } };
  });
  const of = (f: (r: (typeof runs)[number]) => number) => runs.map(f);
  printFigures(
    `Stations list, ${runs[0].megabytes.toFixed(1)} MB catalogue reply (${STATIONS} extra stations), ${runs.length} runs`,
    [
      {
        label: "position allowed: last byte, or the list's opening if later → first card",
        unit: "ms",
        values: of((r) => r.lastByteToCard),
        goal: { atMost: GOAL_FIRST_CARD_MS },
      },
      // The list shows rows as the reply streams in: on a slow link the first card can come long before
      // the last byte, so the list's own opening is the mark that always holds.
      {
        label: "position allowed: list opened → first card",
        unit: "ms",
        values: of((r) => r.openedToCard),
      },
      {
        label: "position allowed: reply's last byte before the list opened",
        unit: "ms",
        values: of((r) => r.lastByteBeforeOpened),
      },
      // A path the goal was not set on (it asks for the permission after the splash); shown beside it.
      ...(
        [
          ["list opened → first card", "openedToCard"],
          ["last byte → first card painted", "lastByteToCard"],
          ["first byte → first card", "firstByteToCard"],
          ["last byte → rows in the page", "lastByteToRows"],
          ["rows in the page → painted", "rowsToCard"],
        ] as const
      ).map(([label, key]) => ({
        label: `first start: ${label}`,
        unit: "ms",
        values: of((r) => r.cold[key]),
      })),
      {
        label: "longest frame while flinging",
        unit: "ms",
        values: of((r) => r.longestFrame),
        goal: { atMost: GOAL_FRAME_MS },
      },
      { label: "95th percentile frame while flinging", unit: "ms", values: of((r) => r.p95Frame) },
      { label: "frames over 50 ms while flinging", unit: "", values: of((r) => r.over50) },
      { label: "longest animation frame entry (LoAF)", unit: "ms", values: of((r) => r.longestLoaf) },
      { label: "scrolled", unit: "px", values: of((r) => r.scrolledPx) },
      { label: "ref: JSON.parse of the reply alone", unit: "ms", values: of((r) => r.nativeParse) },
      {
        label: "ref: text + JSON.parse after last byte",
        unit: "ms",
        values: of((r) => r.wholeAfterLastByte),
      },
      {
        label: "ref: streamed JSON.parse after last byte",
        unit: "ms",
        values: of((r) => r.streamedAfterLastByte),
      },
    ],
  );
});
