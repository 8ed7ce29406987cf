/*
 * Drives the earning history and its detail page against a loopback server, checking both what is
 * drawn and which request bodies were sent. The clock is set for each test, because the default
 * period and the picker's last day both come from today's date. The first group covers the initial
 * load and opening a day; the second goes through the date picker. The server is shared by the
 * whole file, so exact request counts hold only if its list starts empty for each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loopbackApiForFile, type ReceivedRequest } from "@/test_support/loopback_server";
import { openOverServer } from "@/test_support/screen_over_server";
import { EarningStatementPage } from "./earning_statement_page";

const server = loopbackApiForFile();
// openHistory replaces Date, so the real one is put back even when a test fails.
afterEach(() => vi.useRealTimers());

/**
 * The two days cover different cases: a total with a fraction and a date, then a total in exponent
 * form with a null date. The "100.0" is also what a later test rewrites as an integer, so it must
 * stay in this form.
 */
const HISTORY =
  '{"status":true,"count":2,"data":[{"total_earning":100.0,"total_energy":8.25,"date":"2026-12-20"},{"total_earning":1.5e3,"total_energy":0.5,"date":null}]}';
/**
 * The request time here has no "min", so the detail page is expected to show it unchanged.
 */
const SESSIONS =
  '{"status":true,"count":1,"data":[{"full_name":"Aarati","energy_consumed":"2.50","price":"33.30","status":"Stopped","request_time":"20","start_time":"2026-12-20 12:00:00"}]}';

/**
 * Bodies are parsed and kept in order of arrival, so index 1 is the second request to that path.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.url.endsWith(path)).map((r: ReceivedRequest) => JSON.parse(r.text));

/** The history over a server answering the history with `history` and a day's details with `SESSIONS`. */
async function openHistory(history: string, now = new Date(2026, 11, 20, 9, 30)) {
  // Only Date is faked. The timers stay real, since waitFor and the picker need them to run.
  // Months count from 0, so 11 is December.
  vi.useFakeTimers({ now, toFake: ["Date"] });
  const h = await openOverServer(server, () => <EarningStatementPage />, "earning-history", [history], {
    body: SESSIONS,
  });
  // Every test starts with the first load already sent, which makes the next request number 2.
  await waitFor(() => expect(sent("earning-history")).toHaveLength(1));
  return h;
}

const list = () => screen.getByRole("list", { name: "Earnings per day" });
/**
 * The cast hides a missing index, so the tests wait for the number of groups before using this.
 */
const group = (index: number) => within(list()).getAllByRole("group")[index] as HTMLElement;

describe("EarningStatementPage", () => {
  it("asks for the last 30 days and shows each day's totals with a fraction", async () => {
    await openHistory(HISTORY);
    // November has 30 days, so 30 days before 20 December is 20 November.
    expect(sent("earning-history")).toEqual([{ access_token: "tok", from: "2026-11-20", to: "2026-12-20" }]);
    expect(screen.getByRole("button", { name: "From date: 2026-11-20" })).toHaveTextContent("2026-11-20");
    expect(screen.getByRole("button", { name: "To date: 2026-12-20" })).toHaveTextContent("2026-12-20");
    await waitFor(() => expect(within(list()).getAllByRole("group")).toHaveLength(2));
    // Text content joins labels and values without spaces, hence the run-together string.
    expect(group(0)).toHaveTextContent("Date2026-12-20Amount(Rs.)100.0Total Energy(KW)8.25");
    // 1.5e3 is written out as 1500.0, and the null date leaves the Date label with nothing after
    // it.
    expect(group(1)).toHaveTextContent("DateAmount(Rs.)1500.0Total Energy(KW)0.5");
  });

  it("opens a day's sessions from its Date row; a day without a date asks with null", async () => {
    const h = await openHistory(HISTORY);
    await waitFor(() => expect(within(list()).getAllByRole("group")).toHaveLength(2));
    // Only the Date row opens the details. The search stays inside the group, away from the date
    // buttons above the list.
    await h.user.click(within(group(0)).getByRole("button", { name: /^Date/ }));
    // Taken after the click, so that it is the pushed page and not the history beneath it.
    const details = h.topLayer();
    expect(await within(details).findByRole("heading", { name: "Earning Details" })).toBeInTheDocument();
    const session = await within(details).findByRole("group", { name: "Session 1" });
    expect(session).toHaveTextContent(
      "Full NameAaratiDate2026-12-20 12:00:00Amount(Rs.)33.30Request Time20Total Energy(KW)2.50StatusStopped",
    );
    expect(sent("earning-details")).toEqual([{ access_token: "tok", date: "2026-12-20" }]);

    // The pop comes from outside a user event, so act is needed to let React apply it before the
    // second day is clicked.
    await act(async () => {
      h.navigator.pop();
    });
    await h.user.click(within(group(1)).getByRole("button", { name: /^Date/ }));
    await waitFor(() => expect(sent("earning-details")).toHaveLength(2));
    // The null is sent as a value; the key is not dropped from the body.
    expect(sent("earning-details")[1]).toEqual({ access_token: "tok", date: null });
  });
});

