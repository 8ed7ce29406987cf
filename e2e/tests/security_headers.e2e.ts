/*
 * Drives the built app in a browser to check the headers its server sends: a
 * Content-Security-Policy that lets the app work, admits the realtime WebSocket and refuses inline
 * code, and the compression and caching of the assets. The policy tests start a violation recorder
 * before they open the app, act on the page, then read the recorder. That order matters, because
 * the recorder's page half is an init script that reaches only documents loaded after it. The
 * caching test gathers asset responses through a listener instead and compares them with the build
 * folder on disk.
 */
import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Response } from "@playwright/test";
import { openApp, topRoute, waitForPushDevice } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();

/** The sandbox build the test servers send. */
const DIST_ASSETS = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist", "assets");
// The map tab is expected to show a "Your position" marker, which needs both a position and the
// permission to read it.
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/**
 * Looked up inside the top route because routes beneath it stay in the document, so a page-wide
 * search could meet more than one bar.
 */
const footer = (page: Page) => topRoute(page).getByRole("navigation", { name: "Main" });

/**
 * Plain strings copied out of the browser's event, so that page.evaluate can hand them over to the
 * test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Every CSP violation the page reports, as events and as console lines. */
async function watchViolations(page: Page) {
  // Runs in each new document before the page's own scripts, so violations during start-up are
  // caught too. A full reload starts the list afresh.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __violations: unknown[] }).__violations = seen;
    // The event bubbles, so one listener on the document also hears violations fired at a single
    // element.
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  const console: string[] = [];
  // This list lives on the test's side and, unlike the one on window, outlasts a reload.
  page.on("console", (msg) => {
    if (/content security policy/i.test(msg.text())) console.push(msg.text());
  });
  // Both are functions so that a caller reads the state at that moment: events() asks the page
  // anew on each call, which lets it be polled.
  return {
    events: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
    console: () => console,
  };
}

/** The nonce of every style element the UI library added, and whether the page has any. */
const styleNonces = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll("style"), (s) => s.nonce));

