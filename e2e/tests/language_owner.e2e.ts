/*
 * Follows a station owner through the earnings screens and a customer through a charging session,
 * both on a narrow Nepali phone. The owner's figures come from a real session, which is started
 * and stopped through the server before the owner signs in. Each screen is checked twice: patterns
 * require Devanagari digits in the figures, and a scan looks for Latin letters once station names,
 * units and other permitted words are removed. The two tests share one sandbox and run in order.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_CUSTOMER, DEMO_OWNER } from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken } from "../fixtures/session";
import { installFakeSpeech } from "../fixtures/speech";
import { findStation } from "../fixtures/station_flows";

// The browser runs on Kathmandu time: the server counts its days on the same clock.
const sandbox = useSandbox({ TZ: "Asia/Kathmandu" });
/**
 * Serves both to find the station and to excuse its Latin name in the scan.
 */
const OWNERS_STATION = "Kelvra Baluwatar Hub";
// A free connector of another station, for the customer's own session.
const CUSTOMERS_CONNECTOR = "KLV-0002-2";

test.use({ locale: "ne-NP", viewport: { width: 360, height: 780 } });
// The tests run one after the other, and when the first fails the second is skipped.
test.describe.configure({ mode: "serial" });

/** Latin left on a Nepali screen once names and unit symbols are taken out: none is English UI text. */
async function englishLeft(part: Locator, allowed: readonly string[] = []): Promise<string[]> {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, leaving out hidden nodes
  const text = await part.innerText();
  // Placeholders, labels and image descriptions are not part of the drawn text, so they are
  // collected separately. Each element gives one text: its placeholder if it has one, otherwise
  // its label, otherwise its alt.
  const names = await part
    .locator("input[placeholder], [aria-label], img[alt]")
    .evaluateAll((els) =>
      els.map(
        (e) => e.getAttribute("placeholder") ?? e.getAttribute("aria-label") ?? e.getAttribute("alt") ?? "",
      ),
    );
  // The order matters, because the words are cut out one after another. "३.२ kWh" loses "kWh" and
  // passes; with "kW" first, an "h" would be left and reported. The caller's names go before the
  // short words, so that a name containing "EV" is still whole when its turn comes.
  const words = [...allowed, "kWh", "kW", "AC/DC", "QR", "EV", "Language"];
  return [text, ...names]
    .join("\n")
    .split("\n")
    .map((line) => words.reduce((left, word) => left.replaceAll(word, ""), line))
    .filter((line) => /[A-Za-z]/.test(line));
}

async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // The path is the message, so a failure names the call. The reply also has a status field of its
  // own, which the callers check where it matters.
  expect(reply.status, path).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** A session of the demo customer on the owner's station through the server, so today has figures. */
async function chargeAtOwnersStation(): Promise<void> {
  const { connectors } = await findStation(sandbox(), (f) => f.station.title === OWNERS_STATION);
  const connector = connectors.find((c) => c.status === "Available");
  // Stops with a clear reason when the station has no free connector, before anything is started.
  if (!connector) throw new Error("no free connector at the owner's station");
  const token = await loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
  const started = await post("transaction/remote-start", {
    id_tag: "1",
    connector_id: connector.connector_id,
    access_token: token,
    request_amount: "500",
    request_time: "0",
    charging_queue: "0",
    full_charge: "0",
  });
  expect(started.status, String(started.message)).toBe(true);
  const id = String((started.data as { transaction_id: number }).transaction_id);
  // Waits until the session has both used energy and cost something. Stopped sooner, it could
  // leave the owner's figures for today at zero.
  await expect
    .poll(async () => {
      const details = await post("transaction/history-by-id", { access_token: token, transaction_id: id });
      const { energy_consumed: energy, price } = details.data as Record<string, string>;
      // A missing value becomes NaN, which is not above zero, so the poll simply goes on.
      return Number(energy) > 0 && Number(price) > 0;
    })
    .toBe(true);
  const stopped = await post("transaction/remote-stop", {
    id_tag: "1",
    transaction_id: id,
    access_token: token,
  });
  expect(stopped.status, String(stopped.message)).toBe(true);
}

