/*
 * Runs the owner's screens in Nepali against a loopback server and checks both directions: what
 * the reader sees and what the server receives. Dates are shown as Bikram Sambat days and figures
 * in Devanagari digits, while request bodies must keep Gregorian days and ASCII digits. Each test
 * opens one screen with canned replies, waits for the loaded text, then reads the recorded
 * requests through `sent`. `englishLeft` closes many of the checks, given the texts that may stay
 * in Latin letters, such as names and units.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activateLanguage } from "@/i18n/language";
import { englishLeft } from "@/test_support/english_left";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { openOverServer } from "@/test_support/screen_over_server";
import { Earning } from "./earning";
import { EarningStatementPage } from "./earning_statement_page";
import { RedeemRequest } from "./redeem_request";
import { RedeemStatementPage } from "./redeem_statement_page";
import { Station } from "./station";

/**
 * Shared by the tests in this file. They count requests from zero, so none may carry over from one
 * test to the next.
 */
const server = loopbackApiForFile();
// Awaited before a screen is opened, so that its first draw is already in Nepali.
beforeEach(async () => {
  await activateLanguage("ne");
});
// Runs after a failed test too, so a faked clock or the Nepali locale does not leak into the next
// one.
afterEach(async () => {
  vi.useRealTimers();
  await activateLanguage("en");
});

/**
 * Server data, not interface text: it is expected to stay as sent and is therefore on the allowed
 * list below.
 */
const STATION = "Kelvra Baluwatar Hub";
const FIGURES = `{"status":true,"data":{"total_earning":"1,200.50","total_redeem":"0.00","remaining_balance":"500","total_vehicle_charged":"3","total_energy_charge":"42.5","charging_station_name":"${STATION}"}}`;
// New Year's day 2082 and the last day of 2081, on record apart from any converter.
const HISTORY =
  '{"status":true,"count":2,"data":[{"total_earning":100.0,"total_energy":8.25,"date":"2025-04-14"},{"total_earning":1.5e3,"total_energy":0.5,"date":"2025-04-13"}]}';
/**
 * The two `request_time` values differ on purpose: "20 min" must come out in Nepali with
 * Devanagari digits, while "Full charge" is left as sent.
 */
const SESSIONS =
  '{"status":true,"count":2,"data":[{"full_name":"Aarati","energy_consumed":"2.50","price":"33.30","status":"Stopped","request_time":"20 min","start_time":"2025-04-14 12:05:00"},{"full_name":"Bimal","energy_consumed":"1.00","price":"10.00","status":"Stopped","request_time":"Full charge","start_time":"2025-04-14 13:00:00"}]}';
const REDEEMS =
  '{"status":true,"count":1,"data":[{"request_amount":"250.00","paid_amount":"0.00","datetime":"2025-04-13 09:30:00","bank_name":"Nabil Bank","status":"Pending","account_holder_name":"Bikash Maharjan","account_num":"0101234567"}]}';

/**
 * The id is a number here, but the select's option value and the request carry it as the text "7".
 */
const BANKS =
  '{"status":true,"count":1,"data":[{"id":7,"customer_id":2,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash Maharjan","branch":"Baluwatar"}]}';

/**
 * Filters and parses afresh on each call, so inside `waitFor` it picks up requests that arrived
 * since the last try.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.text));

/**
 * Finds a tile by its Nepali title. `getByRole` throws unless exactly one paragraph matches, so a
 * wrong title or a second paragraph fails the test.
 */
const tileValue = (title: string) =>
  within(screen.getByRole("region", { name: title })).getByRole("paragraph");