test.describe("security headers", () => {
  test("the app runs under its Content-Security-Policy on every screen with no violation", async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const s = sandbox();
    // The wait is set up before the app is opened and awaited later; started afterwards, it could
    // miss a response that had already come.
    const shell = page.waitForResponse((res) => res.url() === s.url);
    await openApp(page, s);
    // A missing header becomes an empty string, so the test fails on the next expectation rather
    // than on an undefined value.
    const policy = (await (await shell).allHeaders())["content-security-policy"] ?? "";
    expect(policy).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]+'/);
    expect(policy).toContain("frame-ancestors 'self'");

    // The UI library's styles are in and carry the page's nonce, so they were applied, not refused.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    // Reads the nonce property, not the attribute: browsers hide the attribute's value on pages
    // with a policy sent as a header.
    const nonces = await styleNonces(page);
    expect(nonces.length).toBeGreaterThan(0);
    // Sets fold the many equal nonces into one. A single style element with another nonce, or with
    // none, adds a second member and fails the comparison.
    expect(new Set(nonces)).toEqual(new Set([nonce]));

    // Stations list, then a station's details with its small map on the tile subdomains, and its reviews.
    const list = topRoute(page);
    // topRoute gives a locator, which is resolved at each use: after this click it means the
    // details page, no longer the list.
    await list.getByRole("button", { name: "Kelvra Baluwatar Hub", exact: true }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expect
      .poll(() => details.locator(".station-map img.leaflet-tile-loaded").count())
      .toBeGreaterThan(0);
    await details.getByRole("button", { name: "Show reviews" }).click();
    await expect(topRoute(page).getByRole("dialog", { name: "Reviews" })).toBeVisible();
    await page.goBack();
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
    // A busy connector's live view: the database SDK over the realtime engine's WebSocket.
    await topRoute(page)
      .locator('.connector-card[data-status="Charging"]')
      .first()
      .getByTestId("connector-status")
      .click();
    await expect(topRoute(page).getByRole("listitem", { name: "Charging Cost" })).toContainText(/Rs\. \d/);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    // Search.
    await topRoute(page).getByRole("button", { name: "Search Location" }).click();
    const field = topRoute(page).getByRole("searchbox", { name: "Search stations" });
    await field.pressSequentially("pokhara");
    await expect(topRoute(page).getByRole("listitem").first()).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    // Every tab: the map with its markers and a station's popup, history, more.
    await footer(page).getByRole("button", { name: "Map" }).click();
    const map = topRoute(page).locator(".leaflet-container");
    await expect(map.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await expect(map.getByAltText("Your position")).toBeVisible();
    // The buttons are children of the canvas, fallback content that the browser does not paint, so
    // they are counted instead of being checked for visibility.
    await expect.poll(() => map.locator("canvas.station-markers button").count()).toBeGreaterThan(0);
    for (const tab of ["History", "More", "Home"]) {
      await footer(page).getByRole("button", { name: tab }).click();
      await expect(footer(page).getByRole("button", { name: tab })).toHaveAttribute("aria-current", "page");
    }

    // The login gate, and a push message's details page with its picture.
    await footer(page).getByRole("button", { name: "Scan QR code" }).click();
    await expect(topRoute(page).getByRole("dialog").getByText("Please Login")).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Go to Login" }).click();
    await expect(topRoute(page).locator('[data-screen="LoginScreen"], form')).toBeVisible();
    await page.goBack();
    await topRoute(page).getByRole("button", { name: "Cancel" }).click();
    // Waits first, so that there is a device for the message to go to.
    await waitForPushDevice(s);
    await s.sendPush({
      all: true,
      notification: { title: "New station in Pokhara", body: "Lakeside fast charger is open." },
      data: { route: "/notice", image: `${s.url}assets/images/ev.png` },
    });
    // An image that failed to load is also "complete"; only a natural width above 0 shows that the
    // picture was decoded.
    const picture = topRoute(page).locator(".details-picture img");
    await expect
      .poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);

    expect(await violations.events()).toEqual([]);
    expect(violations.console()).toEqual([]);
  });

  test("the realtime engine's WebSocket is let through; one to another port is refused", async ({ page }) => {
    const violations = await watchViolations(page);
    const s = sandbox();
    await openApp(page, s);
    // The function runs in the page and cannot see the test's variables, so the port is passed as
    // an argument. evaluate waits for the promise, which settles on whichever of open or error
    // comes first.
    const opened = await page.evaluate(
      (port) =>
        new Promise<boolean>((resolve) => {
          const socket = new WebSocket(`ws://${location.hostname}:${port}/.ws?v=5&ns=kelvra-sandbox`);
          socket.onopen = () => {
            socket.close();
            resolve(true);
          };
          socket.onerror = () => resolve(false);
        }),
      s.realtimePort,
    );
    expect(opened).toBe(true);
    expect(await violations.events()).toEqual([]);

    // The refusal arrives as an event after the constructor has returned, hence the poll below.
    // The list was empty just before, so exactly one entry is expected.
    await page.evaluate(() => {
      new WebSocket("ws://localhost:9/");
    });
    await expect
      .poll(async () => (await violations.events()).map((v) => [v.directive, v.blocked]))
      .toEqual([["connect-src", "ws://localhost:9/"]]);
  });

  test("the policy is enforced: an injected inline script or style is refused and reported", async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await openApp(page, sandbox());
    // Neither element carries a nonce, which is what the policy goes by for inline code. The
    // reports are sorted before they are compared, so they may arrive in either order.
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.body.append(script);
      const style = document.createElement("style");
      style.textContent = "body { background: rgb(1, 2, 3) }";
      document.head.append(style);
    });
    // Both refusals reported: the browser has dealt with the script and the style.
    await expect
      .poll(async () => (await violations.events()).map((v) => v.directive).sort())
      .toEqual(["script-src-elem", "style-src-elem"]);
    // Reports alone do not prove enforcement, as a report-only policy raises the same events and
    // lets the code run. So the effects themselves are looked for.
    const ran = await page.evaluate(() => ({
      script: (window as unknown as { __injected?: boolean }).__injected === true,
      style: getComputedStyle(document.body).backgroundColor === "rgb(1, 2, 3)",
    }));
    expect(ran).toEqual({ script: false, style: false });
  });

  test("scripts and styles arrive compressed and cached for good; the shell and the worker are revalidated", async ({
    page,
  }) => {
    const assets: Response[] = [];
    page.on("response", (res) => {
      // Matches on the path alone, so a query string does no harm, and only files directly inside
      // assets count: /assets/index-abc.js does, /assets/images/ev.png does not.
      if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(res.url()).pathname)) assets.push(res);
    });
    const s = sandbox();
    const shell = page.waitForResponse((res) => res.url() === s.url);
    await openApp(page, s);
    expect((await (await shell).allHeaders())["cache-control"]).toBe("no-cache");

    // Keeps the loop below from passing on an empty list.
    expect(assets.length).toBeGreaterThan(1);
    for (const res of assets) {
      const headers = await res.allHeaders();
      // Brotli where the build kept a .br copy; a file too small for brotli to shrink has gzip alone.
      const keptBr = existsSync(join(DIST_ASSETS, `${basename(new URL(res.url()).pathname)}.br`));
      // The address stands on both sides only so that a failure names the file concerned.
      expect([res.url(), headers["content-encoding"]]).toEqual([res.url(), keptBr ? "br" : "gzip"]);
      // 31536000 seconds are 365 days. For that long a browser need not ask again, so a changed
      // asset has to come under a new name.
      expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Tells caches to keep the br and gzip copies of one address apart.
      expect(headers.vary).toMatch(/accept-encoding/i);
    }

    const worker = await page.evaluate(async () => {
      const res = await fetch("sw.js");
      return { status: res.status, cache: res.headers.get("cache-control") };
    });
    expect(worker).toEqual({ status: 200, cache: "no-cache" });
  });
});
