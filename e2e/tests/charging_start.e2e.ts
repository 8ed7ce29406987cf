/*
 * Drives the connector details screen in a browser against a sandbox server, from a typed
 * connector code to the live charging screen or to a refusal. Expected times and amounts are
 * worked out from the cost factor the server itself reports. Successful starts are checked from
 * two sides: the request bodies caught by a listener on the page, and the transaction and
 * connector kept in the page's preferences. That listener has to be attached before Start is
 * pressed or spoken. Speech goes through a fake that records what was said and lets a test speak.
 */
import type { Page, Request } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { preference } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { connectorDetails, openConnectorDetails } from "../fixtures/charging";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { fakeSpeech } from "../fixtures/speech";

/**
 * What comes back is a function, so the sandbox is looked up while a test runs and not when the
 * module loads.
 */
const sandbox = useSandbox();

// Seeded connectors: the first station's DC pair (one free, one busy) and its AC plug, and Thamel's free AC.
const FREE_DC = "KLV-0001-1";
/**
 * Used for the refusal, and again for the hint test, where being busy does not matter because
 * Start is not pressed.
 */
const BUSY_DC = "KLV-0001-2";
const FREE_AC = "KLV-0001-3";
/**
 * A free plug, so that the refusal in its test comes from the amount alone.
 */
const THAMEL_AC = "KLV-0002-2";

/**
 * Compared as a whole string together with its language and pitch, so a change of wording in the
 * app has to be made here too.
 */
const START_ANNOUNCEMENT = "Charging has started. Please wait for a few minutes.";

interface Details {
  cost_factor: number;
  charging_station_name: string;
  address: string;
  power: string;
  power_type: string;
}

/**
 * Asks the server from the test process, not through the page, so this request does not show up
 * among the page's own. The path is appended directly, which needs a sandbox url ending in a
 * slash. The figures sit under `data` in the reply, and the cast checks nothing at run time.
 */
async function serverDetails(code: string): Promise<Details> {
  const reply = await fetch(`${sandbox().url}api/web/v1/charging-station/get-connector-details`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ connector_id: code }),
  });
  return ((await reply.json()) as { data: Details }).data;
}

/** The remote starts the page sends, as the JSON bodies they carry. */
function remoteStarts(page: Page): Record<string, string>[] {
  // Returned while still empty and filled later by the listener, so the caller holds a live list.
  // Requests sent before this call are not in it.
  const bodies: Record<string, string>[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith("api/web/v1/transaction/remote-start")) bodies.push(request.postDataJSON());
  });
  return bodies;
}

const details = connectorDetails;
/**
 * The pattern is tied to the start of the text only, so it finds the line both with a figure and
 * without one.
 */
const timeText = (page: Page) => details(page).getByText(/^Estimated Time For Charging \(MIN\):/);
const amountField = (page: Page) => details(page).getByRole("textbox", { name: "Estimated Amount(Rs.)" });
const queueField = (page: Page) =>
  details(page).getByRole("textbox", { name: "Number of people behind you" });
/** The floating microphone button, named by its label. */
const micButton = (page: Page, label: string | RegExp) => topRoute(page).getByRole("button", { name: label });
/**
 * Searched in the whole page and not in the top route, so a message is found whichever screen is
 * on top.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });

/** Signs in as the demo customer through the login screen and opens the details of `code` by typing it. */
async function openDetails(page: Page, code: string): Promise<void> {
  await openConnectorDetails(page, sandbox(), code);
}

/**
 * The heading is awaited first because the preferences are read once, without retrying. A missing
 * transaction id becomes an empty string, which the digits pattern then rejects.
 */
async function expectLiveScreen(page: Page, code: string): Promise<string> {
  await expect(topRoute(page).getByRole("heading", { name: "Live Charging" })).toBeVisible();
  const id = (await preference(page, "transcationid")) ?? "";
  expect(id).toMatch(/^\d+$/);
  expect(await preference(page, "connectorid")).toBe(code);
  return id;
}

