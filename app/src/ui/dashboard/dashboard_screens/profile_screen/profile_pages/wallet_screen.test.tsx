/*
 * Runs the wallet, statement and Khalti screens inside the app harness against a loopback server,
 * and checks both what is shown and what is sent. Each test sets the replies, opens a screen
 * through the open helper, acts as a user and then inspects the screen, the recorded requests or
 * the fake eSewa platform. The server is shared by the whole file and the language is global, so
 * tests depend on both being back in their starting state. Searches are narrowed to the top layer
 * where a test has moved between screens.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLanguage } from "@/i18n/language";
import { RouteNames } from "@/navigation/route_names";
import { MaterialPageRoute } from "@/navigation/routes";
import type { FakeEsewaPayment } from "@/platform/esewa_payment";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { KhaltiWebView } from "./khalti_webview";
import { TransactionStatementPage } from "./transaction_statement_page";
import { WalletScreen } from "./wallet_screen";

/**
 * Several tests compare the complete list or count of recorded requests, so requests must not
 * carry over from one test to the next.
 */
const server = loopbackApiForFile();
afterEach(() => vi.unstubAllEnvs());

/**
 * The reply that lets an eSewa payment start. Tests that get that far must pass it under
 * integration-payment/get-keys, because a path without its own reply is answered with the balance.
 */
const KEYS =
  '{"status":true,"data":{"esewa_env":"test","esewa_public_key":"C","esewa_secret_key":"S","esewa_api_endpoint":"http://127.0.0.1:9/x"}}';

/** A screen over a server that answers each path with `replies[path]` (the wallet's balance by default). */
async function open(
  screenOf: () => ReactNode,
  replies: Record<string, { status?: number; body: string }> = {},
) {
  // The prefix is cut off so that tests can name short paths: "/api/web/v1/wallet/get-details" is
  // looked up as "wallet/get-details". The match is exact, so a request with a query string would
  // fall through to the default balance of 1500.
  server.replyWith((request) => {
    const path = request.url.replace("/api/web/v1/", "");
    return replies[path] ?? { body: '{"status":true,"data":{"balance":1500}}' };
  });
  // A plain menu lies under the tested screen, so a test can pop that screen and push a new one.
  // The token is saved before the push, because a screen may load as soon as it opens.
  const h = renderInApp(() => <p>Menu</p>);
  await h.session.saveToken("tok");
  // The push is deliberately not awaited: its promise delivers the route's result, which comes
  // only when the route closes, so awaiting it would block the test.
  await act(async () => {
    void h.navigator.push(MaterialPageRoute(screenOf));
  });
  return h;
}

/**
 * Gives the matching requests themselves, so tests can check their number as well as the body that
 * was sent.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.endsWith(path));
/**
 * Looks the field up anew at each call and by its English label, so the Nepali tests find the
 * field by their own label.
 */
const amountField = () => screen.getByLabelText("Please Enter Your Amount");

