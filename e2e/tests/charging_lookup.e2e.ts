/*
 * Checks the ways to reach a charger's details from the scanner, which are a camera scan, a typed
 * connector id and an uploaded photo, and that messages there leave the buttons free. The tests
 * sign in, open the scanner from the bottom bar and end either on the details screen, confirmed by
 * expectDetails, or on a message. What the device has stored afterwards tells the ways apart, as a
 * typed id or a photo also records the station. Because camera flags belong to a whole browser,
 * tests that need another camera go through withCamera, which launches and closes its own.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import {
  consoleLines,
  loginScreen,
  openLoginScreen,
  preference,
  typeCredentials,
} from "../fixtures/accounts";
import { stackRoutes, topRoute } from "../fixtures/app";
import {
  CAMERA_CODE,
  CAMERA_FRAME,
  FAKE_CAMERA_ARGS,
  PATTERN_CAMERA_ARGS,
  REFUSED_CAMERA_ARGS,
} from "../fixtures/fake_camera";
import { signInThroughMenu } from "../fixtures/menu";
import { blockForeignHosts, expect, type Sandbox, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

// Camera flags hold for a whole browser. This file's browser films Chromium's own test pattern, which holds
// no code, so typing and photos are not raced by a scan; the camera tests launch browsers of their own.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...PATTERN_CAMERA_ARGS] }),
    { scope: "worker" },
  ],
});

/**
 * Derived from the signature of the test function itself, so the two fixtures keep the types
 * Playwright gives them.
 */
type Fixtures = Pick<Parameters<Parameters<typeof test>[2]>[0], "playwright" | "launchOptions">;

/** Runs `steps` on a page of a browser launched with the camera flags `args`, hosts checked as usual. */
async function withCamera(
  { playwright, launchOptions }: Fixtures,
  args: string[],
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  // The inherited options already hold the test pattern's flags from the override above. They are
  // taken out first, so the browser does not get two competing camera setups.
  const base = (launchOptions.args ?? []).filter((a) => !PATTERN_CAMERA_ARGS.includes(a));
  const browser = await playwright.chromium.launch({ ...launchOptions, args: [...base, ...args] });
  try {
    // A browser launched by hand does not receive the project's settings, so they are passed to
    // its context here.
    const page = await (await browser.newContext(test.info().project.use)).newPage();
    // Registered before the steps run, so the first page load is covered too. The list fills up
    // meanwhile and is examined once they are done.
    const foreign = await blockForeignHosts(page);
    await steps(page);
    expect(foreign, "requests to hosts other than the sandbox").toEqual([]);
  } finally {
    // Runs after a failed step as well. Playwright's own fixtures do not close this browser, so it
    // would stay open otherwise.
    await browser.close();
  }
}

const scanner = (page: Page) => topRoute(page).getByRole("main", { name: "Scan QR" });
const tap = (page: Page, name: string) => scanner(page).getByRole("button", { name, exact: true }).click();

/** Signs in as the demo customer and opens the scanner from the bottom bar's QR button. */
async function openScanner(page: Page): Promise<void> {
  await signInThroughMenu(page, sandbox());
  await topRoute(page)
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Scan QR code" })
    .click();
  await expect(scanner(page)).toBeVisible();
}

/** The connector details screen opened over the scanner for the seeded station 1. */
async function expectDetails(page: Page): Promise<void> {
  await expect(topRoute(page).getByRole("heading", { name: "Charging Details" })).toBeVisible();
  await expect(topRoute(page).getByText("Kelvra Baluwatar Hub")).toBeVisible();
  // The three routes are the stations list, the scanner and the details above it. A count of 2 in
  // the typing test accordingly means that the scanner is still on top.
  await expect(stackRoutes(page)).toHaveCount(3);
}

/** Keeps every camera track the page opens, to see whether it was released. */
async function watchCameraTracks(page: Page): Promise<void> {
  // Takes effect on later page loads only, so it has to be called before the app is opened. It
  // runs again at each load, which starts the list afresh.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    // Bound to its object, because the browser's getUserMedia throws when called without
    // mediaDevices as its receiver.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The very tracks the page receives are recorded, not copies, so stopping one in the app
      // shows up in its readyState here.
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState),
  );