const bar = (page: Page) => topRoute(page).getByRole("navigation", { name: "मुख्य" });
const nepaliMenu = (page: Page) => topRoute(page).getByRole("navigation", { name: "मेनु" });

/** Signs in through the Nepali login screen; `owner` picks the owner's account type first. */
async function signIn(page: Page, account: { username: string; password: string }, owner: boolean) {
  await openApp(page, sandbox());
  await bar(page).getByRole("button", { name: "थप" }).click();
  await nepaliMenu(page).getByRole("button", { name: "लगइन" }).click();
  const login = topRoute(page).getByRole("main", { name: "लगइन" });
  // The customer's type needs no click, as the login screen starts with it selected.
  if (owner) await login.getByRole("button", { name: "मालिक", exact: true }).click();
  await login.getByRole("textbox", { name: "मोबाइल/प्रयोगकर्ता नाम" }).fill(account.username);
  await login.getByLabel("पासवर्ड", { exact: true }).fill(account.password);
  await login.getByRole("button", { name: "लगइन", exact: true }).click();
  await expect(bar(page)).toBeVisible();
  // The bar alone is not enough: the login screen has to be gone as well, so that later lookups in
  // the top route do not land on it.
  await expect(login).toHaveCount(0);
}

/**
 * Begins with a Devanagari digit and goes on with digits, commas or points. "१,२३४.५०" passes;
 * "12", an empty text and a figure with a currency sign in front do not.
 */
const DEVANAGARI_FIGURE = /^[०-९][०-९,.]*$/;

test.describe("the owner's dashboard in Nepali", () => {
  test("today's figures, the earning history in Bikram Sambat and its date picker read in Nepali", async ({
    page,
  }) => {
    // Done before the sign-in, so the dashboard already has a session to count when it opens.
    await chargeAtOwnersStation();
    await signIn(page, DEMO_OWNER, true);
    await bar(page).getByRole("button", { name: "थप" }).click();
    await nepaliMenu(page).getByRole("button", { name: "मेरो आम्दानी", exact: true }).click();
    const dashboard = topRoute(page);
    await expect(dashboard.getByRole("heading", { name: "दैनिक आम्दानीको विवरण" })).toBeVisible();
    const tile = (title: string) => dashboard.getByRole("region", { name: title }).getByRole("paragraph");
    // Exactly one vehicle, the session just made, so no other session may be run at this station
    // today before this point.
    await expect(tile("आज चार्ज भएका गाडी")).toHaveText("१");
    for (const title of ["आज चार्ज गरिएको ऊर्जा (kWh)", "आजको आम्दानी (रु.)", "बाँकी रकम (रु.)"])
      await expect(tile(title)).toHaveText(DEVANAGARI_FIGURE);
    expect(await englishLeft(dashboard, [OWNERS_STATION])).toEqual([]);

    await dashboard.getByRole("button", { name: "आम्दानी", exact: true }).click();
    const history = topRoute(page);
    await expect(history.getByRole("heading", { name: "आम्दानीको इतिहास" })).toBeVisible();
    // Today's day, in Bikram Sambat with a Nepali month, the history reaching it.
    const to = history.getByRole("button", { name: /^अन्तिम मिति: [०-९]{4} \S+ [०-९]{1,2}$/ });
    await expect(to).toBeVisible();
    const day = history.getByRole("list", { name: "दैनिक आम्दानी" }).getByRole("group").first();
    // The text is compared without breaks between the parts, so each value runs straight into the
    // next label, as in "मिति२०८२ बैशाख १रकम (रु.)४५.५". Spaces between them in the pattern would
    // make it fail.
    await expect(day).toContainText(/मिति[०-९]{4} \S+ [०-९]{1,2}रकम \(रु\.\)[०-९.]+जम्मा ऊर्जा \(kWh\)[०-९.]+/);
    expect(await englishLeft(history)).toEqual([]);

    await history.getByRole("button", { name: /^सुरु मिति:/ }).click();
    const picker = page.getByRole("dialog", { name: "मिति छान्नुहोस्" });
    await expect(picker.getByRole("button", { name: "ठीक छ" })).toBeVisible();
    await expect(picker.getByRole("button", { name: "अघिल्लो महिना" })).toBeEnabled();
    // The scan is limited to the picker, which is looked up on the page and not in the top route.
    expect(await englishLeft(picker)).toEqual([]);
    await picker.getByRole("button", { name: "रद्द गर्नुहोस्" }).click();
    await expect(picker).toHaveCount(0);
  });
});

