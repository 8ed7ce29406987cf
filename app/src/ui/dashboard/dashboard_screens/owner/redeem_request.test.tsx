/*
 * Runs the payout form and the payout history as rendered screens against a loopback server, and
 * checks `readAmount` by itself. A screen test opens through `openOverServer`, which queues the
 * replies for the screen's own list request and can take another reply for what is sent
 * afterwards. The test then acts by role and label as a user would, and compares both the texts
 * shown and the bodies the server logged. That log is shared by the file, so the exact counts need
 * it to start empty in each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialPageRoute } from "@/navigation/routes";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { openOverServer } from "@/test_support/screen_over_server";
import { RedeemRequest, readAmount } from "./redeem_request";
import { RedeemStatementPage } from "./redeem_statement_page";

const server = loopbackApiForFile();

/**
 * Each record stands for one case: 7 and 8 share a bank name and differ by account number, 9 has
 * neither number nor holder, and 10 has no name.
 */
const BANKS =
  '{"status":true,"count":4,"data":[{"id":7,"customer_id":2,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash","branch":"Baluwatar"},{"id":8,"customer_id":2,"bank_name":"Nabil","account_num":"9999","account_holder_name":"Other","branch":null},{"id":9,"customer_id":2,"bank_name":"NIC Asia","account_num":null,"account_holder_name":null,"branch":null},{"id":10,"customer_id":2,"bank_name":null,"account_num":"5","account_holder_name":"N","branch":null}]}';

/**
 * Reads the log at the moment of the call, so a request that may still be under way has to be
 * looked for inside `waitFor`. Matching the end of the URL leaves the server's address out of it.
 */
const calls = (path: string) => server.requests.filter((r) => r.url.endsWith(path));

/** The form over the bank list `BANKS`, its submits answered with `redeem`. */
async function openForm(balanceText: string, redeem = { status: 200, body: '{"status":true}' }) {
  // The figures reloaded after a request get the same reply; the dashboard is not drawn here.
  const h = await openOverServer(
    server,
    () => <RedeemRequest balanceText={balanceText} />,
    "get-bank",
    [BANKS],
    redeem,
  );
  // The drop-down is not drawn while the list loads, so an option from the reply proves the form
  // is ready to be used. The name is bare because this record has no account number to add.
  await waitFor(() => expect(screen.getByRole("option", { name: "NIC Asia" })).toBeInTheDocument());
  return h;
}

/**
 * Functions rather than elements, so that each use finds what is drawn at that time. `getByRole`
 * throws unless exactly one element matches, so `snack()` also fails when two messages are up.
 */
const bank = () => screen.getByRole("combobox", { name: "Choose Your Bank" });
const field = (label: string) => screen.getByRole("textbox", { name: label });
const snack = () => screen.getByRole("alert");

