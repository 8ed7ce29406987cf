import type { Page } from "@playwright/test";
import { openApp, topRoute } from "../fixtures/app";
import { useDatabaseFile } from "../fixtures/database";
import { englishLeft } from "../fixtures/english_left";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const database = useDatabaseFile();
const sandbox = useSandbox({ DB_PATH: database.path });

const STATION = "Kelvra Baluwatar Hub";
// Noon of Nepal's New Year 2082 in UTC: the same day wherever the sandbox's clock is set.
const NEW_YEAR_2082_NOON = Date.UTC(2025, 3, 14, 12, 0, 0);
const NEW_YEAR_2082 = "२०८२ बैशाख १";
/** A time of that day as a Nepali reader reads it, and a text that holds one. */
const CLOCK = "[०-९]{2}:[०-९]{2}:[०-९]{2}";
const NEPALI_TIME = new RegExp(`^${NEW_YEAR_2082} ${CLOCK}$`);
const HOLDS_NEPALI_TIME = new RegExp(`${NEW_YEAR_2082} ${CLOCK}`);

/** A settled session and a top-up of the demo customer, on Nepal's New Year day, as a back office would add them. */
function addCustomerRecords(): void {
  database.run(
    `INSERT INTO charging_transactions (user_id, connector_row_id, charging_station_id, cost_factor, power_kw,
       full_charge, request_amount_paisa, request_minutes, hold_paisa, battery_kwh, start_percentage,
       started_at_ms, status, ended_at_ms, energy_kwh, duration_minutes, end_percentage, cost_paisa)
     SELECT u.id, c.id, s.id, 2.5, c.power_kw, 0, 10000, 0, 10000, 40, 20, ?, 'Finished', ?, 3.2, 20, 30, 4550
       FROM users u, connectors c JOIN stations s ON s.id = c.charging_station_id
      WHERE u.username = 'demo' AND s.title = ? ORDER BY c.id LIMIT 1`,
    NEW_YEAR_2082_NOON,
    NEW_YEAR_2082_NOON + 20 * 60_000,
    STATION,
  );
  database.run(
    `INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details, reference, created_at)
     SELECT id, 'Credit', 50000, 'Esewa', 'Wallet top-up by eSewa', 'NY2082', '2025-04-14 06:00:00'
       FROM users WHERE username = 'demo'`,
  );
}

const bar = (page: Page) => topRoute(page).getByRole("navigation", { name: "मुख्य" });
const nepaliMenu = (page: Page) => topRoute(page).getByRole("navigation", { name: "मेनु" });

/** Signs in as the demo customer through the Nepali menu and login screen. */
async function signInInNepali(page: Page): Promise<void> {
  await openApp(page, sandbox());
  await bar(page).getByRole("button", { name: "थप" }).click();
  await nepaliMenu(page).getByRole("button", { name: "लगइन" }).click();
  const login = topRoute(page).getByRole("main", { name: "लगइन" });
  await login.getByRole("textbox", { name: "मोबाइल/प्रयोगकर्ता नाम" }).fill("demo");
  await login.getByLabel("पासवर्ड", { exact: true }).fill("Demo@1234");
  await login.getByRole("button", { name: "लगइन", exact: true }).click();
  await expect(bar(page)).toBeVisible();
  await expect(login).toHaveCount(0);
}

