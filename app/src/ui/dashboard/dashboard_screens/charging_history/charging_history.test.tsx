/*
 * Renders the charging history list and the details of one transaction inside the app harness,
 * with replies from a loopback HTTP server. `answer` sets the replies, `open` saves the token and
 * pushes the screen, and `sent` reads back what was requested. That order matters, because a
 * screen loads as soon as it opens and needs both its reply and its token by then. The last group
 * repeats the main cases in Nepali, checking dates, digits and labels, and that no stray Latin
 * text is left.
 */
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activateLanguage } from "@/i18n/language";
import { MaterialPageRoute } from "@/navigation/routes";
import type { FakeUrlLauncher } from "@/platform/url_launcher";
import { type Harness, renderInApp } from "@/test_support/harness";
import { loopbackApiForFile, type ReceivedRequest } from "@/test_support/loopback_server";
import { ChargingHistory } from "./charging_history";
import { ChargingHistoryDetails } from "./charging_history_details";
import { invoiceLink } from "./invoice_link";

const server = loopbackApiForFile();
// Each screen waits for a real HTTP reply; a machine under load needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * `over` is appended after the standard fields, so it must start with a comma, and it overrides a
 * field by repeating its key. With `,"id":42` the object holds id 41 and then id 42, and the tests
 * count on the later one winning.
 */
const record = (over: string) =>
  `{"id":41,"connector_id":12,"start_time":"2026-12-20 10:00:00","end_time":"2026-12-20 10:20:00","price":"45.50","status":"Finished","charging_station_name":"Kelvra Baluwatar Hub"${over}}`;
/**
 * `count` follows the number of records passed, so a reply never contradicts its own list.
 */
const historyReply = (...records: string[]) =>
  `{"status":true,"count":${records.length},"data":[${records.join(",")}]}`;
/**
 * Here `over` lands inside `data`, so it can change the transaction's fields but not the outer
 * `status`.
 */
const detailsReply = (over = "") =>
  `{"status":true,"data":{"id":41,"connector_id":12,"start_time":"2026-12-20 10:00:00","end_time":"2026-12-20 10:20:00","energy_consumed":"3.20","price":"45.50","status":"Finished","file_name":"INV-000041-ab.pdf"${over}}}`;

/** Answers the history calls by path; anything else the screens ask for gets an empty object. */
function answer(history: string, details: string) {
  // The test order of the two paths is harmless, since `transaction/history-by-id` does not end in
  // `transaction/history`. A later call to `answer` replaces both replies at once.
  server.replyWith((request: ReceivedRequest) => {
    if (request.url.endsWith("transaction/history")) return { body: history };
    if (request.url.endsWith("transaction/history-by-id")) return { body: details };
    return { body: "{}" };
  });
}

/**
 * The whole URL is compared, so counting history requests does not pick up those for a
 * transaction's details.
 */
const sent = (path: string) => server.requests.filter((r) => r.url === `/api/web/v1/${path}`);

/** The screen opened over a start page, once the session store holds `token`. */
async function open(screenOf: () => ReactNode, token: string | null) {
  const h = renderInApp(() => <p>Start</p>);
  // The token has to be stored before the push: a screen that opens without one sends no request.
  if (token !== null) await h.session.saveToken(token);
  act(() => {
    void h.navigator.push(MaterialPageRoute(screenOf));
  });
  return h;
}

/**
 * The default applies only when the argument is left out. An explicit null stays null and opens
 * the screen signed out.
 */
const openHistory = (token: string | null = "tok-1") => open(() => <ChargingHistory />, token);