test.describe("charging in Nepali", () => {
  test("the charging details, the live figures and the thank-you read in Nepali with Devanagari figures", async ({
    page,
  }) => {
    // Installed before the sign-in opens the app, so the page has the fake from its start.
    await installFakeSpeech(page);
    await signIn(page, DEMO_CUSTOMER, false);
    await bar(page).getByRole("button", { name: "QR कोड स्क्यान गर्नुहोस्" }).click();
    await topRoute(page).getByRole("button", { name: "कनेक्टर आईडी टाइप गर्नुहोस्" }).click();
    await topRoute(page).getByRole("textbox", { name: "कनेक्टर आईडी लेख्नुहोस्" }).fill(CUSTOMERS_CONNECTOR);
    await topRoute(page).getByRole("button", { name: "कनेक्टर आईडी पेस गर्नुहोस्" }).click();

    const details = topRoute(page).getByRole("main", { name: "चार्जिङ विवरण" });
    await expect(details).toBeVisible();
    // The station's card holds the server's texts: its name, address and charger.
    const card = details.getByRole("region", { name: "चार्जिङ स्टेसन" });
    const station = (await card.getByRole("heading").textContent()) ?? "";
    // The live screen is later recognised by this name, so an empty one has to fail here.
    expect(station).not.toBe("");
    // biome-ignore lint/performance/useDomNodeTextContent: Playwright's innerText gives the lines as drawn, which the split needs
    const serverTexts = (await card.innerText()).split("\n").flatMap((line) => line.split(" चार्जर "));
    await expect(details.getByText(/^चार्जिङको अनुमानित समय \(मिनेट\): [०-९]+$/)).toBeVisible();
    // The card's lines are split around the Nepali word for charger: a line "A चार्जर B" gives "A"
    // and "B". These pieces are permitted anywhere on the screen, and the app's own texts around
    // the card are what the scan judges.
    expect(await englishLeft(topRoute(page), serverTexts)).toEqual([]);

    await details.getByRole("textbox", { name: "तपाईंपछि लाइनमा कति जना छन्" }).fill("1");
    await details.getByRole("button", { name: "सुरु गर्नुहोस्" }).click();
    const live = topRoute(page).getByRole("main", { name: "लाइभ चार्जिङ" });
    await expect(live).toBeVisible();
    const figures = live.getByTestId("figure-value");
    // The four figures must be there before their texts are compared one by one.
    await expect(figures).toHaveCount(4);
    // In screen order: the cost, the energy, the power and the time. The units kWh and kW stay in
    // Latin letters, and the minutes are a whole number, as their pattern allows no point.
    await expect(figures).toHaveText([/^रु\. [०-९.]+$/, /^[०-९.]+ kWh$/, /^[०-९.]+ kW$/, /^[०-९]+ मिनेट$/]);
    await expect(live.getByTestId("battery-percentage")).toHaveText(/^[०-९.]+ %$/);
    await expect(live.getByRole("heading", { name: station })).toBeVisible();
    // Besides the units, the station's name is the one Latin text permitted while charging.
    expect(await englishLeft(topRoute(page), [station])).toEqual([]);

    await live.getByRole("button", { name: "रोक्नुहोस्" }).click();
    const thanks = topRoute(page);
    await expect(thanks.getByRole("heading", { name: "धन्यवाद" })).toBeVisible();
    await expect(thanks.getByRole("button", { name: "समीक्षा लेख्नुहोस्" })).toBeVisible();
    // No name is passed here, so the thank-you screen may show no Latin beyond the fixed words.
    expect(await englishLeft(thanks)).toEqual([]);
  });
});