/** Nothing on the screen may reach past a 360 px phone's edge, once a screen's slide-in has ended. */
async function expectNothingPastTheEdge(page: Page, what: string): Promise<void> {
  const past = () =>
    topRoute(page).evaluate((top) => {
      const width = document.documentElement.clientWidth;
      return Array.from(top.querySelectorAll<HTMLElement>("span, p, h1, h2, button, li"))
        .filter((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().right > width + 0.5)
        .map((e) => e.textContent ?? "");
    });
  await expect.poll(past, { message: what }).toEqual([]);
}

test.describe("a Nepali customer at 360 px", () => {
  test.use({ locale: "ne-NP", viewport: { width: 360, height: 760 } });

  test("the wallet, its statement, the history and a session's details read in Nepali, days in Bikram Sambat", async ({
    page,
  }) => {
    addCustomerRecords();
    await signInInNepali(page);

    // The wallet: its balance in रु. and Devanagari digits, its presets and buttons in Nepali.
    await bar(page).getByRole("button", { name: "थप" }).click();
    await nepaliMenu(page).getByRole("button", { name: "Kelvra Pay", exact: true }).click();
    const wallet = topRoute(page).getByRole("main", { name: "Kelvra Pay" });
    await expect(wallet.getByTestId("wallet-balance")).toHaveText(/^रु\. [०-९]+\.[०-९]+$/);
    await expect(wallet.getByText("जम्मा मौज्दात")).toBeVisible();
    await wallet.getByRole("button", { name: "५००", exact: true }).click();
    await expect(wallet.getByRole("textbox", { name: "कृपया रकम लेख्नुहोस्" })).toHaveValue("५००");
    await expect(wallet.getByRole("button", { name: "इसेवाबाट तिर्नुहोस्" })).toBeVisible();
    // "Kelvra Pay" is the wallet's own name.
    expect(await englishLeft(page, ["Kelvra Pay"])).toEqual([]);
    await expectNothingPastTheEdge(page, "wallet");

    // Its statement: the top-up on New Year's day in Bikram Sambat; type, details and method as the server sends them.
    await wallet.getByRole("button", { name: "कारोबार विवरण हेर्नुहोस्" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "कारोबार विवरण" })).toBeVisible();
    const entries = topRoute(page).getByRole("list", { name: "वालेटका कारोबारहरू" }).getByRole("listitem");
    const topUp = entries.filter({ hasText: HOLDS_NEPALI_TIME });
    await expect(topUp).toHaveCount(1);
    await expect(topUp.getByText(NEPALI_TIME)).toBeVisible();
    await expect(topUp.getByText("५००.००", { exact: true })).toBeVisible();
    // The seeded opening entry and the top-up keep the server's own words.
    const statementServerTexts = [
      "Credit",
      "Debit",
      "Opening balance",
      "Wallet top-up by eSewa",
      "Esewa",
      "Wallet",
    ];
    expect(await englishLeft(page, statementServerTexts)).toEqual([]);
    await expectNothingPastTheEdge(page, "statement");
    await topRoute(page).getByRole("button", { name: "पछाडि" }).click();
    await topRoute(page).getByRole("button", { name: "पछाडि" }).click();
    await expect(bar(page)).toBeVisible();

    // The history: the session's card with its days in Bikram Sambat and its price in Devanagari digits.
    await bar(page).getByRole("button", { name: "इतिहास" }).click();
    const card = topRoute(page)
      .getByRole("list", { name: "चार्जिङ इतिहास" })
      .getByRole("button", { name: new RegExp(`^${STATION}`) });
    await expect(card).toContainText("स्थिति: Finished");
    await expect(card.getByText(NEPALI_TIME)).toHaveCount(2);
    await expect(card).toContainText("रु.४५.५");
    expect(await englishLeft(page, [STATION, "Finished"])).toEqual([]);
    await expectNothingPastTheEdge(page, "history");

    // Its details: the five totals in Nepali, the amount in रु., the energy in units.
    await card.click();
    const total = (name: string) => topRoute(page).getByRole("region", { name });
    await expect(total("सुरु समय").getByText(NEPALI_TIME)).toBeVisible();
    await expect(total("अन्त्य समय").getByText(NEPALI_TIME)).toBeVisible();
    await expect(total("जम्मा रकम")).toContainText(/रु\. ४५\.५/);
    await expect(total("जम्मा ऊर्जा")).toContainText("३.२० युनिट");
    await expect(total("स्थिति")).toContainText("Finished");
    await expect(topRoute(page).getByRole("button", { name: "बिल हेर्नुहोस्" })).toBeVisible();
    expect(await englishLeft(page, ["Finished"])).toEqual([]);
    await expectNothingPastTheEdge(page, "history details");
  });
});