describe("readAmount", () => {
  // The pattern decides before `Number` does: `Number("0x10")` alone would give 16, but the text
  // is no decimal literal and counts as 0. A grouping comma fails the same way, so "1,000" is 0
  // and not 1000.
  it.each([
    ["100", 100],
    [" 12.5 ", 12.5],
    ["-3", -3],
    ["1e3", 1000],
    [".5", 0.5],
    ["5.", 5],
    ["1,000", 0],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
  ])("%j reads as %d", (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe("RedeemRequest", () => {
  it("shows the loading animation while the bank list loads, then the balance and the banks", async () => {
    // Held before the screen opens; otherwise the reply could arrive before the progress bar is
    // looked for.
    const release = server.holdReplies();
    const h = await openOverServer(server, () => <RedeemRequest balanceText="500.00" />, "get-bank", [BANKS]);
    await waitFor(() => expect(within(h.topLayer()).getByRole("progressbar")).toBeInTheDocument());
    release();
    expect(await screen.findByText("Your Remaining Balance: Rs. 500.00")).toBeInTheDocument();
    // Missing parts are dropped together with their separator: the record without a number shows
    // only its name, and the one without a name only its number, "5".
    expect(
      within(bank())
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select a bank", "Nabil · 0123", "Nabil · 9999", "NIC Asia", "5"]);
  });

  // Goes to the second "Nabil" and back to the first, which a lookup by bank name could not do: it
  // would stop at record 7 both times.
  it("fills the account from the bank chosen, the second of two with one name too; empty texts for null values", async () => {
    const h = await openForm("500");
    await h.user.selectOptions(bank(), "Nabil · 9999");
    expect(bank()).toHaveDisplayValue("Nabil · 9999");
    expect(field("Account Number")).toHaveValue("9999");
    expect(field("Account Number")).toBeDisabled();
    expect(field("Account Holder Name")).toHaveValue("Other");
    await h.user.selectOptions(bank(), "Nabil · 0123");
    expect(bank()).toHaveDisplayValue("Nabil · 0123");
    expect(field("Account Holder Name")).toHaveValue("Bikash");
    // The null values must overwrite the texts of the bank chosen before, or "0123" and "Bikash"
    // would stay beside NIC Asia.
    await h.user.selectOptions(bank(), "NIC Asia");
    expect(field("Account Number")).toHaveValue("");
    expect(field("Account Holder Name")).toHaveValue("");
  });

  // Each case trips a different part of one condition. Record 10 has a number and a holder, so
  // only its missing name stops it; the three spaces are trimmed to an empty amount for the check,
  // while the field keeps them.
  it.each([
    ["no bank chosen", null, "100"],
    ["no amount", "Nabil · 0123", ""],
    ["an amount of spaces", "Nabil · 0123", "   "],
    ["a bank without a name", "5", "100"],
    ["a bank without an account number", "NIC Asia", "100"],
  ])("with %s says to fill all the fields and keeps what was typed", async (_case, name, amount) => {
    const h = await openForm("500");
    if (name !== null) await h.user.selectOptions(bank(), name);
    if (amount) await h.user.type(field("Redeem Request Amount"), amount);
    await h.user.type(field("Remarks"), "Monthly payout");
    await h.user.click(screen.getByRole("button", { name: "REQUEST REDEEM NOW" }));
    expect(snack()).toHaveTextContent("Please fill all the fields");
    expect(field("Redeem Request Amount")).toHaveValue(amount);
    expect(field("Remarks")).toHaveValue("Monthly payout");
    // The form returns before it calls the server at all, so the count can be read at once,
    // without waiting.
    expect(calls("redeem-form")).toHaveLength(0);
  });

  // 500.01 is refused by the smallest step above the balance. The balance "1,000" reads as 0, so
  // even 5 exceeds it, while the message repeats the text as it was given.
  it.each([
    ["500.00", "600", "Insufficient balance! You have only Rs. 500.00."],
    ["500.00", "500.01", "Insufficient balance! You have only Rs. 500.00."],
    ["0", "1", "Insufficient balance! You have only Rs. 0."],
    ["1,000", "5", "Insufficient balance! You have only Rs. 1,000."],
  ])("with a balance of %s refuses %s", async (balance, amount, message) => {
    const h = await openForm(balance);
    await h.user.selectOptions(bank(), "Nabil · 0123");
    await h.user.type(field("Redeem Request Amount"), amount);
    await h.user.click(screen.getByRole("button", { name: "REQUEST REDEEM NOW" }));
    expect(snack()).toHaveTextContent(message);
    expect(field("Redeem Request Amount")).toHaveValue(amount);
    expect(calls("redeem-form")).toHaveLength(0);
  });

  // Only an amount above the balance is held back, so 500 of 500 and 0 of 0 go out. "ten" reads as
  // 0, which is not above 10, and is sent as typed for the server to judge. Spaces around the
  // amount and the remarks are trimmed, and the bank goes as its record's id.
  it.each([
    ["500.00", " 500 ", '{"access_token":"tok","bank_id":"7","redeem_amount":"500","remarks":"May payout"}'],
    ["0", "0", '{"access_token":"tok","bank_id":"7","redeem_amount":"0","remarks":"May payout"}'],
    ["10", "ten", '{"access_token":"tok","bank_id":"7","redeem_amount":"ten","remarks":"May payout"}'],
  ])("with a balance of %s sends %j, closes and reloads the figures", async (balance, amount, body) => {
    // Nothing is held yet: replies stop when this is called, after the bank list has loaded, and
    // the function that call returns lets them go again.
    const release = () => server.holdReplies();
    const h = await openForm(balance);
    await h.user.selectOptions(bank(), "Nabil · 0123");
    await h.user.type(field("Redeem Request Amount"), amount);
    await h.user.type(field("Remarks"), " May payout ");
    const go = release();
    await h.user.click(screen.getByRole("button", { name: "REQUEST REDEEM NOW" }));
    expect(screen.getByRole("button", { name: "Please Wait !!!" })).toBeInTheDocument();
    // Nothing is told before the reply: it might never come.
    expect(screen.queryByRole("alert")).toBeNull();
    go();
    // The form is the second route on the stack, so one route left means that it removed its own.
    await waitFor(() => expect(h.navigator.routes).toHaveLength(1));
    expect(snack()).toHaveTextContent("Redeem Request Submitted!");
    expect(calls("redeem-form").map((r) => r.text)).toEqual([body]);
    // The form starts this reload after closing and does not wait for it, so the request may come
    // later than the message.
    await waitFor(() => expect(calls("user-agent/balance")).toHaveLength(1));
  });

  // The amount 0 passes the form's own check, since it is not above 500, so the refusal can only
  // come from the server.
  it("tells a refused request with the reply's message and stays as typed", async () => {
    const h = await openForm("500", {
      status: 422,
      body: '{"status":false,"message":"Enter an amount above Rs. 0"}',
    });
    await h.user.selectOptions(bank(), "Nabil · 9999");
    await h.user.type(field("Redeem Request Amount"), "0");
    await h.user.type(field("Remarks"), "May payout");
    await h.user.click(screen.getByRole("button", { name: "REQUEST REDEEM NOW" }));
    await waitFor(() => expect(snack()).toHaveTextContent("Failed to update : Enter an amount above Rs. 0"));
    // The label back from "Please Wait !!!" shows that the form can be sent again after a refusal.
    expect(await screen.findByRole("button", { name: "REQUEST REDEEM NOW" })).toBeInTheDocument();
    expect(h.navigator.routes).toHaveLength(2);
    expect(bank()).toHaveDisplayValue("Nabil · 9999");
    expect(field("Redeem Request Amount")).toHaveValue("0");
    expect(field("Remarks")).toHaveValue("May payout");
    // The figures are reloaded only once a request was taken; a refusal returns before that step.
    expect(calls("user-agent/balance")).toHaveLength(0);
  });

  // An empty list that has loaded differs from no list yet: only the former puts the notice in
  // place of the drop-down.
  it("without a bank yet says to add one first and leads to the bank form", async () => {
    const h = await openOverServer(server, () => <RedeemRequest balanceText="500" />, "get-bank", [
      '{"status":true,"count":0,"data":[]}',
    ]);
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Add a bank account first");
    expect(screen.queryByRole("combobox", { name: "Choose Your Bank" })).toBeNull();
    await h.user.type(field("Redeem Request Amount"), "100");
    // The account fields are empty too, but the missing bank is checked first, so the message
    // names what the owner can act on.
    await h.user.click(screen.getByRole("button", { name: "REQUEST REDEEM NOW" }));
    expect(snack()).toHaveTextContent("Add a bank account first");
    expect(calls("redeem-form")).toHaveLength(0);
    await h.user.click(within(notice).getByRole("button", { name: "Add bank" }));
    expect(await within(h.topLayer()).findByRole("heading", { name: "Add Your Bank" })).toBeInTheDocument();
  });
});

describe("RedeemStatementPage", () => {
  // The second record mixes a null amount with fields left out altogether; both have to end as
  // empty values.
  const HISTORY =
    '{"status":true,"count":2,"data":[{"request_amount":"200.00","paid_amount":"0.00","datetime":"2026-12-20 09:00:00","bank_name":"Nabil","status":"Pending","account_holder_name":"Bikash","account_num":"0123"},{"request_amount":null,"datetime":"2026-12-19 10:00:00"}]}';

  // The replies serve successive loads in order, so a test that opens the page twice passes two.
  const openHistory = (...replies: string[]) =>
    openOverServer(server, () => <RedeemStatementPage />, "redeem-history", replies);

  it("lists each request's six rows, empty values where the server sent none", async () => {
    await openHistory(HISTORY);
    const first = await screen.findByRole("group", { name: "Redeem request 1" });
    // Text content joins labels and values without a separator, so this one string also fixes the
    // order of the rows. `paid_amount` is sent but has no row.
    expect(first).toHaveTextContent(
      "Date2026-12-20 09:00:00Amount200.00BankNabilAccount Number0123Account Holder NameBikashStatusPending",
    );
    expect(screen.getByRole("group", { name: "Redeem request 2" })).toHaveTextContent(
      "Date2026-12-19 10:00:00AmountBankAccount NumberAccount Holder NameStatus",
    );
    // One body in the list means one load per opening, and it carries nothing but the token.
    expect(calls("redeem-history").map((r) => r.text)).toEqual(['{"access_token":"tok"}']);
  });

  it('opens from a push message\'s "/redeem" route', async () => {
    const h = await openHistory(HISTORY);
    await act(async () => {
      void h.navigator.pushNamed("/redeem");
    });
    // The same page is already open underneath, so the search is kept to the top layer.
    expect(await within(h.topLayer()).findByRole("heading", { name: "Redeem History" })).toBeInTheDocument();
    expect(await within(h.topLayer()).findByRole("group", { name: "Redeem request 1" })).toBeInTheDocument();
  });

  it("keeps the list held before when an amount comes as a number", async () => {
    // Turns the text "200.00" into the bare number 200, which makes the second reply unreadable as
    // a whole, not just in that one field.
    const h = await openHistory(HISTORY, HISTORY.replace('"200.00"', "200"));
    await screen.findByRole("group", { name: "Redeem request 2" });
    await act(async () => {
      void h.navigator.push(MaterialPageRoute(() => <RedeemStatementPage />));
    });
    // The second request shows that the new opening did ask again, and did not merely draw the
    // list already held.
    await waitFor(() => expect(calls("redeem-history")).toHaveLength(2));
    await waitFor(() =>
      expect(
        within(h.topLayer())
          .getAllByRole("group")
          .map((g) => g.getAttribute("aria-label")),
      ).toEqual(["Redeem request 1", "Redeem request 2"]),
    );
  });
});