test.describe("connector lookup", () => {
  test("the camera reads the charger's code and opens its details; only the connector is stored", async ({
    playwright,
    launchOptions,
  }) => {
    await withCamera({ playwright, launchOptions }, FAKE_CAMERA_ARGS, async (page) => {
      await watchCameraTracks(page);
      const lines = consoleLines(page);
      await openScanner(page);
      const video = scanner(page).getByLabel("Camera");
      // A video's width is 0 until its stream has delivered metadata, so reaching 640 shows that
      // the camera picture has arrived.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      await expectDetails(page);
      expect(await preference(page, "connectorid")).toBe(CAMERA_CODE);
      // A scanned code leaves the station whatever a typed lookup stored last: here, none.
      expect(await preference(page, "stationid")).toBeNull();
      // Paused under the details screen; its back leads to the stations list and the camera is released.
      expect(await trackStates(page)).toEqual(["live"]);
      await page.goBack();
      await expect(stackRoutes(page)).toHaveCount(1);
      // Exactly one entry is expected, so this also shows that no second camera stream was opened
      // on the way. Polled, as the release may follow the change of screen.
      await expect.poll(() => trackStates(page)).toEqual(["ended"]);
      // The decoder's wasm compiled under the page's policy, fetched from this server.
      expect(lines.filter((l) => /Content Security Policy|WebAssembly/.test(l))).toEqual([]);
    });
  });

  test("typing: an empty id is refused, an unknown one says Invalid Code, a known one opens and stores its station", async ({
    page,
  }) => {
    await openScanner(page);
    await tap(page, "Type the connector ID");
    // Typing mode takes the camera view off the screen altogether and does not merely cover it.
    await expect(scanner(page).getByLabel("Camera")).toHaveCount(0);
    await tap(page, "Submit Connector ID");
    await expect(scanner(page).getByText("Connector Id required")).toBeVisible();

    const field = scanner(page).getByRole("textbox", { name: "Input Connector ID" });
    await field.fill("KLV-0404-9");
    await tap(page, "Submit Connector ID");
    await expect(page.getByRole("status").filter({ hasText: "Invalid Code" })).toBeVisible();
    await expect(stackRoutes(page)).toHaveCount(2);
    // The rejected id stays in the field, so the customer can correct it instead of typing it
    // again.
    await expect(field).toHaveValue("KLV-0404-9");
    await expectNoSeriousViolations(page, "scanner typing mode", "[data-route-top]");

    await field.fill(CAMERA_CODE);
    await tap(page, "Submit Connector ID");
    await expectDetails(page);
    expect(await preference(page, "connectorid")).toBe(CAMERA_CODE);
    // Unlike the camera scan, which leaves the station unset, a typed id stores the station's
    // number, written with the "i:" prefix.
    expect(await preference(page, "stationid")).toBe("i:1");
  });

  test("a photo: one without a code asks for another, one of the charger's code is read by the server", async ({
    page,
  }) => {
    await openScanner(page);
    await tap(page, "Type the connector ID");
    const pick = async (button: string, name: string, buffer: Buffer) => {
      // The wait for the file chooser starts before the tap; begun afterwards, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await tap(page, button);
      await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
    };
    // A relative path is resolved against the directory the tests are started from, which
    // therefore has to be a sibling of the app folder.
    await pick("Upload a QR picture", "wall.png", readFileSync("../app/public/assets/images/avatar.png"));
    await expect(scanner(page).getByRole("alert")).toHaveText("Upload Valid QR code.");
    await expect(scanner(page).getByRole("img", { name: "Picked QR code" })).toBeVisible();

    // Once a picture has been picked, the button to choose another is labelled "Upload QR", so the
    // second attempt goes through a different name.
    await pick("Upload QR", "sticker.jpg", readFileSync(CAMERA_FRAME));
    await expectDetails(page);
    expect(await preference(page, "stationid")).toBe("i:1");
  });
});