describe("ChargingHistory", () => {
  it("lists the transactions in reply order, each with its status, station, price and times", async () => {
    answer(
      historyReply(
        record(""),
        record(',"id":42,"status":"Charging","end_time":null,"charging_station_name":"Kelvra Pokhara"'),
      ),
      detailsReply(),
    );
    await openHistory();
    const list = await screen.findByRole("list", { name: "Charging history" });
    const cards = within(list).getAllByRole("button");
    // `textContent` joins a card's pieces without separators, in the order name, status, start,
    // end, price. The null end time of the second card appears as N/A between its start time and
    // its price.
    expect(cards.map((c) => c.textContent)).toEqual([
      "Kelvra Baluwatar HubStatus: Finished2026-12-20 10:00:002026-12-20 10:20:00NPR45.50",
      "Kelvra PokharaStatus: Charging2026-12-20 10:00:00N/ANPR45.50",
    ]);
    expect(sent("transaction/history").map((r) => r.text)).toEqual(['{"access_token":"tok-1"}']);
  });

  it("shows N/A for every card value that is missing", async () => {
    answer(historyReply('{"id":7,"connector_id":1}'), detailsReply());
    await openHistory();
    const list = await screen.findByRole("list", { name: "Charging history" });
    // The status label and the currency stay even without a value, which gives `NPRN/A` for a
    // missing price.
    expect(within(list).getByRole("button").textContent).toBe("N/AStatus: N/AN/AN/ANPRN/A");
  });

  // Empty and failed loads end in the same message. The price must arrive as text and the
  // connector id as a number; the reverse form of either counts as a failed load.
  it.each([
    ["an empty list", '{"status":true,"count":0,"data":[]}'],
    ["null data", '{"status":true,"count":0,"data":null}'],
    ["no data", '{"status":false}'],
    ["a price as a number", historyReply(record(',"price":45.5'))],
    ["a connector id as text", historyReply(record(',"connector_id":"12"'))],
    ["a server failure", "not json"],
  ])("says No data Found !!! for %s", async (_case, reply) => {
    answer(reply, detailsReply());
    await openHistory();
    expect(await screen.findByText("No data Found !!!")).toBeInTheDocument();
    // Exactly one request shows that a failed load is not retried by itself.
    expect(sent("transaction/history")).toHaveLength(1);
  });

  it("signed out, sends nothing and says No data Found !!!", async () => {
    // A reply with a record stands ready, so the empty message can only come from the missing
    // token.
    answer(historyReply(record("")), detailsReply());
    await openHistory(null);
    expect(await screen.findByText("No data Found !!!")).toBeInTheDocument();
    expect(sent("transaction/history")).toHaveLength(0);
  });

  it("loads again on a pull, ending the pull at once and showing the animation until the reply", async () => {
    answer(historyReply(record("")), detailsReply());
    const h = await openHistory();
    await screen.findByRole("list", { name: "Charging history" });
    // Replies are held before the click, otherwise the new one could arrive before the loading
    // animation is looked for.
    const release = server.holdReplies();
    // The second reply has one record more than the first, so two cards at the end prove that the
    // list was replaced and not merely shown again.
    answer(
      historyReply(record(""), record(',"id":42,"charging_station_name":"Kelvra Pokhara"')),
      detailsReply(),
    );
    await h.user.click(screen.getByRole("button", { name: "Refresh history" }));
    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    // The pull itself is over while the reply is still held.
    await waitFor(() => expect(h.container.querySelector("[aria-busy]")).toBeNull());
    release();
    const list = await screen.findByRole("list", { name: "Charging history" });
    expect(within(list).getAllByRole("button")).toHaveLength(2);
    expect(sent("transaction/history")).toHaveLength(2);
  });

  it("opens a card's details with the transaction's id", async () => {
    // A transaction id sent as text is accepted, unlike a connector id, and it goes out in the
    // details request as text too.
    answer(historyReply(record(',"id":"41"')), detailsReply());
    const h = await openHistory();
    // The pattern is anchored only at the start, because the button's name runs on into the
    // status, times and price.
    await h.user.click(await screen.findByRole("button", { name: /^Kelvra Baluwatar Hub/ }));
    // The list writes the price as `NPR45.50`, so the `Rs.` form is found only once the details
    // have loaded.
    await within(h.topLayer()).findByText("Rs. 45.50");
    expect(sent("transaction/history-by-id").map((r) => r.text)).toEqual([
      '{"access_token":"tok-1","transaction_id":"41"}',
    ]);
    expect(h.navigator.currentRoute?.transition).toBe("slide");
  });
});

/**
 * Opens the details directly for transaction 41, without going through the list, so the history
 * reply is only a filler.
 */
async function openDetails(reply: string, token: string | null = "tok-1") {
  answer(historyReply(), reply);
  const h = await open(() => <ChargingHistoryDetails transactionId="41" />, token);
  // The load has ended once a request went out and the animation is gone, or none could go out.
  if (token !== null) await waitFor(() => expect(sent("transaction/history-by-id")).toHaveLength(1));
  // Checked alone, this could pass before the animation first appears; the wait for the request
  // above closes that gap when a token is given.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return h;
}

