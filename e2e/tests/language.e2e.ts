/*
 * Checks the app's texts in Nepali and English through its signed-out screens, registration,
 * password recovery and search, and the switch between the two languages. Most groups set the
 * browser's locale to Nepali and find the controls by their Nepali names, so a text left in
 * English already fails at the locator. A scan for leftover English then covers what no locator
 * names, with the server's own texts filtered out where they appear. Request listeners show when
 * the Nepali catalogue and the Devanagari font are fetched, and they must be attached before the
 * app opens.
 */
import type { Page } from "@playwright/test";
import { outboxText } from "../fixtures/accounts";
import { openApp, stackRoutes, topRoute } from "../fixtures/app";
import { englishLeft } from "../fixtures/english_left";
import { expectAppFonts } from "../fixtures/fonts";
import { menu, openMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

/**
 * The entry carries both languages in one label, so the same name finds it whichever language is
 * showing.
 */
const LANGUAGE = "Language / भाषा";
/** The signed-out menu, top to bottom, in each language. */
const SIGNED_OUT_MENU = {
  en: ["Login", "Contact Us", "About", "Blogs", LANGUAGE],
  ne: ["लगइन", "सम्पर्क", "हाम्रो बारेमा", "ब्लगहरू", LANGUAGE],
};

/** Scripts of the Nepali catalogue the page fetched (the lazy chunk the build names "ne-…"). */
function nepaliChunkRequests(page: Page): string[] {
  // The listener goes on filling this same array after the function returns. Call it before
  // opening the app and read the length later: it then counts the requests made up to that moment.
  const seen: string[] = [];
  page.on("request", (request) => {
    // The pathname is tested, so a query string makes no difference. "/assets/ne-abc1.js" matches,
    // while "/assets/network.js" does not, because the hyphen has to follow "ne".
    if (/\/assets\/ne-[^/]+\.js$/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/**
 * The name is the Nepali one, so this finds nothing while the menu is in English.
 */
const nepaliMenu = (page: Page) => topRoute(page).getByRole("navigation", { name: "मेनु" });

/** The bottom bar, in Nepali: its name and its four tabs. */
const nepaliBar = (page: Page) => topRoute(page).getByRole("navigation", { name: "मुख्य" });
/**
 * The third opens the login gate when signed out, and the last opens the menu.
 */
const NEPALI_TABS = ["गृह", "नक्सा", "QR कोड स्क्यान गर्नुहोस्", "इतिहास", "थप"];

const openNepaliMenu = (page: Page) => nepaliBar(page).getByRole("button", { name: "थप" }).click();

/**
 * `on` is the menu as it reads before the choice, since its locator depends on the language being
 * left. The dialog is looked up on the page, outside that menu, and has to be gone before the
 * caller goes on, so that the next click meets the menu and not the dialog.
 */
async function chooseLanguage(page: Page, on: ReturnType<typeof menu>, name: "English" | "नेपाली") {
  await on.getByRole("button", { name: LANGUAGE }).click();
  await page.getByRole("dialog", { name: LANGUAGE }).getByRole("button", { name }).click();
  await expect(page.getByRole("dialog", { name: LANGUAGE })).toHaveCount(0);
}

test.describe("a Nepali device", () => {
  test.use({ locale: "ne-NP" });

  test("starts in Nepali: the menu reads in Nepali, in the app's fonts, its page and frame say so", async ({
    page,
  }) => {
    const devanagariFonts: string[] = [];
    page.on("request", (r) => {
      if (/noto-sans-devanagari/.test(r.url())) devanagariFonts.push(r.url());
    });
    const nepaliChunk = nepaliChunkRequests(page);
    await openApp(page, sandbox());
    // Opening the app on a Nepali device has fetched the catalogue already, and once.
    expect(nepaliChunk).toHaveLength(1);
    for (const name of NEPALI_TABS) {
      // An exact name keeps a short label such as "थप" from matching inside a longer one.
      await expect(nepaliBar(page).getByRole("button", { name, exact: true })).toBeVisible();
    }
    await openNepaliMenu(page);
    // Given a list, this checks the number of buttons and their order as well as their texts.
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);
    // The frame carries the full locale, "ne-NP", and the document itself the bare language, "ne".
    await expect(page.locator(".app-frame")).toHaveAttribute("lang", "ne-NP");
    await expect(page.locator("html")).toHaveAttribute("lang", "ne");
    expect(await englishLeft(page)).toEqual([]);

    // Signed out, the QR button stands behind the login gate, in Nepali too.
    await nepaliBar(page).getByRole("button", { name: "QR कोड स्क्यान गर्नुहोस्" }).click();
    const gate = topRoute(page).getByRole("dialog", { name: "कृपया लगइन गर्नुहोस्" });
    await expect(gate.getByText("यो सुविधा प्रयोग गर्न तपाईं लगइन हुनुपर्छ।")).toBeVisible();
    // Scanned again while the gate is open, as its texts were not on the screen the first time.
    expect(await englishLeft(page)).toEqual([]);
    await gate.getByRole("button", { name: "रद्द गर्नुहोस्" }).click();
    await expect(gate).toHaveCount(0);
    // The Devanagari letters are the bundled face's, fetched from the app's own server.
    await expectAppFonts(page, "Nepali menu", "[data-route-top]");
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(devanagariFonts.length).toBeGreaterThan(0);
    for (const url of devanagariFonts) expect(new URL(url).origin).toBe(new URL(sandbox().url).origin);
  });

  test("an English reader fetches the Devanagari face only where Devanagari is drawn", async ({
    browser,
  }) => {
    // This group's own page is Nepali, so the English reader gets a separate context, which the
    // test closes itself.
    const context = await browser.newContext({ locale: "en-US" });
    const page = await context.newPage();
    const devanagariFonts: string[] = [];
    page.on("request", (r) => {
      if (/noto-sans-devanagari/.test(r.url())) devanagariFonts.push(r.url());
    });
    await openApp(page, sandbox());
    // Waits until a card is drawn; before that, an empty list of font requests would prove
    // nothing.
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    expect(devanagariFonts).toEqual([]);
    // The menu's "Language / भाषा" is the first Devanagari an English reader sees: one weight, for it.
    await openMenu(page);
    await expect(menu(page).getByRole("button", { name: LANGUAGE })).toBeVisible();
    // The browser asks for a font when text that needs it is laid out, which can come slightly
    // after the button is visible, hence the poll.
    await expect.poll(() => devanagariFonts.length).toBe(1);
    await context.close();
  });
});

test.describe("a Nepali device, the stations list", () => {
  test.use({ locale: "ne-NP" });

  test("the list's own texts and figures read in Nepali; the stations' names and statuses as the server sends them", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    const list = topRoute(page);
    await expect(list.getByRole("button", { name: "स्थान खोज्नुहोस्" })).toBeVisible();
    await expect(list.getByText("नजिकै", { exact: true })).toBeVisible();
    const card = list.locator("article").first();
    await expect(card.getByText("बिजुली दरको स्तर")).toBeVisible();
    // The class holds Devanagari digits only: "लाइनमा ३ जना" passes and "लाइनमा 3 जना" fails.
    await expect(card.getByText(/^लाइनमा [०-९]+ जना$/)).toBeVisible();
    // Nepali puts the scale first, so four out of five reads "५ मा ४ रेटिङ".
    await expect(card.getByRole("img", { name: /^५ मा [०-५] रेटिङ$/ })).toBeVisible();
    await expect(card.getByRole("button", { name: /सम्मको बाटो हेर्नुहोस्$/ })).toBeVisible();
    const english = ["Electricity Rate Level", "in queue", "Get Direction", "Search Location", "Nearby"];
    // Named phrases are looked for here instead of any English, because the stations' names stay
    // in Latin letters on this screen.
    for (const text of english) await expect(list.getByText(text)).toHaveCount(0);
  });
});

test.describe("a Nepali device, signing in and up", () => {
  test.use({ locale: "ne-NP" });

  test("the login and registration screens and their form rules read in Nepali, with no English left", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await openNepaliMenu(page);
    await nepaliMenu(page).getByRole("button", { name: "लगइन" }).click();
    const login = topRoute(page).getByRole("main", { name: "लगइन" });
    await expect(login.getByText("कृपया सही प्रयोगकर्ता प्रकार छान्नुहोस्।")).toBeVisible();
    await expect(login.getByRole("button", { name: "प्रयोगकर्ता", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Sent empty on purpose, to bring up the form's rules.
    await login.getByRole("button", { name: "लगइन", exact: true }).click();
    await expect(login.getByText("प्रयोगकर्ता नाम आवश्यक छ")).toBeVisible();
    await expect(login.getByText("पासवर्ड आवश्यक छ")).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);

    await login.getByRole("button", { name: "अहिले साइन अप गर्नुहोस्" }).click();
    const signup = topRoute(page).getByRole("main", { name: "प्रयोगकर्ता साइन अप" });
    await expect(signup.getByText("कृपया तलका विवरणहरू भर्नुहोस्।")).toBeVisible();
    await signup.getByRole("checkbox").check();
    await signup.getByRole("button", { name: "अहिले दर्ता गर्नुहोस्" }).click();
    // Exact, because longer messages can end in the same words, as the login's "प्रयोगकर्ता नाम
    // आवश्यक छ" does.
    await expect(signup.getByText("नाम आवश्यक छ", { exact: true })).toBeVisible();
    await expect(signup.getByText("इमेल आवश्यक छ")).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);
  });
});

test.describe("a Nepali device, an account from registration to a new password", () => {
  test.use({ locale: "ne-NP" });

  const main = (page: Page, name: string) => topRoute(page).getByRole("main", { name });
  // Exact, because one label can be the start of another: "नयाँ पासवर्ड" also begins "नयाँ पासवर्ड
  // पुष्टि गर्नुहोस्", and a loose match would find both fields.
  const hint = (page: Page, screen: string, name: string) =>
    main(page, screen).getByLabel(name, { exact: true });
  // The server's own texts come as it sends them, in English.
  const fromServer = (lines: string[], texts: string[]) =>
    lines.filter((line) => !texts.some((text) => line.includes(text)));

  test("registration, the recovery code, the new password and the login read in Nepali; the server's texts as sent", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await openNepaliMenu(page);
    await nepaliMenu(page).getByRole("button", { name: "लगइन" }).click();
    await main(page, "लगइन").getByRole("button", { name: "अहिले साइन अप गर्नुहोस्" }).click();
    const signup = "प्रयोगकर्ता साइन अप";
    await hint(page, signup, "आफ्नो नाम लेख्नुहोस्").fill("Sita Rai");
    // The number and the email come back later: the email asks for the recovery code, and the
    // number signs in with the new password.
    await hint(page, signup, "आफ्नो मोबाइल नम्बर लेख्नुहोस्").fill("9812000021");
    await hint(page, signup, "आफ्नो इमेल लेख्नुहोस्").fill("sita.ne@example.com");
    await hint(page, signup, "आफ्नो पासवर्ड लेख्नुहोस्").fill("Sita@2024");
    await hint(page, signup, "आफ्नो पासवर्ड पुष्टि गर्नुहोस्").fill("Sita@2024");
    await main(page, signup).getByRole("checkbox").check();
    await main(page, signup).getByRole("button", { name: "अहिले दर्ता गर्नुहोस्" }).click();
    const created = topRoute(page).getByRole("dialog");
    await expect(created).toContainText("Your account has been created. Please log in.");
    // A line is dropped whole when it contains a listed text, so the first sentence is enough to
    // cover the rest of its line.
    expect(fromServer(await englishLeft(page), ["Your account has been created."])).toEqual([]);
    await created.getByRole("button", { name: "लगइनमा फर्कनुहोस्" }).click();

    await main(page, "लगइन").getByRole("button", { name: "पासवर्ड बिर्सनुभयो ?" }).click();
    const forgot = main(page, "पासवर्ड बिर्सनुभयो");
    await expect(forgot.getByRole("heading", { name: "पासवर्ड बिर्सनुभयो" })).toBeVisible();
    // The empty form is sent first to read its rule in Nepali, then filled and sent again.
    await forgot.getByRole("button", { name: "पेस गर्नुहोस्" }).click();
    await expect(forgot.getByText("प्रयोगकर्ता नाम आवश्यक छ")).toBeVisible();
    expect(await englishLeft(page)).toEqual([]);
    await hint(page, "पासवर्ड बिर्सनुभयो", "मोबाइल/इमेल").fill("sita.ne@example.com");
    await forgot.getByRole("button", { name: "पेस गर्नुहोस्" }).click();

    const otp = main(page, "ओटीपी प्रमाणीकरण");
    await expect(otp.getByRole("button", { name: "फेरि पठाउनुहोस्" })).toBeVisible();
    // The boxes are counted in Devanagari; the code goes out in ASCII digits as the server sent it.
    const code = (await outboxText(page, sandbox())).match(/code is (\d{6})/)?.[1] ?? "";
    // When the message holds no code the value is an empty string, and the test stops here instead
    // of failing later at the boxes.
    expect(code).toMatch(/^\d{6}$/);
    // The whole code goes into the first box, and the app spreads it over the six. With 123456,
    // the sixth box must then show 6, which is code[5].
    await otp.getByRole("textbox", { name: "अङ्क १" }).fill(code);
    await expect(otp.getByRole("textbox", { name: "अङ्क ६" })).toHaveValue(code[5] ?? "");
    expect(fromServer(await englishLeft(page), ["We have sent a code"])).toEqual([]);
    await otp.getByRole("button", { name: "पेस गर्नुहोस्" }).click();

    const change = "बिर्सिएको पासवर्ड बदल्नुहोस्";
    await expect(main(page, change).getByText("आफ्नो बिर्सिएको पासवर्ड बदल्नुहोस्")).toBeVisible();
    await main(page, change).getByRole("button", { name: "पासवर्ड परिवर्तन" }).click();
    // Two messages, one for each of the empty password fields.
    await expect(main(page, change).getByText("पासवर्ड आवश्यक छ")).toHaveCount(2);
    expect(await englishLeft(page)).toEqual([]);
    await hint(page, change, "नयाँ पासवर्ड").fill("Newer@2025");
    await hint(page, change, "नयाँ पासवर्ड पुष्टि गर्नुहोस्").fill("Newer@2025");
    await main(page, change).getByRole("button", { name: "पासवर्ड परिवर्तन" }).click();
    const changed = topRoute(page).getByRole("dialog");
    await expect(changed).toContainText("Your password has been changed.");
    await changed.getByRole("button", { name: "लगइनमा फर्कनुहोस्" }).click();

    await hint(page, "लगइन", "मोबाइल/प्रयोगकर्ता नाम").fill("9812000021");
    // Signing in with the new password proves that the change reached the server, beyond the
    // dialog that announced it.
    await hint(page, "लगइन", "पासवर्ड").fill("Newer@2025");
    await main(page, "लगइन").getByRole("button", { name: "लगइन", exact: true }).click();
    await expect(nepaliBar(page)).toBeVisible();
    // A single route is left, so the login and recovery screens are no longer stacked beneath.
    await expect(stackRoutes(page)).toHaveCount(1);
  });

  test("the search page and its widgets read in Nepali, a query that matches nothing included", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await topRoute(page).getByRole("button", { name: "स्थान खोज्नुहोस्" }).click();
    const field = topRoute(page).getByRole("searchbox", { name: "स्टेसन खोज्नुहोस्" });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("placeholder", "स्थान खोज्नुहोस्");
    await field.fill("zzqx");
    // The message repeats the query in Latin letters, which is why the scan below leaves out lines
    // that hold it.
    await expect(topRoute(page).getByRole("status")).toHaveText("“zzqx” सँग मिल्ने स्टेसन छैन");
    expect(fromServer(await englishLeft(page), ["zzqx"])).toEqual([]);
    await topRoute(page).getByRole("button", { name: "मेटाउनुहोस्" }).click();
    await expect(field).toHaveValue("");
    await topRoute(page).getByRole("button", { name: "पछाडि" }).click();
    await expect(nepaliBar(page)).toBeVisible();
  });
});

test.describe("the Language entry", () => {
  test("switches the menu to Nepali at once without a reload, keeps it for the next start, and back", async ({
    page,
  }) => {
    const nepaliChunk = nepaliChunkRequests(page);
    await openApp(page, sandbox());
    await openMenu(page);
    await expect(menu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.en);
    // An English reader never fetches the Nepali catalogue.
    expect(nepaliChunk).toEqual([]);
    // A mark on the page that a reload would wipe.
    await page.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });
    await chooseLanguage(page, menu(page), "नेपाली");
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);
    // The catalogue came with the choice, in one request.
    expect(nepaliChunk).toHaveLength(1);
    // A reload would have given a new window without the mark, and this would read undefined.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

    // Stands for the next start. The app began in English on this device, so Nepali now can come
    // only from the kept choice.
    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 15_000 });
    await openNepaliMenu(page);
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);

    // The menu is in Nepali at this point, so the Nepali locator is the one to pass; the English
    // one applies again afterwards.
    await chooseLanguage(page, nepaliMenu(page), "English");
    await expect(menu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.en);
    await expect(page.locator(".app-frame")).toHaveAttribute("lang", "en-US");
  });
});
