// The map in Chromium with 20,000 extra stations: from the tap on "Map" to the first station markers painted,
// the frames while panning (straight away, at street and at region zoom) and zooming, and the page's JS heap.
// Run (after `cd app && npx vite build --mode sandbox`): cd e2e && npx playwright test --config bench/playwright.config.ts map
// Settings: STATIONS (default 20000), RUNS (default 3).
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import { shownZoom } from "../fixtures/map_view";
import { type Sandbox, startSandbox } from "../fixtures/sandbox";
import { countedRuns, inPhoneContext, patience, printFigures, type RunResult, unmet } from "./report";

const STATIONS = Number(process.env.STATIONS ?? 20000);
const RUNS = Number(process.env.RUNS ?? 3);
const GOAL_FIRST_MARKERS_MS = 200;
const GOAL_FRAME_MS = 50;
const GOAL_HEAP_MB = 40;
/** A pan or zoom with fewer frames than this did not really run (a stalled page, a lost drag). */
const MIN_FRAMES = 20;

// Runs in the page before the app: the tap on "Map", the first marker's paint, frame intervals, long frames.
function recorder() {
  const bench = {
    tap: null as number | null,
    firstMarkerPaint: null as number | null,
    frames: [] as number[],
    longFrames: [] as number[],
    recording: false,
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
  document.addEventListener(
    "click",
    (e) => {
      const button = e.target instanceof Element ? e.target.closest("button") : null;
      if (button?.textContent?.trim() === "Map") bench.tap = e.timeStamp;
    },
    true,
  );
  // Painted: the first task after the frame that draws the marker (the frame's paint has happened then).
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  // The map marks its first markers drawn; the task after the next frame sees them painted.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName("map:markers-shown").length) return;
    observer.disconnect();
    afterPaint((t) => {
      bench.firstMarkerPaint = t;
    });
  }).observe({ type: "mark" });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (bench.recording) bench.longFrames.push(e.duration);
    }).observe({ type: "long-animation-frame" });
  } catch {
    // Without long-animation-frame entries the frame intervals still tell.
  }
  let last = 0;
  const tick = (t: number) => {
    if (bench.recording && last > 0) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

type Bench = {
  tap: number;
  firstMarkerPaint: number;
  frames: number[];
  longFrames: number[];
  recording: boolean;
};
const benchOf = (page: Page) => page.evaluate(() => (window as unknown as { bench: Bench }).bench);

interface Pan {
  frames: number;
  longest: number;
  over50: number;
  longestLoaf: number;
}

/** Drags the map around in a loop for a few seconds, recording every frame meanwhile. */
async function pan(page: Page, map: Locator, rounds = 2): Promise<Pan> {
  const box = await map.boundingBox();
  if (!box) throw new Error("no map");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await startRecording(page);
  const moves: [number, number][] = [
    [-160, -220],
    [160, 220],
    [200, -120],
    [-200, 120],
    [-120, 260],
    [120, -260],
  ];
  for (let round = 0; round < rounds; round++) {
    for (const [dx, dy] of moves) {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx, cy + dy, { steps: 24 });
      await page.mouse.up();
      // Let the inertia and the markers of the newly shown area settle.
      await page.waitForTimeout(250);
    }
  }
  return stopRecording(page);
}

const startRecording = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { bench: Bench }).bench;
    b.frames = [];
    b.longFrames = [];
    b.recording = true;
  });

async function stopRecording(page: Page): Promise<Pan> {
  const b = await page.evaluate(() => {
    const bench = (window as unknown as { bench: Bench }).bench;
    bench.recording = false;
    return bench;
  });
  return {
    frames: b.frames.length,
    longest: Math.max(0, ...b.frames),
    over50: b.frames.filter((f) => f > GOAL_FRAME_MS).length,
    longestLoaf: Math.max(0, ...b.longFrames),
  };
}

/** Zooms in and out with the mouse wheel over the middle of the map, recording every frame meanwhile. */
async function zoomAround(page: Page, map: Locator): Promise<Pan> {
  const box = await map.boundingBox();
  if (!box) throw new Error("no map");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startRecording(page);
  for (let round = 0; round < 3; round++) {
    for (const dy of [-240, 240]) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(450);
    }
  }
  return stopRecording(page);
}

/** The page's JS heap once garbage is collected, in MB (the main thread's; the clustering worker has its own). */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

interface Run {
  tapToFirstMarkers: number;
  tapToMarkersShown: number;
  stations: number;
  markersDrawn: number;
  /** panning straight away, while the index is built and the first markers drawn */
  early: Pan;
  street: Pan;
  region: Pan;
  zooming: Pan;
  heapAfterList: number;
  heapAfterMap: number;
}