describe("WalletScreen", () => {
  // A JSON number is shown with at least one decimal, so 1500 reads 1500.0 while 99.5 stays as it
  // is. The remaining cases, where no numeric balance arrives, expect zero and no error in its
  // place.
  it.each([
    ["a whole-number balance", '{"status":true,"data":{"balance":1500}}', "1500.0 NPR"],
    ["a balance with a fraction", '{"status":true,"data":{"balance":99.5}}', "99.5 NPR"],
    ["a balance sent as a text", '{"status":true,"data":{"balance":"1500"}}', "0 NPR"],
    ["a reply without data", '{"status":true}', "0 NPR"],
    ["data without a balance", '{"status":true,"data":{"credit":5}}', "0 NPR"],
    ["a refused token", '{"status":false}', "0 NPR"],
  ])("shows %s as its balance text", async (_case, body, shown) => {
    await open(() => <WalletScreen />, { "wallet/get-details": { body } });
    expect(await screen.findByTestId("wallet-balance")).toHaveTextContent(shown);
    expect(screen.getByRole("heading", { name: "Kelvra Pay" })).toBeInTheDocument();
  });

  it("keeps the last balance when a later load fails", async () => {
    const h = await open(() => <WalletScreen />);
    expect(await screen.findByTestId("wallet-balance")).toHaveTextContent("1500.0 NPR");
    // From here on every request fails. The screen is closed and a new one opened, so the balance
    // it shows can only come from state kept outside the screen.
    server.replyWith({ status: 500, body: "{}" });
    act(() => h.navigator.pop());
    await act(async () => {
      void h.navigator.push(MaterialPageRoute(() => <WalletScreen />));
    });
    // One request per opening. Waiting for the second makes sure the failing load has really been
    // asked for before the balance is checked.
    await waitFor(() => expect(asked("wallet/get-details")).toHaveLength(2));
    expect(await within(h.topLayer()).findByTestId("wallet-balance")).toHaveTextContent("1500.0 NPR");
  });

  it("shows the new balance when opened again after a top-up", async () => {
    const h = await open(() => <WalletScreen />);
    expect(await screen.findByTestId("wallet-balance")).toHaveTextContent("1500.0 NPR");
    server.replyWith({ body: '{"status":true,"data":{"balance":1750.5}}' });
    act(() => h.navigator.pop());
    await act(async () => {
      void h.navigator.push(MaterialPageRoute(() => <WalletScreen />));
    });
    await waitFor(() => expect(asked("wallet/get-details")).toHaveLength(2));
    // Retried on the text and not just on the element, because the new screen may first show the
    // old 1500.0 until the reply arrives.
    await waitFor(() =>
      expect(within(h.topLayer()).getByTestId("wallet-balance")).toHaveTextContent("1750.5 NPR"),
    );
  });

  // The first step is typed, with an empty string meaning nothing is typed, and the rest are
  // preset buttons tapped in order. A preset replaces the content and does not add to it: typing
  // 250 and tapping 800 leaves 800, not 250800.
  it.each([
    [["250", "800"], "800"],
    [["", "100", "200"], "200"],
  ])("after typing and tapping %j the field holds %s", async (steps, result) => {
    const h = await open(() => <WalletScreen />);
    await screen.findByTestId("wallet-balance");
    const [typed, ...chips] = steps as [string, ...string[]];
    if (typed) await h.user.type(amountField(), typed);
    for (const chip of chips) await h.user.click(screen.getByRole("button", { name: chip }));
    expect(amountField()).toHaveValue(result);
  });

  // Both methods refuse letters and blanks. A fraction is refused for Khalti only: 250.5 fails
  // here, while eSewa takes 250.50 in a later test. A thousands separator is refused for eSewa.
  it.each([
    ["Pay with E-Sewa", "abc"],
    ["Pay with E-Sewa", ""],
    ["Pay with E-Sewa", "   "],
    ["Pay with E-Sewa", "1,000"],
    ["Pay with Khalti", "250.5"],
    ["Pay with Khalti", "abc"],
    ["Pay with Khalti", " "],
  ])("%s refuses the amount %j, keeps it and sends nothing", async (button, typed) => {
    const h = await open(() => <WalletScreen />);
    await screen.findByTestId("wallet-balance");
    if (typed) await h.user.type(amountField(), typed);
    await h.user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("Please enter a valid amount")).toBeInTheDocument();
    expect(amountField()).toHaveValue(typed);
    // The only request is the balance load made on opening, which shows that the amount is checked
    // before anything is asked of the server.
    expect(server.requests.map((r) => r.url)).toEqual(["/api/web/v1/wallet/get-details"]);
  });

  // Surrounding spaces are dropped and the rest is passed on as text: 250.50 keeps its last zero,
  // which a conversion to a number would lose.
  it.each([
    [" 250 ", "250"],
    ["250.50", "250.50"],
    ["0", "0"],
    ["-5", "-5"],
  ])("eSewa takes %j and starts the payment of %j", async (typed, price) => {
    const h = await open(() => <WalletScreen />, { "integration-payment/get-keys": { body: KEYS } });
    await screen.findByTestId("wallet-balance");
    await h.user.type(amountField(), typed);
    await h.user.click(screen.getByRole("button", { name: "Pay with E-Sewa" }));
    const esewa = h.platform.esewa as FakeEsewaPayment;
    await waitFor(() => expect(esewa.started).toHaveLength(1));
    expect(esewa.last.payment.productPrice).toBe(price);
    // Waits for the button to regain its normal label, so the payment flow has settled before the
    // test ends.
    await waitFor(() => expect(screen.getByRole("button", { name: "Pay with E-Sewa" })).toBeInTheDocument());
  });

  it("shows Please Wait !!! while the eSewa settings are on their way", async () => {
    const h = await open(() => <WalletScreen />, { "integration-payment/get-keys": { body: KEYS } });
    await screen.findByTestId("wallet-balance");
    await h.user.type(amountField(), "100");
    // Called only after the balance has arrived, so the reply being held back is the one for the
    // eSewa settings. The busy label can then be observed for as long as needed.
    const release = server.holdReplies();
    await h.user.click(screen.getByRole("button", { name: "Pay with E-Sewa" }));
    expect(await screen.findByRole("button", { name: "Please Wait !!!" })).toBeInTheDocument();
    release();
    expect(await screen.findByRole("button", { name: "Pay with E-Sewa" })).toBeInTheDocument();
  });

  it.each([
    ["eSewa", "Pay with E-Sewa", "integration-payment/get-keys", KEYS],
    [
      "Khalti",
      "Pay with Khalti",
      "integration-payment/khalti",
      '{"payment_url":"http://127.0.0.1:9/khalti"}',
    ],
  ])("starts one %s payment for two quick taps", async (_, name, path, body) => {
    const h = await open(() => <WalletScreen />, { [path]: { body } });
    await screen.findByTestId("wallet-balance");
    await h.user.type(amountField(), "100");
    const release = server.holdReplies();
    // The element is looked up once and reused, because its label changes to Please Wait !!! after
    // the first tap and a lookup by name would then fail.
    const button = screen.getByRole("button", { name });
    // Together with the next click this makes three taps while the first request is still
    // unanswered.
    await h.user.dblClick(button);
    await h.user.click(button);
    release();
    await waitFor(() => expect(asked(path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Please Wait !!!" })).toBeNull());
    // Counted again after the busy label has gone. The earlier wait is satisfied by the first
    // request alone, so only this check would catch a second one sent later.
    expect(asked(path)).toHaveLength(1);
    if (name === "Pay with E-Sewa") expect((h.platform.esewa as FakeEsewaPayment).started).toHaveLength(1);
  });

  it("Khalti sends whole rupees in paisa and opens its page; a refusal is told", async () => {
    const h = await open(() => <WalletScreen />, {
      "integration-payment/khalti": { body: '{"payment_url":"http://127.0.0.1:9/khalti"}' },
    });
    await screen.findByTestId("wallet-balance");
    await h.user.type(amountField(), "250");
    await h.user.click(screen.getByRole("button", { name: "Pay with Khalti" }));
    await waitFor(() => expect(h.navigator.currentRoute?.settings.name).toBe(RouteNames.khaltiWebView));
    // Khalti's amount is in paisa, 100 to the rupee: 250 typed becomes 25000 sent, as a number and
    // not as text.
    expect(asked("integration-payment/khalti")[0]?.text).toBe('{"user_id":null,"amount":25000}');

    // Back on the same wallet screen, whose field still holds 250, so the next tap needs no typing
    // and goes straight to the refused request.
    act(() => h.navigator.pop());
    server.replyWith({ status: 422, body: '{"message":"too small"}' });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Pay with Khalti" }));
    expect(await screen.findByText("Payment failed: Failed to create payment: 422")).toBeInTheDocument();
    // The button is back under its normal name, so the user can try again after a refusal.
    expect(within(h.topLayer()).getByRole("button", { name: "Pay with Khalti" })).toBeInTheDocument();
  });
});

describe("TransactionStatementPage", () => {
  // One entry with all its values and one with only nulls, to cover both ends of what a row may
  // hold.
  const STATEMENT =
    '{"status":true,"count":2,"data":[{"payment_method":"Esewa","amount":"500.00","date":"2026-12-20 10:00:00","type":"Credit","details":"Wallet top-up by eSewa","transaction_id":"R"},{"payment_method":null,"amount":null,"date":null,"type":null,"details":null,"transaction_id":null}]}';

  it("lists each entry's five rows in reply order, empty values where null", async () => {
    await open(() => <TransactionStatementPage />, { "wallet/transaction-history": { body: STATEMENT } });
    const list = await screen.findByRole("list", { name: "Wallet transactions" });
    const entries = within(list).getAllByRole("listitem");
    expect(entries).toHaveLength(2);
    // The text content joins titles and values without separators, so this one string checks the
    // rows, their order and their values together.
    expect(entries[0]?.textContent).toBe(
      "Date2026-12-20 10:00:00Amount500.00TypeCreditDetailsWallet top-up by eSewaPayment MethodEsewa",
    );
    // Null values leave their titles standing, so an entry has five rows even when it holds no
    // data.
    expect(entries[1]?.textContent).toBe("DateAmountTypeDetailsPayment Method");
  });

  // The second case has an amount of the wrong type: the number 500 where text is expected. The
  // page then shows no entry at all, not an entry with a gap.
  it.each([
    ["an empty list", '{"status":true,"count":0,"data":[]}'],
    ["an amount sent as a number", '{"status":true,"data":[{"amount":500}]}'],
  ])("shows nothing, and no message, for %s", async (_case, body) => {
    const h = await open(() => <TransactionStatementPage />, { "wallet/transaction-history": { body } });
    // The request is awaited before the loading animation is checked; otherwise the checks below
    // could pass before the load had begun.
    await waitFor(() => expect(asked("wallet/transaction-history")).toHaveLength(1));
    await waitFor(() => expect(within(h.topLayer()).queryByRole("progressbar")).toBeNull());
    expect(within(h.topLayer()).queryAllByRole("listitem")).toHaveLength(0);
    expect(within(h.topLayer()).getByRole("main").textContent).toBe("");
  });
});

describe("KhaltiWebView", () => {
  it("shows the page in a frame, and its back arrow leaves only the dashboard", async () => {
    const h = await open(() => <KhaltiWebView paymentUrl="http://127.0.0.1:9/sandbox/khalti/pay/abc" />);
    expect(screen.getByRole("heading", { name: "Khalti Payment" })).toBeInTheDocument();
    expect(screen.getByTitle("Khalti payment page")).toHaveAttribute(
      "src",
      "http://127.0.0.1:9/sandbox/khalti/pay/abc",
    );
    // A copy, because the list of routes changes with navigation. It is compared afterwards to
    // show that the one remaining route is a new one and not the menu or the payment page.
    const before = [...h.navigator.routes];
    await h.user.click(screen.getByRole("button", { name: "Back" }));
    // The dashboard view, alone on the stack, then puts the stations list in its place.
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(before).not.toContain(h.navigator.routes[0]);
    expect(screen.queryByRole("heading", { name: "Khalti Payment" })).toBeNull();
  });

  // A javascript: address would run as script in a frame instead of loading a page. The test
  // expects a message in its place and no iframe element in the document.
  it("refuses to load an address that is not a web page", async () => {
    await open(() => <KhaltiWebView paymentUrl="javascript:alert(1)" />);
    expect(screen.getByRole("alert")).toHaveTextContent("This page address cannot be opened.");
    expect(document.querySelector("iframe")).toBeNull();
  });
});

/** What is left of a screen's text once the server's own texts are taken out: no Latin letter should be. */
const latinLeft = (text: string, serverTexts: string[]) =>
  serverTexts.reduce((rest, server) => rest.replaceAll(server, ""), text).match(/[A-Za-z]+/g) ?? [];

describe("for a Nepali reader", () => {
  // The active language outlives a test, and the other tests look elements up by their English
  // labels.
  afterEach(() => activateLanguage("en"));

  it("the wallet reads in Nepali with Devanagari figures, and a tapped preset is paid in ASCII digits", async () => {
    // Switched before the screen is opened, so its first render is already in Nepali.
    await activateLanguage("ne");
    const h = await open(() => <WalletScreen />, { "integration-payment/get-keys": { body: KEYS } });
    expect(await screen.findByTestId("wallet-balance")).toHaveTextContent("रु. १५००.०");
    expect(screen.getByRole("heading", { name: "Kelvra Pay" })).toBeInTheDocument();
    // "Kelvra Pay" is the wallet's own name, in every language.
    expect(latinLeft(h.topLayer().textContent ?? "", ["Kelvra Pay"])).toEqual([]);
    const field = screen.getByLabelText("कृपया रकम लेख्नुहोस्");
    await h.user.click(screen.getByRole("button", { name: "५००" }));
    // The reader sees the preset in Devanagari digits, but the payment checked below must receive
    // "500", so the conversion happens between the field and the payment.
    expect(field).toHaveValue("५००");
    await h.user.click(screen.getByRole("button", { name: "इसेवाबाट तिर्नुहोस्" }));
    const esewa = h.platform.esewa as FakeEsewaPayment;
    await waitFor(() => expect(esewa.started).toHaveLength(1));
    expect(esewa.last.payment.productPrice).toBe("500");
  });

  // The same rules hold for Devanagari digits: १,००० is 1,000 with its separator and २५०.५ is
  // 250.5, refused for eSewa and Khalti respectively.
  it.each([
    ["इसेवाबाट तिर्नुहोस्", "१,०००"],
    ["खल्तीबाट तिर्नुहोस्", "२५०.५"],
  ])("%s refuses %j in Nepali, keeping it", async (button, typed) => {
    await activateLanguage("ne");
    const h = await open(() => <WalletScreen />);
    await screen.findByTestId("wallet-balance");
    const field = screen.getByLabelText("कृपया रकम लेख्नुहोस्");
    await h.user.type(field, typed);
    await h.user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("कृपया सही रकम लेख्नुहोस्")).toBeInTheDocument();
    expect(field).toHaveValue(typed);
    expect(server.requests.map((r) => r.url)).toEqual(["/api/web/v1/wallet/get-details"]);
  });

  it("Khalti is asked for the typed Devanagari rupees in ASCII paisa, and its refusal is told in Nepali", async () => {
    await activateLanguage("ne");
    const h = await open(() => <WalletScreen />, {
      "integration-payment/khalti": { body: '{"payment_url":"http://127.0.0.1:9/khalti"}' },
    });
    await screen.findByTestId("wallet-balance");
    await h.user.type(screen.getByLabelText("कृपया रकम लेख्नुहोस्"), "२५०");
    await h.user.click(screen.getByRole("button", { name: "खल्तीबाट तिर्नुहोस्" }));
    await waitFor(() => expect(asked("integration-payment/khalti")).toHaveLength(1));
    // The typed २५० is read as 250 and multiplied by 100, giving the same body as in the English
    // test.
    expect(asked("integration-payment/khalti")[0]?.text).toBe('{"user_id":null,"amount":25000}');

    // A refusal is told in Nepali too.
    act(() => h.navigator.pop());
    server.replyWith({ status: 422, body: '{"message":"too small"}' });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "खल्तीबाट तिर्नुहोस्" }));
    expect(await screen.findByText("भुक्तानी असफल भयो: भुक्तानी सुरु गर्न सकिएन: 422")).toBeInTheDocument();
  });

  // The Gregorian 2026-12-20 becomes 5 Poush 2083, with the time unchanged apart from its digits.
  // Type, details and payment method stay as the server sent them, in English.
  it("the statement gives each entry's day in Bikram Sambat and its amount in Devanagari digits", async () => {
    await activateLanguage("ne");
    const statement =
      '{"status":true,"count":1,"data":[{"payment_method":"Esewa","amount":"500.00","date":"2026-12-20 10:00:00","type":"Credit","details":"Wallet top-up by eSewa","transaction_id":"R"}]}';
    const h = await open(() => <TransactionStatementPage />, {
      "wallet/transaction-history": { body: statement },
    });
    expect(await screen.findByRole("heading", { name: "कारोबार विवरण" })).toBeInTheDocument();
    const list = await screen.findByRole("list", { name: "वालेटका कारोबारहरू" });
    await waitFor(() =>
      expect(within(list).getByRole("listitem").textContent).toBe(
        "मिति२०८३ पुस ५ १०:००:००रकम५००.००प्रकारCreditविवरणWallet top-up by eSewaभुक्तानी विधिEsewa",
      ),
    );
    // The server's own words are removed first, so whatever Latin text remained would be a label
    // left untranslated.
    expect(latinLeft(h.topLayer().textContent ?? "", ["Credit", "Wallet top-up by eSewa", "Esewa"])).toEqual(
      [],
    );
  });
});
