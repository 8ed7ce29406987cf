// The map in Chromium with 20,000 extra stations: from the tap on "Map" to the first station markers painted,
// how long the rest of the markers take to join in, and the frames while panning at street and region zoom.
// Run (after `cd app && npx vite build --mode sandbox`): cd e2e && npx playwright test --config bench/playwright.config.ts map
// Settings: STATIONS (default 20000), RUNS (default 3).
import { expect, type Locator, type Page, test } from "@playwright/test";
import { type Sandbox, startSandbox } from "../fixtures/sandbox";

const STATIONS = Number(process.env.STATIONS ?? 20000);
const RUNS = Number(process.env.RUNS ?? 3);
const GOAL_FIRST_MARKERS_MS = 300;
const GOAL_FRAME_MS = 50;
const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };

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
  new MutationObserver((_, observer) => {
    const marker = document.querySelector(
      '[data-route-top] .leaflet-marker-icon[src$="locateicon.png"], [data-route-top] .marker-cluster',
    );
    if (!marker) return;
    observer.disconnect();
    afterPaint((t) => {
      bench.firstMarkerPaint = t;
    });
  }).observe(document, { childList: true, subtree: true });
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
  await page.evaluate(() => {
    const b = (window as unknown as { bench: Bench }).bench;
    b.frames = [];
    b.longFrames = [];
    b.recording = true;
  });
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

/** The zoom of the front tile level (Leaflet gives the current level the top z-index). */
const shownZoom = (map: Locator) =>
  map.evaluate((el) => {
    const levels = Array.from(el.querySelectorAll<HTMLElement>(".leaflet-tile-container"));
    const front = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    return Number(/\/tiles\/(\d+)\//.exec(front?.querySelector("img")?.getAttribute("src") ?? "")?.[1] ?? -1);
  });

interface Run {
  tapToFirstMarkers: number;
  tapToAllMarkers: number;
  markers: number;
  /** panning straight away, while the rest of the markers are still being added */
  early: Pan;
  street: Pan;
  region: Pan;
}

async function measure(page: Page, sandbox: Sandbox): Promise<Run> {
  await page.goto(sandbox.url);
  // The list has the catalogue and the position by the time its first card shows.
  await expect(page.locator("[data-route-top] .station-card").first()).toBeVisible({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page
    .locator("[data-route-top]")
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Map" })
    .click();
  await page.waitForFunction(() => (window as unknown as { bench: Bench }).bench.firstMarkerPaint !== null);
  const map = page.locator("[data-route-top] .leaflet-container");
  const early = await pan(page, map, 1);
  await expect.poll(() => shownZoom(map)).toBe(13);
  await page.waitForFunction(() => performance.getEntriesByName("map:markers-added").length > 0, null, {
    timeout: 60_000,
  });
  const b = await benchOf(page);
  const added = await page.evaluate(() => {
    const mark = performance.getEntriesByName("map:markers-added").at(-1) as PerformanceMark;
    return { at: mark.startTime, count: (mark.detail as { count: number }).count };
  });
  await page.waitForTimeout(500);
  const street = await pan(page, map);
  await page.locator("[data-route-top]").getByRole("button", { name: "Locate me" }).click();
  await expect.poll(() => shownZoom(map)).toBe(9);
  await page.waitForTimeout(500);
  const region = await pan(page, map);
  return {
    tapToFirstMarkers: b.firstMarkerPaint - b.tap,
    tapToAllMarkers: added.at - b.tap,
    markers: added.count,
    early,
    street,
    region,
  };
}

test.describe.configure({ mode: "serial" });

test(`map with ${STATIONS} extra stations`, async ({ browser }) => {
  test.setTimeout(RUNS * 90_000);
  const sandbox = await startSandbox({ EXTRA_STATIONS: String(STATIONS) });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 430, height: 932 },
        hasTouch: true,
        deviceScaleFactor: 1,
        geolocation: KATHMANDU,
        permissions: ["geolocation"],
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await page.addInitScript(recorder);
      runs.push(await measure(page, sandbox));
      await context.close();
    }
  } finally {
    await sandbox.stop();
  }

  const f = (n: number) => n.toFixed(1).padStart(7);
  const p = (pan: Pan) =>
    `${f(pan.longest)} ${String(pan.over50).padStart(4)}/${String(pan.frames).padEnd(4)} ${f(pan.longestLoaf)}`;
  console.log(`\nMap, ${runs[0].markers} stations in the catalogue, ${RUNS} runs`);
  console.log(
    "run  first markers  all markers   each pan: longest frame, frames >50 ms/all, longest LoAF\n" +
      "     (ms after tap)  (ms)          while loading                street, zoom 13              region, zoom 9",
  );
  runs.forEach((r, i) => {
    console.log(
      `${String(i + 1).padStart(3)}  ${f(r.tapToFirstMarkers)}        ${f(r.tapToAllMarkers)}       ${p(r.early)}   ${p(r.street)}   ${p(r.region)}`,
    );
  });
  const worstFirst = Math.max(...runs.map((r) => r.tapToFirstMarkers));
  const worstFrame = Math.max(...runs.flatMap((r) => [r.early.longest, r.street.longest, r.region.longest]));
  console.log(
    `\nGoals: first markers painted ≤ ${GOAL_FIRST_MARKERS_MS} ms after the tap (worst ${worstFirst.toFixed(1)} ms): ${worstFirst <= GOAL_FIRST_MARKERS_MS ? "met" : "NOT met"}; ` +
      `no frame over ${GOAL_FRAME_MS} ms while panning (worst ${worstFrame.toFixed(1)} ms): ${worstFrame <= GOAL_FRAME_MS ? "met" : "NOT met"}`,
  );
});