async function measure(page: Page, sandbox: Sandbox, cdp: CDPSession): Promise<RunResult<Run>> {
  await page.goto(sandbox.url);
  // The list has the catalogue and the position by the time its first card shows.
  await expect(page.locator("[data-route-top] .station-card").first()).toBeVisible({
    timeout: 60_000 * patience,
  });
  await page.waitForTimeout(1000);
  const heapAfterList = await heapMb(cdp);
  await page
    .locator("[data-route-top]")
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Map" })
    .click();
  try {
    await page.waitForFunction(
      () => (window as unknown as { bench: Bench }).bench.firstMarkerPaint !== null,
      null,
      {
        timeout: 10_000 * patience,
      },
    );
  } catch {
    return unmet(`no station marker painted within ${10 * patience} s of the tap`);
  }
  const map = page.locator("[data-route-top] .leaflet-container");
  const early = await pan(page, map, 1);
  try {
    await expect.poll(() => shownZoom(map), { timeout: 5000 * patience }).toBe(13);
    await page.waitForFunction(() => performance.getEntriesByName("map:markers-shown").length > 0, null, {
      timeout: 10_000 * patience,
    });
  } catch {
    return unmet("the map did not centre on the user and draw its markers");
  }
  const b = await benchOf(page);
  const shown = await page.evaluate(() => {
    const mark = performance.getEntriesByName("map:markers-shown")[0] as PerformanceMark;
    return { at: mark.startTime, ...(mark.detail as { stations: number; shown: number }) };
  });
  await page.waitForTimeout(500);
  const street = await pan(page, map);
  await page.locator("[data-route-top]").getByRole("button", { name: "Locate me" }).click();
  await expect.poll(() => shownZoom(map)).toBe(9);
  await page.waitForTimeout(500);
  const region = await pan(page, map);
  const zooming = await zoomAround(page, map);
  const heapAfterMap = await heapMb(cdp);
  for (const [name, phase] of Object.entries({ early, street, region, zooming })) {
    if (phase.frames < MIN_FRAMES) return unmet(`only ${phase.frames} frames recorded while ${name}`);
  }
  return {
    ok: true,
    figures: {
      tapToFirstMarkers: b.firstMarkerPaint - b.tap,
      tapToMarkersShown: shown.at - b.tap,
      stations: shown.stations,
      markersDrawn: shown.shown,
      early,
      street,
      region,
      zooming,
      heapAfterList,
      heapAfterMap,
    },
  };
}

const PHASES = [
  ["early", "panning at once (loading)"],
  ["street", "panning at zoom 13"],
  ["region", "panning at zoom 9"],
  ["zooming", "zooming in and out"],
] as const;

test.describe.configure({ mode: "serial" });
// The test trace snapshots the whole page on the page's own thread around every mouse action: those frames
// would be the recorder's, not the map's.
test.use({ trace: "off" });

test(`map with ${STATIONS} extra stations`, async ({ browser }) => {
  test.setTimeout(RUNS * 2 * 90_000 * patience);
  const sandbox = await startSandbox({ EXTRA_STATIONS: String(STATIONS) });
  let runs: Run[] = [];
  try {
    runs = await countedRuns(RUNS, () =>
      inPhoneContext(browser, recorder, async (page, context) =>
        measure(page, sandbox, await context.newCDPSession(page)),
      ),
    );
  } finally {
    await sandbox.stop();
  }
  const frameGoal = { atMost: GOAL_FRAME_MS };
  const of = (f: (r: Run) => number) => runs.map(f);
  printFigures(`Map, ${runs[0].stations} stations in the catalogue, ${runs.length} runs`, [
    {
      label: "tap → first markers painted",
      unit: "ms",
      values: of((r) => r.tapToFirstMarkers),
      goal: { atMost: GOAL_FIRST_MARKERS_MS },
    },
    {
      label: "tap → first markers drawn (before their paint)",
      unit: "ms",
      values: of((r) => r.tapToMarkersShown),
    },
    { label: "markers in the first view (and its margin)", unit: "", values: of((r) => r.markersDrawn) },
    ...PHASES.map(([phase, name]) => ({
      label: `longest frame, ${name}`,
      unit: "ms",
      values: of((r) => r[phase].longest),
      goal: frameGoal,
    })),
    {
      label: "frames over 50 ms, all pans and zooms",
      unit: "",
      values: of((r) => PHASES.reduce((n, [phase]) => n + r[phase].over50, 0)),
    },
    {
      label: "longest animation frame entry (LoAF)",
      unit: "ms",
      values: of((r) => Math.max(...PHASES.map(([phase]) => r[phase].longestLoaf))),
    },
    { label: "JS heap after the list", unit: "MB", values: of((r) => r.heapAfterList) },
    {
      label: "JS heap after the map",
      unit: "MB",
      values: of((r) => r.heapAfterMap),
      goal: { atMost: GOAL_HEAP_MB },
    },
  ]);
});