describe("choosing the period", () => {
  // The calendar redraws a good deal in jsdom; a loaded machine needs more than the default second.
  const slow = { timeout: 8000 };
  const dialog = () => screen.getByRole("dialog", { name: "Select date" });
  // A string name has to match in full, so 5 does not find 15. The lookup also throws when two
  // cells match.
  const day = (n: number) => within(dialog()).getByRole("gridcell", { name: String(n) });

  it("loads again with a from date later than the to date, as chosen", async () => {
    const h = await openHistory(HISTORY);
    await h.user.click(screen.getByRole("button", { name: "To date: 2026-12-20" }));
    await waitFor(() => expect(day(5)).toBeInTheDocument(), slow);
    await h.user.click(day(5));
    await h.user.click(within(dialog()).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(sent("earning-history")).toHaveLength(2), slow);
    // Only the end of the period moved; the from date chosen at the start is sent again with it.
    expect(sent("earning-history")[1]).toMatchObject({ from: "2026-11-20", to: "2026-12-05" });

    await h.user.click(screen.getByRole("button", { name: "From date: 2026-11-20" }));
    await waitFor(() => expect(day(18)).toBeInTheDocument(), slow);
    // The picker opens on the from date's month.
    expect(within(dialog()).getByText("November 2026")).toBeInTheDocument();
    await h.user.click(within(dialog()).getByRole("button", { name: "Next month" }));
    // While the calendar changes month, the cells of both months can be present. Waiting for a
    // single 18 keeps the click below from failing on two matches.
    await waitFor(
      () => expect(within(dialog()).getAllByRole("gridcell", { name: "18" })).toHaveLength(1),
      slow,
    );
    await h.user.click(day(18));
    await h.user.click(within(dialog()).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(sent("earning-history")).toHaveLength(3), slow);
    // 18 December to 5 December goes out as picked: the dates are neither swapped nor refused.
    expect(sent("earning-history")[2]).toMatchObject({ from: "2026-12-18", to: "2026-12-05" });
    expect(screen.getByRole("button", { name: "From date: 2026-12-18" })).toBeInTheDocument();
  });

  it("keeps the days shown before when the next reply has a total as an integer", async () => {
    const h = await openHistory(HISTORY);
    await waitFor(() => expect(within(list()).getAllByRole("group")).toHaveLength(2));
    // Only the first total changes, from 100.0 to 100. The reply still comes with a success
    // status, so it is its content that has to be turned down.
    server.replyWith({ body: HISTORY.replace("100.0", "100") });
    await h.user.click(screen.getByRole("button", { name: "To date: 2026-12-20" }));
    await waitFor(() => expect(day(19)).toBeInTheDocument(), slow);
    await h.user.click(day(19));
    await h.user.click(within(dialog()).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(sent("earning-history")).toHaveLength(2));
    // The list is taken off the page during a load, so this waits for its return before reading
    // it.
    await waitFor(() => expect(within(list()).getAllByRole("group")).toHaveLength(2));
    expect(group(0)).toHaveTextContent("100.0");
  });

  it("changes nothing when cancelled", async () => {
    const h = await openHistory(HISTORY);
    await h.user.click(screen.getByRole("button", { name: "From date: 2026-11-20" }));
    await waitFor(() => expect(day(3)).toBeInTheDocument(), slow);
    await h.user.click(day(3));
    await h.user.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), slow);
    // Clicking day 3 alone must not load anything; only OK does.
    expect(sent("earning-history")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "From date: 2026-11-20" })).toBeInTheDocument();
  });

  it("offers no day after today and none before 1 January 2020", async () => {
    // With today at 15 January 2020, both limits of the picker fall in one month. Days 1 and 15
    // are the outermost enabled ones, and neither month button has anywhere to go.
    const h = await openHistory(HISTORY, new Date(2020, 0, 15, 12));
    await h.user.click(screen.getByRole("button", { name: "To date: 2020-01-15" }));
    await waitFor(() => expect(day(15)).toBeInTheDocument(), slow);
    expect(day(15)).not.toBeDisabled();
    expect(day(16)).toBeDisabled();
    expect(day(1)).not.toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "Previous month" })).toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "Next month" })).toBeDisabled();
  });
});
