import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { topRoute } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();
const budgets = JSON.parse(
  readFileSync(new URL("../../scripts/script_budgets.json", import.meta.url), "utf8"),
) as { firstPathKb: number };

test.describe("first load", () => {
  test("the scripts fetched from the splash to the first station card fit the first-path budget", async ({
    page,
  }) => {
    const bodies: Promise<{ url: string; gz: number }>[] = [];
    page.on("response", (res) => {
      if (res.request().resourceType() !== "script") return;
      bodies.push(res.body().then((body) => ({ url: res.url(), gz: gzipSync(body, { level: 9 }).length })));
    });
    await page.goto(sandbox().url);
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible({ timeout: 15_000 });
    // Only what was asked for before the first card was painted (by the card's own paint timing): what
    // the page fetches once it is idle after that, while the test looks, is not the first path.
    const askedBefore = await page.evaluate(
      () =>
        new Promise<string[] | null>((resolve) => {
          // A card that lost its paint timing fails the test below instead of holding it to its time-out.
          setTimeout(() => resolve(null), 5000);
          new PerformanceObserver((list, observer) => {
            const card = list
              .getEntries()
              .find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === "station-card") as
              | (PerformanceEntry & { renderTime: number; loadTime: number })
              | undefined;
            if (!card) return;
            observer.disconnect();
            const paintedAt = card.renderTime || card.loadTime;
            resolve(
              performance
                .getEntriesByType("resource")
                .filter((r) => r.startTime < paintedAt)
                .map((r) => r.name),
            );
          }).observe({ type: "element", buffered: true });
        }),
    );
    expect(askedBefore, "the first card's paint timing").not.toBeNull();
    const scripts = (await Promise.all([...bodies])).filter((s) => askedBefore?.includes(s.url));
    const total = scripts.reduce((n, s) => n + s.gz, 0);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `first path in Chromium: ${kb(total)} KB gz of JavaScript (budget ${budgets.firstPathKb} KB)\n${scripts
        .map((s) => `  ${kb(s.gz).padStart(6)} KB  ${new URL(s.url).pathname}`)
        .join("\n")}`,
    );
    expect(scripts.length).toBeGreaterThan(0);
    expect(total).toBeLessThanOrEqual(budgets.firstPathKb * 1024);
  });
});
