/*
 * Checks that the web app can be installed and started offline: one test requests the manifest and
 * its icons over HTTP, the other lets the service worker take control, lists what its caches hold
 * and reloads with the network off. The second test depends on that order, because the offline
 * reload relies on a worker that already controls the page and has filled its caches.
 */
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

test.describe("installable web app", () => {
  // With registration blocked, navigator.serviceWorker.ready would never settle and the offline
  // test would hang until its timeout.
  test.use({ serviceWorkers: "allow" });

  test("the manifest names the app and its icons, standalone and portrait", async ({ page }) => {
    const s = sandbox();
    await page.goto(s.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const res = await page.request.get(new URL(href ?? "", s.url).toString());
    expect(res.ok()).toBe(true);
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: "Kelvra", display: "standalone", orientation: "portrait" });
    expect(manifest.theme_color.toUpperCase()).toBe("#D73A3E");
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const img = await page.request.get(new URL(icon.src, s.url).toString());
      expect(img.headers()["content-type"]).toContain("image/png");
    }
    // arrayContaining ignores order and accepts further sizes, so adding an icon does not break
    // this.
    expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
  });

  test("once installed the app opens without network, and API replies are never cached", async ({
    page,
    context,
  }) => {
    const s = sandbox();
    await page.goto(s.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes control of the page after its first activation.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cachedUrls = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cachedUrls).toContain("/assets/images/chargerpic.png");
    expect(cachedUrls.filter((u) => u.startsWith("/api/"))).toEqual([]);
    expect(cachedUrls.filter((u) => u.endsWith(".wasm"))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".splash img")).toBeVisible();
    // A broken image can still count as visible, but its naturalWidth stays 0; only a picture
    // really served from the cache passes.
    await expect
      .poll(() => page.locator(".splash img").evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });
});