describe("the owner's screens in Nepali", () => {
  it("the dashboard: Nepali titles and buttons, the figures in Devanagari digits, no English left", async () => {
    const h = await openOverServer(server, () => <Earning />, "user-agent/balance", [FIGURES]);
    // Waiting for one loaded figure is enough: the others come in the same reply and are read
    // directly afterwards.
    await waitFor(() => expect(tileValue("आजको आम्दानी (रु.)")).toHaveTextContent("१,२००.५०"));
    expect(
      ["आज चार्ज भएका गाडी", "आज चार्ज गरिएको ऊर्जा (kWh)", "जम्मा भुक्तानी (रु.)", "बाँकी रकम (रु.)"].map(
        (title) => tileValue(title).textContent,
      ),
    ).toEqual(["३", "४२.५", "०.००", "५००"]);
    expect(screen.getByRole("heading", { name: "दैनिक आम्दानीको विवरण" })).toBeInTheDocument();
    expect(englishLeft(h.topLayer(), [STATION, "AC/DC", "kWh"])).toEqual([]);
  });

  it("the earning history: Bikram Sambat days and Devanagari figures shown, Gregorian ASCII days sent", async () => {
    // Only `Date` is faked. Timers stay real because `waitFor` and the simulated user depend on
    // them.
    vi.useFakeTimers({ now: new Date(2025, 3, 20, 9, 30), toFake: ["Date"] });
    const h = await openOverServer(server, () => <EarningStatementPage />, "earning-history", [HISTORY], {
      body: SESSIONS,
    });
    await waitFor(() => expect(sent("earning-history")).toHaveLength(1));
    // With today set to 20 April, the range first asked for starts 30 days earlier: 10 days back
    // to 10 April, 20 more to 21 March.
    expect(sent("earning-history")).toEqual([{ access_token: "tok", from: "2025-03-21", to: "2025-04-20" }]);
    // The calendar's tables come in their own chunk, for Nepali readers only.
    expect(await screen.findByRole("button", { name: "सुरु मिति: २०८१ चैत ८" })).toHaveTextContent("२०८१ चैत ८");
    // 2082 begins on 14 April 2025, so 20 April is Baisakh 7.
    expect(screen.getByRole("button", { name: "अन्तिम मिति: २०८२ बैशाख ७" })).toBeInTheDocument();
    const list = screen.getByRole("list", { name: "दैनिक आम्दानी" });
    await waitFor(() => expect(within(list).getAllByRole("group")).toHaveLength(2));
    const [first, second] = within(list).getAllByRole("group") as HTMLElement[];
    expect(first).toHaveTextContent("मिति२०८२ बैशाख १रकम (रु.)१००.०जम्मा ऊर्जा (kWh)८.२५");
    // The reply's `1.5e3` must be shown written out with one decimal, not as an exponent.
    expect(second).toHaveTextContent("मिति२०८१ चैत ३१रकम (रु.)१५००.०जम्मा ऊर्जा (kWh)०.५");
    expect(englishLeft(h.topLayer(), ["kWh"])).toEqual([]);

    // A day's sessions: times in Devanagari, minutes in Nepali; the server's own words as sent.
    await h.user.click(within(first as HTMLElement).getByRole("button", { name: /^मिति/ }));
    // Taken after the click, so this is the layer the click opened; `h.topLayer()` from before
    // would be the history.
    const details = h.topLayer();
    const session = await within(details).findByRole("group", { name: "सत्र १" });
    expect(session).toHaveTextContent(
      "पूरा नामAaratiमिति२०८२ बैशाख १ १२:०५:००रकम (रु.)३३.३०माग गरिएको समय२० मिनेटजम्मा ऊर्जा (kWh)२.५०स्थितिStopped",
    );
    expect(within(details).getByRole("group", { name: "सत्र २" })).toHaveTextContent("Full charge");
    // The day on the button is Bikram Sambat, yet the request carries the Gregorian day from the
    // history entry.
    expect(sent("earning-details")).toEqual([{ access_token: "tok", date: "2025-04-14" }]);
    expect(englishLeft(details, ["Aarati", "Bimal", "Stopped", "Full charge", "kWh"])).toEqual([]);
  });

  it("the date picker pages through Bikram Sambat months; the day sent is the same Gregorian day", async () => {
    vi.useFakeTimers({ now: new Date(2025, 3, 20, 9, 30), toFake: ["Date"] });
    const h = await openOverServer(server, () => <EarningStatementPage />, "earning-history", [HISTORY]);
    // The opening load must be recorded first, so that the second request counted below can only
    // come from the picker.
    await waitFor(() => expect(sent("earning-history")).toHaveLength(1));
    await h.user.click(await screen.findByRole("button", { name: "सुरु मिति: २०८१ चैत ८" }));
    const dialog = await screen.findByRole("dialog", { name: "मिति छान्नुहोस्" });
    expect(await within(dialog).findByText("चैत २०८१")).toBeInTheDocument();
    // Chaitra 2081 has 31 days, the 8th chosen; Baisakh 2082 has none after today (the 7th).
    expect(within(dialog).getByRole("button", { name: "८" })).toHaveAttribute("aria-pressed", "true");
    expect(within(dialog).getByRole("button", { name: "३१" })).toBeEnabled();
    await h.user.click(within(dialog).getByRole("button", { name: "अर्को महिना" }));
    expect(within(dialog).getByText("बैशाख २०८२")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "७" })).toBeEnabled();
    expect(within(dialog).getByRole("button", { name: "८" })).toBeDisabled();
    // The whole next month lies after today, so paging stops here.
    expect(within(dialog).getByRole("button", { name: "अर्को महिना" })).toBeDisabled();
    expect(englishLeft(dialog)).toEqual([]);
    // A string name must match in full, so "१" picks the first day and not "३१" or "११".
    await h.user.click(within(dialog).getByRole("button", { name: "१" }));
    await h.user.click(within(dialog).getByRole("button", { name: "ठीक छ" }));
    await waitFor(() => expect(sent("earning-history")).toHaveLength(2));
    // Baisakh 1 goes out as 14 April, and the end of the range is unchanged.
    expect(sent("earning-history")[1]).toMatchObject({ from: "2025-04-14", to: "2025-04-20" });
    expect(screen.getByRole("button", { name: "सुरु मिति: २०८२ बैशाख १" })).toBeInTheDocument();

    // Cancel changes nothing.
    await h.user.click(screen.getByRole("button", { name: "अन्तिम मिति: २०८२ बैशाख ७" }));
    await h.user.click(await screen.findByRole("button", { name: "रद्द गर्नुहोस्" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked once the dialog has gone: cancelling must not load the history again.
    expect(sent("earning-history")).toHaveLength(2);
  });

  it("the redeem form: its rules in Nepali, the balance in Devanagari, an amount typed in Devanagari sent in ASCII", async () => {
    const h = await openOverServer(server, () => <RedeemRequest balanceText="500.00" />, "get-bank", [BANKS]);
    const form = h.topLayer();
    expect(await within(form).findByText("तपाईंको बाँकी रकम: रु. ५००.००")).toBeInTheDocument();
    const submit = within(form).getByRole("button", { name: "अहिले भुक्तानी माग्नुहोस्" });
    // Pressed with no bank and no amount, to bring up the rule for missing details.
    await h.user.click(submit);
    expect(await screen.findByText("कृपया सबै विवरण भर्नुहोस्")).toBeInTheDocument();
    await h.user.selectOptions(within(form).getByRole("combobox", { name: "आफ्नो बैंक छान्नुहोस्" }), "7");
    const amount = within(form).getByRole("textbox", { name: "अनुरोध गर्ने रकम" });
    // 600 is above the balance of 500.00, so the amount is refused with the balance in the
    // message.
    await h.user.type(amount, "६००");
    await h.user.click(submit);
    expect(await screen.findByText("पर्याप्त रकम छैन! तपाईंसँग रु. ५००.०० मात्र छ।")).toBeInTheDocument();
    expect(englishLeft(form, ["Nabil", "0123", "Bikash Maharjan"])).toEqual([]);
    // `type` adds to what is in the field, so the refused amount has to be cleared first.
    await h.user.clear(amount);
    await h.user.type(amount, "४५०.५");
    await h.user.click(submit);
    // A count of one also shows that the two refused presses sent nothing.
    await waitFor(() => expect(sent("redeem-form")).toHaveLength(1));
    expect(sent("redeem-form")[0]).toMatchObject({ bank_id: "7", redeem_amount: "450.5" });
  });

  it("the redeem history: Bikram Sambat moments, Devanagari amounts, the bank's texts as sent", async () => {
    const h = await openOverServer(server, () => <RedeemStatementPage />, "redeem-history", [REDEEMS]);
    const request = await screen.findByRole("group", { name: "भुक्तानी अनुरोध १" });
    // Until the converter arrives the date is Gregorian in Devanagari digits. The month name
    // appears only afterwards, so it is what to wait for before comparing the full text.
    await waitFor(() => expect(request).toHaveTextContent("चैत"));
    expect(request).toHaveTextContent("मिति२०८१ चैत ३१ ०९:३०:००रकम२५०.००बैंकNabil Bank");
    // Lets pending promises and the state updates they cause settle before the screen is searched
    // for English.
    await act(async () => {});
    expect(englishLeft(h.topLayer(), ["Nabil Bank", "Bikash Maharjan", "Pending"])).toEqual([]);
  });

  it("the station and its editor: Nepali labels and rules, rates in Devanagari, figures typed in Devanagari sent in ASCII", async () => {
    // The name is empty so that saving straight away meets a refused field; the others are filled.
    const hub = {
      name: "",
      email: "hub@kelvra.example",
      phone_number: "01-4000000",
      district: "Kathmandu",
      area: "Baluwatar",
      electricity_rate: "14.5",
      service_rate: "50",
    };
    const data = JSON.stringify({ status: true, data: hub });
    const h = await openOverServer(server, () => <Station />, "station-details", [data]);
    // A function, not a list, because the tiles have to be read again on each try while the
    // details load.
    const tiles = () => [...h.topLayer().querySelectorAll(".profile-tile")].map((t) => t.textContent);
    await waitFor(() => expect(tiles()).toContain("बिजुली दर (रु.)१४.५"));
    expect(tiles()).toContain("सेवा शुल्क (रु.)५०");
    expect(englishLeft(h.topLayer(), ["hub@kelvra.example", "01-4000000", "Kathmandu", "Baluwatar"])).toEqual(
      [],
    );

    await h.user.click(screen.getByRole("button", { name: "स्टेसन सम्पादन गर्नुहोस्" }));
    const form = h.topLayer();
    // Waits for the loaded texts to reach the fields. Saving earlier would find the other fields
    // empty as well.
    await waitFor(() => expect(within(form).getByLabelText("क्षेत्र")).toHaveValue("Baluwatar"));
    await h.user.click(within(form).getByRole("button", { name: "सुरक्षित गर्नुहोस्" }));
    expect(within(form).getByText("कृपया स्टेसनको नाम लेख्नुहोस्")).toBeInTheDocument();
    // The rates are allowed in ASCII here: the editor's fields hold them as the server sent them,
    // unlike the tiles before.
    expect(
      englishLeft(form, ["hub@kelvra.example", "01-4000000", "Kathmandu", "Baluwatar", "14.5", "50"]),
    ).toEqual([]);
    await h.user.type(within(form).getByLabelText("स्टेसनको नाम"), "Kelvra Hub");
    await h.user.clear(within(form).getByLabelText("बिजुली दर (रु.)"));
    await h.user.type(within(form).getByLabelText("बिजुली दर (रु.)"), "१५.२५");
    await h.user.clear(within(form).getByLabelText("फोन"));
    await h.user.type(within(form).getByLabelText("फोन"), "९८४१०००००१");
    await h.user.click(within(form).getByRole("button", { name: "सुरक्षित गर्नुहोस्" }));
    await waitFor(() => expect(sent("station-update")).toHaveLength(1));
    // The service rate was not touched and must go back as it was loaded, while the phone and
    // electricity rate typed in Devanagari arrive in ASCII digits.
    expect(sent("station-update")[0]).toMatchObject({
      name: "Kelvra Hub",
      phone_number: "9841000001",
      electricity_rate: "15.25",
      service_rate: "50",
    });
  });
});
