import { preference } from "../fixtures/accounts";
import { stackRoutes, topRoute } from "../fixtures/app";
import { CAMERA_CODE, FAKE_CAMERA_ARGS } from "../fixtures/fake_camera";
import { figureTexts, liveScreen, shownFigures } from "../fixtures/live_charging";
import { signInThroughMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { installFakeSpeech } from "../fixtures/speech";
import { reviewsOf, settledBox } from "../fixtures/station_flows";

const sandbox = useSandbox();

// The camera flags hold for the whole browser: this file's shows the seeded connector's QR code.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA_ARGS] }),
    { scope: "worker" },
  ],
});

test("one session as a customer charges: scan, details, Start, live figures, Stop, thanks, review", async ({
  page,
}) => {
  await installFakeSpeech(page);
  await signInThroughMenu(page, sandbox());
  await topRoute(page)
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Scan QR code" })
    .click();

  // The camera reads the code on the charger and the details of its connector open.
  const details = topRoute(page).getByRole("main", { name: "Charging Details" });
  await expect(details).toBeVisible({ timeout: 15_000 });
  expect(await preference(page, "connectorid")).toBe(CAMERA_CODE);
  const station = details.getByRole("heading").first();
  await expect(station).toHaveText(/\S/);
  const stationName = (await station.textContent()) ?? "";
  await details.getByRole("textbox", { name: "Number of people behind you" }).fill("0");
  await details.getByRole("button", { name: "Start" }).click();

  const live = liveScreen(page);
  await expect(live.getByRole("heading", { name: stationName })).toBeVisible();
  const first = await shownFigures(live);
  await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
  await live.getByRole("button", { name: "Stop" }).click();

  const thanks = topRoute(page).getByRole("main").filter({ hasText: "Thank you for EV charging!" });
  await expect(thanks).toBeVisible();
  await thanks.getByRole("button", { name: "Write a Review" }).click();
  const dialog = topRoute(page).getByRole("dialog", { name: "Write a Review" });
  const stars = await settledBox(page, dialog.locator(".MuiRating-root"));
  // Four stars: a tap on the right half of the fourth.
  await page.mouse.click(stars.x + stars.width * 0.75, stars.y + stars.height / 2);
  await expect(dialog.getByLabel("4 Stars", { exact: true })).toBeChecked();
  await dialog.getByLabel("Review").fill("Scanned, charged and done");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await topRoute(page).getByRole("dialog", { name: "Success" }).getByRole("button", { name: "OK" }).click();
  await expect(stackRoutes(page)).toHaveCount(1);

  // The scanned code stored no station; the review still went to the one charged at (station 1).
  expect(await reviewsOf(sandbox(), 1)).toContainEqual(
    expect.objectContaining({ review: "Scanned, charged and done", rating: 4 }),
  );
});