test.describe("start charging", () => {
  test("the details show the station and a full charge's estimate; Start asks for the queue, then starts and opens the live screen", async ({
    page,
  }) => {
    const server = await serverDetails(FREE_DC);
    const starts = remoteStarts(page);
    await openDetails(page, FREE_DC);

    const screen = details(page);
    await expect(screen.getByRole("heading", { name: server.charging_station_name })).toBeVisible();
    await expect(screen.getByText(server.address)).toBeVisible();
    await expect(screen.getByText(`${server.power} Charger ${server.power_type}`)).toBeVisible();
    await expect(screen.getByRole("switch", { name: "Full Charge" })).toBeChecked();
    // Accepts 30 to 33 minutes. The exact figure is read from the page next, so the later checks
    // agree with whatever was shown.
    await expect(timeText(page)).toHaveText(/^Estimated Time For Charging \(MIN\): 3[0-3]$/);
    // Takes what follows the colon: "Estimated Time For Charging (MIN): 31" gives 31. At a cost
    // factor of 15.5 the amount field must then hold 31 × 15.5 = "480.50".
    const minutes = Number(((await timeText(page).textContent()) ?? "").split(": ")[1]);
    await expect(amountField(page)).toHaveValue((minutes * server.cost_factor).toFixed(2));
    await expect(amountField(page)).toBeDisabled();
    await expectNoSeriousViolations(page, "connector details", "[data-route-top]");

    await screen.getByRole("button", { name: "Start" }).click();
    await expect(screen.getByText("Number of people behind you required")).toBeVisible();
    // An empty queue is caught in the page: the message is already showing, and no request has
    // gone out.
    expect(starts).toEqual([]);

    await queueField(page).fill("2");
    await screen.getByRole("button", { name: "Start" }).click();
    // A successful start is announced at the top of the screen; the refusal further down is
    // expected at the bottom.
    await expect(toast(page, "Charging started")).toHaveClass(/toast-top/);
    await expectLiveScreen(page, FREE_DC);
    // Comparing the whole list also proves that exactly one start was sent, the first press
    // included. The values travel as strings, and other keys are allowed, such as the id tag
    // checked below.
    expect(starts).toEqual([
      expect.objectContaining({
        connector_id: FREE_DC,
        request_amount: (minutes * server.cost_factor).toFixed(2),
        request_time: String(minutes),
        charging_queue: "2",
        full_charge: "1",
      }),
    ]);
    expect(starts[0].id_tag).toMatch(/^\d+$/);
    const spoken = await fakeSpeech.spoken(page);
    expect(spoken).toContainEqual({ text: START_ANNOUNCEMENT, lang: "en-US", pitch: 1 });
  });

  test("by amount the time follows the typed rupees, the screen then listens, and a spoken start starts charging", async ({
    page,
  }) => {
    const server = await serverDetails(FREE_AC);
    const starts = remoteStarts(page);
    await openDetails(page, FREE_AC);

    // Turning Full Charge off empties the amount and with it the estimate, so the figures of the
    // full charge do not linger.
    await details(page).getByRole("switch", { name: "Full Charge" }).click();
    await expect(amountField(page)).toHaveValue("");
    await expect(timeText(page)).toHaveText("Estimated Time For Charging (MIN): ");
    await amountField(page).fill("250");
    // The time is the amount divided by the cost factor, rounded to the nearest minute: 250 at a
    // factor of 15 is 16.67, shown as 17.
    await expect(timeText(page)).toHaveText(
      `Estimated Time For Charging (MIN): ${Math.round(250 / server.cost_factor)}`,
    );
    // 0.8 s after the estimate the screen listens, and hears a second later.
    await expect(micButton(page, "Listening....")).toBeVisible();
    await expect.poll(() => fakeSpeech.listening(page)).toBe(1);

    // Spoken without the queue: the voice start does not check the form.
    expect(await fakeSpeech.say(page, "start charging")).toBe(1);
    await expect
      .poll(async () => (await fakeSpeech.spoken(page)).map((u) => u.text))
      .toContain("Redirecting to the live charging page.");
    await expectLiveScreen(page, FREE_AC);
    // The amount goes out as typed, "250" and not "250.00", while a full charge sends two
    // decimals. The queue is empty because nothing filled it.
    expect(starts).toEqual([
      expect.objectContaining({
        connector_id: FREE_AC,
        request_amount: "250",
        request_time: String(Math.round(250 / server.cost_factor)),
        charging_queue: "",
        full_charge: "0",
      }),
    ]);
    // The details screen beneath no longer listens.
    expect(await fakeSpeech.listening(page)).toBe(0);
  });

  test("a refused start shows the server's reason and keeps what was typed; hello is answered", async ({
    page,
  }) => {
    await openDetails(page, THAMEL_AC);
    await details(page).getByRole("switch", { name: "Full Charge" }).click();
    // More than the customer's wallet holds, so the server refuses. The typed 99999 comes back in
    // its message as 99999.00.
    await amountField(page).fill("99999");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, /^Insufficient wallet balance: Rs\. 99999\.00 is needed/)).toHaveClass(
      /toast-bottom/,
    );
    await expect(details(page)).toBeVisible();
    await expect(amountField(page)).toHaveValue("99999");
    await expect(queueField(page)).toHaveValue("1");
    await expect(details(page).getByRole("button", { name: "Start" })).toBeVisible();
    // Null means no transaction was stored, so the refused start left nothing behind for the live
    // screen.
    expect(await preference(page, "transcationid")).toBeNull();

    // The screen may have begun listening by itself after the estimate, so either label is
    // accepted. The anchors and escaped dots demand the whole label.
    await micButton(page, /^(Tap|Listening\.\.\.\.)$/).click();
    await expect.poll(() => fakeSpeech.listening(page)).toBe(1);
    await fakeSpeech.say(page, "hello");
    await expect
      .poll(async () => (await fakeSpeech.spoken(page)).map((u) => u.text))
      .toContain("Hello, how can I assist you today?");
    // Answering a greeting ends the listening, and the button goes back to its resting label.
    expect(await fakeSpeech.listening(page)).toBe(0);
    await expect(micButton(page, "Tap")).toBeVisible();
  });

  test("a busy connector is refused with the server's reason; back leaves for the stations list", async ({
    page,
  }) => {
    await openDetails(page, BUSY_DC);
    // Zero is a valid queue, so the form lets the start through and the refusal is the server's.
    await queueField(page).fill("0");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, "This connector is not available now (Charging)")).toBeVisible();
    await expect(details(page)).toBeVisible();
    expect(await preference(page, "transcationid")).toBeNull();

    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("navigation", { name: "Main" })).toBeVisible();
    // One route left in the page means the details screen was removed, not merely covered by the
    // list.
    await expect(page.locator("[data-route-id]")).toHaveCount(1);
  });

  test("the queue and amount hints are drawn as hints, grey, not as typed black text", async ({ page }) => {
    await openDetails(page, BUSY_DC);
    // With Full Charge on, the amount field holds a value and its hint would not show.
    await details(page).getByRole("switch", { name: "Full Charge" }).click();
    // Pulls the red, green and blue numbers out of a computed colour and drops any alpha:
    // "rgb(117, 117, 117)" gives [117, 117, 117].
    const channels = (color: string) => (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    for (const [field, hint] of [
      [queueField(page), "5"],
      [amountField(page), "Rs. 100"],
    ] as const) {
      await expect(field).toHaveValue("");
      await expect(field).toHaveAttribute("placeholder", hint);
      // The hint has a style of its own, reachable only through the pseudo-element; the second
      // colour is that of typed text.
      const [shownHint, typed] = await field.evaluate((el) => [
        getComputedStyle(el, "::placeholder").color,
        getComputedStyle(el).color,
      ]);
      expect(channels(typed), hint).toEqual([0, 0, 0]);
      // Black is 0 in all three channels, so a hint drawn like typed text fails here. The message
      // names the hint and its colour.
      for (const channel of channels(shownHint)) expect(channel, `${hint}: ${shownHint}`).toBeGreaterThan(90);
    }
  });
});