test("a refused camera is told and typing the id still opens the details", async ({
  playwright,
  launchOptions,
}) => {
  await withCamera({ playwright, launchOptions }, REFUSED_CAMERA_ARGS, async (page) => {
    await openScanner(page);
    await expect(scanner(page).getByRole("alert")).toContainText("Camera access was refused");
    // With no camera granted there is no light to switch on, so the tap must leave the button
    // unpressed.
    await tap(page, "Torch");
    await expect(scanner(page).getByRole("button", { name: "Torch" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await tap(page, "Type the connector ID");
    await scanner(page).getByRole("textbox", { name: "Input Connector ID" }).fill(CAMERA_CODE);
    await tap(page, "Submit Connector ID");
    await expectDetails(page);
  });
});

/** The message's box overlaps none of the scanner's buttons. */
async function expectClearOfButtons(page: Page, message: Locator, what: string): Promise<void> {
  await expect(message).toBeVisible();
  const shown = await message.boundingBox();
  expect(shown, what).not.toBeNull();
  // The expectation above already fails on a missing box; this return only lets the compiler treat
  // the value as present.
  if (!shown) return;
  const screen = page.viewportSize();
  // If the page had no viewport size, the limit would be 0 and the check would fail instead of
  // passing unnoticed.
  expect(shown.y + shown.height, `${what}: on the screen`).toBeLessThanOrEqual(screen?.height ?? 0);
  const buttons = scanner(page).getByRole("button");
  // Guards the loop below, which would pass without checking anything if no buttons were found.
  expect(await buttons.count(), what).toBeGreaterThan(1);
  for (const button of await buttons.all()) {
    const box = await button.boundingBox();
    // A button without a box is not displayed, so nothing can cover it.
    if (!box) continue;
    // Two boxes are apart if one ends before the other begins, horizontally or vertically.
    // Touching edges count as apart: a message from 700 to 748 is clear of a button that starts at
    // 748.
    const apart =
      shown.x + shown.width <= box.x ||
      box.x + box.width <= shown.x ||
      shown.y + shown.height <= box.y ||
      box.y + box.height <= shown.y;
    expect(
      apart,
      `${what} over "${(await button.getAttribute("aria-label")) ?? (await button.textContent())}"`,
    ).toBe(true);
  }
}

test.describe("messages on the scanner keep clear of its buttons", () => {
  const SCREENS = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ];
  // Each function brings its message up on the scanner and returns its locator, which leaves the
  // measuring to the shared check.
  const CASES: [string, (page: Page, sb: Sandbox) => Promise<Locator>][] = [
    [
      "the Login successful snack bar of a login through the QR gate",
      async (page, sb) => {
        await openLoginScreen(page, sb);
        await typeCredentials(page, "demo", "Demo@1234");
        await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
        const snack = page.getByRole("alert").filter({ hasText: "Login successful" });
        // The snack bar belongs to the login, so it is seen first and must then still be showing
        // when the scanner has opened over the list.
        await expect(snack).toBeVisible();
        await topRoute(page)
          .getByRole("navigation", { name: "Main" })
          .getByRole("button", { name: "Scan QR code" })
          .click();
        await expect(scanner(page)).toBeVisible();
        return snack;
      },
    ],
    [
      "the Invalid Code toast",
      async (page) => {
        await openScanner(page);
        await tap(page, "Type the connector ID");
        await scanner(page).getByRole("textbox", { name: "Input Connector ID" }).fill("KLV-0404-9");
        await tap(page, "Submit Connector ID");
        return page.getByRole("status").filter({ hasText: "Invalid Code" });
      },
    ],
    [
      "the Upload Valid QR code. notice",
      async (page) => {
        await openScanner(page);
        await tap(page, "Type the connector ID");
        const chooser = page.waitForEvent("filechooser");
        await tap(page, "Upload a QR picture");
        await (await chooser).setFiles({
          name: "wall.png",
          mimeType: "image/png",
          buffer: readFileSync("../app/public/assets/images/avatar.png"),
        });
        return scanner(page).getByRole("alert").filter({ hasText: "Upload Valid QR code." });
      },
    ],
  ];
  for (const [what, show] of CASES) {
    for (const screen of SCREENS) {
      test(`${what}, at ${screen.width} × ${screen.height}`, async ({ page }) => {
        // Set before the app is opened, so the screen is laid out at this size from the start.
        // Three messages on three screens make nine tests.
        await page.setViewportSize(screen);
        const message = await show(page, sandbox());
        await expectClearOfButtons(page, message, `${what} at ${screen.width} × ${screen.height}`);
      });
    }
  }
});