/**
 * Each value comes with its label in front, as in `StatusFinished`, because the region's whole
 * text is read.
 */
const cardValues = (h: Harness) =>
  ["Start Time", "End Time", "Total Amount", "Total Energy", "Status"].map(
    (label) => within(h.topLayer()).getByRole("region", { name: label }).textContent,
  );

describe("ChargingHistoryDetails", () => {
  it("shows the five totals and a View Invoice that opens the encoded link outside the app", async () => {
    const h = await openDetails(detailsReply(',"file_name":"May invoice/41 (1).pdf"'));
    const invoice = await screen.findByRole("button", { name: "View Invoice" });
    expect(cardValues(h)).toEqual([
      "Start Time2026-12-20 10:00:00",
      "End Time2026-12-20 10:20:00",
      "Total AmountRs. 45.50",
      "Total Energy3.20kw",
      "StatusFinished",
    ]);
    expect(screen.queryByRole("button", { name: "Go to Charging Live" })).toBeNull();
    await h.user.click(invoice);
    const launcher = h.platform.urlLauncher as FakeUrlLauncher;
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // The file name is encoded as a single path segment: the space becomes `%20` and the slash
    // `%2F`, while the parentheses stay as they are. A bare slash would split the name into two
    // segments of the path.
    expect(launcher.launched[0]).toEqual({
      url: `${server.baseUrl}download/May%20invoice%2F41%20(1).pdf`,
      mode: "externalApplication",
    });
  });

  it("offers the live display, not the invoice, for a transaction still charging", async () => {
    const h = await openDetails(detailsReply(',"status":"Charging","end_time":null,"file_name":null'));
    const live = await screen.findByRole("button", { name: "Go to Charging Live" });
    expect(screen.queryByRole("button", { name: "View Invoice" })).toBeNull();
    // Replacing `pushNamed` keeps the live screen from opening, so only the route name and its
    // argument are checked here.
    const pushNamed = vi.spyOn(h.navigator, "pushNamed").mockResolvedValue(undefined);
    await h.user.click(live);
    expect(pushNamed).toHaveBeenCalledExactlyOnceWith("ChargingLive", { arguments: "41" });
  });

  // Only the exact text `Charging` counts, so a change of case or a trailing space turns the
  // invoice button back on. `%j` prints the status in quotes, which makes the trailing space
  // visible in the test's name.
  it.each([
    ["charging", "charging"],
    ["Charging ", "Charging "],
    ["CHARGING", "CHARGING"],
  ])("counts the status %j as not charging", async (status) => {
    await openDetails(detailsReply(`,"status":"${status}"`));
    expect(await screen.findByRole("button", { name: "View Invoice" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Go to Charging Live" })).toBeNull();
  });

  // Without a record the fallbacks differ by card: the start time is blank, the end time and
  // status read N/A, the amount is 0 and the energy shows only its unit. A null in the third
  // column skips that comparison.
  it.each([
    ["no file name", detailsReply(',"file_name":null'), null],
    [
      "no record",
      '{"status":false,"message":"Transaction not found","data":null}',
      ["", "N/A", "Rs. 0", "kw", "N/A"],
    ],
    ["signed out", detailsReply(), ["", "N/A", "Rs. 0", "kw", "N/A"]],
  ])("with %s, the invoice button cannot be pressed", async (which, reply, texts) => {
    // The row's name also decides the token, so rewording `signed out` would quietly run that case
    // signed in.
    const h = await openDetails(reply, which === "signed out" ? null : "tok-1");
    expect(await screen.findByRole("button", { name: "View Invoice" })).toBeDisabled();
    if (texts)
      expect(cardValues(h)).toEqual(
        ["Start Time", "End Time", "Total Amount", "Total Energy", "Status"].map((l, i) => l + texts[i]),
      );
  });

  it("only logs a link the device cannot open", async () => {
    const h = await openDetails(detailsReply());
    const launcher = h.platform.urlLauncher as FakeUrlLauncher;
    launcher.launchable = () => false;
    // `vi.mocked` changes only the type, so `console.debug` must already be a mock by this point
    // for its calls to be readable.
    const debug = vi.mocked(console.debug);
    await h.user.click(await screen.findByRole("button", { name: "View Invoice" }));
    // The expected link comes from the same helper the invoice uses, so this case checks the
    // logging and leaves the encoding to the test above.
    const link = invoiceLink("INV-000041-ab.pdf");
    // The arguments of each call are joined first, so it makes no difference whether the message
    // and the link are logged as one string or as several.
    await waitFor(() =>
      expect(debug.mock.calls.map((c) => c.join(""))).toContain(`Could not launch: ${link}`),
    );
    expect(launcher.launched).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

/** What is left of a screen's text once the server's own texts are taken out: no Latin letter should be. */
const latinLeft = (text: string, serverTexts: string[]) =>
  serverTexts.reduce((rest, server) => rest.replaceAll(server, ""), text).match(/[A-Za-z]+/g) ?? [];

describe("for a Nepali reader", () => {
  beforeEach(() => activateLanguage("ne"));
  // The chosen language outlasts a test, so English has to be restored or later tests would look
  // for labels that are no longer shown.
  afterEach(() => activateLanguage("en"));

  it("the history's cards give days in Bikram Sambat and figures in Devanagari, the server's texts as sent", async () => {
    answer(
      historyReply(
        record(""),
        record(',"id":42,"status":"Charging","end_time":null,"charging_station_name":"Kelvra Pokhara"'),
      ),
      detailsReply(),
    );
    const h = await openHistory();
    const list = await screen.findByRole("list", { name: "चार्जिङ इतिहास" });
    // The list can be found before its cards carry their final texts, so the comparison is
    // repeated until it holds.
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole("button")
          .map((c) => c.textContent),
      ).toEqual([
        "Kelvra Baluwatar Hubस्थिति: Finished२०८३ पुस ५ १०:००:००२०८३ पुस ५ १०:२०:००रु.४५.५०",
        "Kelvra Pokharaस्थिति: Charging२०८३ पुस ५ १०:००:००उपलब्ध छैनरु.४५.५०",
      ]),
    );
    // This covers the whole top layer and not just the cards, so an untranslated title or button
    // fails here too.
    expect(
      latinLeft(h.topLayer().textContent ?? "", [
        "Kelvra Baluwatar Hub",
        "Kelvra Pokhara",
        "Finished",
        "Charging",
      ]),
    ).toEqual([]);
  });

  it("an empty history says so in Nepali", async () => {
    answer('{"status":true,"count":0,"data":[]}', detailsReply());
    await openHistory();
    expect(await screen.findByText("कुनै विवरण भेटिएन !!!")).toBeInTheDocument();
  });

  it("the details give the five totals in Nepali, the amount in रु., and the invoice button in Nepali", async () => {
    const h = await openDetails(detailsReply());
    const labels = ["सुरु समय", "अन्त्य समय", "जम्मा रकम", "जम्मा ऊर्जा", "स्थिति"];
    // The energy unit is translated along with the digits: `3.20kw` in English becomes `३.२०
    // युनिट`. The amount has a space after `रु.`, which the list's cards leave out.
    await waitFor(() =>
      expect(labels.map((l) => within(h.topLayer()).getByRole("region", { name: l }).textContent)).toEqual([
        "सुरु समय२०८३ पुस ५ १०:००:००",
        "अन्त्य समय२०८३ पुस ५ १०:२०:००",
        "जम्मा रकमरु. ४५.५०",
        "जम्मा ऊर्जा३.२० युनिट",
        "स्थितिFinished",
      ]),
    );
    expect(screen.getByRole("button", { name: "बिल हेर्नुहोस्" })).toBeEnabled();
    expect(latinLeft(h.topLayer().textContent ?? "", ["Finished"])).toEqual([]);
  });

  it("a record that did not come shows उपलब्ध छैन and रु. ०", async () => {
    const h = await openDetails('{"status":false,"message":"Transaction not found","data":null}');
    expect(within(h.topLayer()).getByRole("region", { name: "जम्मा रकम" })).toHaveTextContent("रु. ०");
    expect(within(h.topLayer()).getByRole("region", { name: "स्थिति" })).toHaveTextContent("उपलब्ध छैन");
    // No server texts are excused here, so showing the reply's English message on the screen would
    // fail the test.
    expect(latinLeft(h.topLayer().textContent ?? "", [])).toEqual([]);
  });
});
