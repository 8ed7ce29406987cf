/*
 * Runs the payout account pages against a loopback server, from the list through the add and edit
 * forms and back to the reloaded list. `openBank` queues the `get-bank` replies and may take a
 * different reply for the other calls; `sent` then gives the bodies that reached one path, so a
 * test can compare what is on screen with what went out. Queries go through `h.topLayer()` because
 * a form or a second `Bank` is pushed over the first page, which stays mounted beneath it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialPageRoute } from "@/navigation/routes";
import type { renderInApp } from "@/test_support/harness";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { bodiesSent, openOverServer } from "@/test_support/screen_over_server";
import { Bank } from "./bank";

const server = loopbackApiForFile();

/**
 * Kept as JSON text so that a test can change one value with `replace`, including to a type the
 * model refuses. The null branch is the missing value.
 */
const NABIL =
  '{"id":7,"customer_id":2,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash","branch":null}';
/**
 * `count` follows the arguments: `list()` gives count 0 with empty data, `list(NABIL)` gives count
 * 1.
 */
const list = (...banks: string[]) => `{"status":true,"count":${banks.length},"data":[${banks.join(",")}]}`;

const openBank = (loads: string[], other?: CannedReply) =>
  openOverServer(server, () => <Bank />, "get-bank", loads, other);

const sent = (path: string) => bodiesSent(server, path);
/**
 * The first card in the top layer whose text contains the name. With no list items at all
 * `getAllByRole` throws, and with no match the result is undefined despite the cast, so callers
 * wrap it in `waitFor` with `toBeDefined`.
 */
const card = (h: ReturnType<typeof renderInApp>, bankName: string) =>
  within(h.topLayer())
    .getAllByRole("listitem")
    .find((item) => item.textContent?.includes(bankName)) as HTMLElement;

describe("Bank", () => {
  it("shows one card per account, a missing value as Not available", async () => {
    const h = await openBank([list(NABIL, NABIL.replace('"id":7', '"id":8').replace("Nabil", "Himalayan"))]);
    await waitFor(() => expect(within(h.topLayer()).getAllByRole("listitem")).toHaveLength(2));
    // A card's text is its labels and values run together in order, so this one string checks the
    // order of the four tiles as well as their content.
    expect(card(h, "Nabil")).toHaveTextContent(
      "Bank NameNabilAccount Number0123Account Holder NameBikashBranchNot available",
    );
    expect(sent("get-bank")).toEqual(['{"access_token":"tok"}']);
  });

  it("shows the list it had when a new opening's list cannot be read", async () => {
    // The second list names its bank by a text id, which no record takes.
    const h = await openBank([
      list(NABIL),
      list(NABIL.replace('"id":7', '"id":"7"').replace("Nabil", "Other")),
    ]);
    await waitFor(() => expect(card(h, "Nabil")).toBeDefined());
    // A second `Bank` on top loads the list again as it mounts, and that load takes the second
    // reply.
    await act(async () => {
      void h.navigator.push(MaterialPageRoute(() => <Bank />));
    });
    // Both waits are needed: the old list is on screen before the second reply is handled, so
    // checking earlier would pass without testing anything.
    await waitFor(() => expect(sent("get-bank")).toHaveLength(2));
    await waitFor(() => expect(within(h.topLayer()).queryByRole("progressbar")).toBeNull());
    expect(card(h, "Nabil")).toBeDefined();
    expect(within(h.topLayer()).queryByText("Other")).toBeNull();
  });
});

describe("AddBank", () => {
  // The list is empty at first and holds Nabil on the next load, so a Nabil card can only come
  // from the reload after a save. `save` replaces the server's usual answer to the other calls.
  async function openForm(save?: CannedReply) {
    const h = await openBank([list(), list(NABIL)], save);
    await h.user.click(await screen.findByRole("button", { name: "Add bank" }));
    await screen.findByRole("heading", { name: "Add Your Bank" });
    return h;
  }
  const FILLED = {
    "Bank Name": "Nabil",
    "Account Number": "0123",
    "Account Holder Name": "Bikash",
    Branch: "x",
  };
  // Types field by field, in the order of the entries. A label missing from `texts` leaves its
  // field untouched, which is how the tests get an empty one. `user.type` reads `{` and `[` as key
  // codes, so the texts must avoid them.
  const fill = async (h: ReturnType<typeof renderInApp>, texts: Record<string, string>) => {
    for (const [label, text] of Object.entries(texts))
      await h.user.type(within(h.topLayer()).getByLabelText(label), text);
  };

  it.each([
    ["Bank Name", "Please enter Bank Name"],
    ["Account Number", "Please enter Account Number"],
    ["Account Holder Name", "Please enter Account Holder Name"],
    ["Branch", "Please enter Branch"],
  ])("refuses an empty %s under it and sends nothing", async (left, message) => {
    const h = await openForm();
    // Branch is a single space on purpose: it counts as filled, since only the bank name has to be
    // more than spaces.
    const all = {
      "Bank Name": "Nabil",
      "Account Number": "0123",
      "Account Holder Name": "Bikash",
      Branch: " ",
    };
    await fill(h, Object.fromEntries(Object.entries(all).filter(([label]) => label !== left)));
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Save" }));
    expect(within(h.topLayer()).getByText(message)).toBeInTheDocument();
    // Exactly one message shows that the three filled fields were accepted.
    expect(within(h.topLayer()).getAllByText(/^Please enter /)).toHaveLength(1);
    expect(sent("bank-create")).toEqual([]);
  });

  it("refuses a bank name of spaces alone, which would list as a blank choice", async () => {
    const h = await openForm();
    await fill(h, { ...FILLED, "Bank Name": "   " });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Save" }));
    expect(within(h.topLayer()).getByText("Please enter Bank Name")).toBeInTheDocument();
    // The refused spaces stay in the field as typed.
    expect(within(h.topLayer()).getByLabelText("Bank Name")).toHaveValue("   ");
    expect(sent("bank-create")).toEqual([]);
  });

  it("sends the texts as typed, closes and shows the reloaded list", async () => {
    const h = await openForm();
    expect(within(h.topLayer()).getByLabelText("Account Number")).toHaveAttribute("inputmode", "tel");
    // The spaces around the bank name and the lone space in Branch must reach the server
    // untrimmed.
    await fill(h, {
      "Bank Name": " Nabil ",
      "Account Number": "0123",
      "Account Holder Name": "Bikash",
      Branch: " ",
    });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Save" }));
    await screen.findByText("Data added successfully!");
    // Compares the raw body, so key order counts too. A new account carries no `id`.
    expect(sent("bank-create")).toEqual([
      '{"access_token":"tok","bank_name":" Nabil ","account_num":"0123","account_holder_name":"Bikash","branch":" "}',
    ]);
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Add Your Bank" })).toBeNull());
    await waitFor(() => expect(card(h, "Nabil")).toBeDefined());
  });

  it("sends once when Save is tapped twice in a row", async () => {
    const h = await openForm();
    await fill(h, FILLED);
    await h.user.dblClick(within(h.topLayer()).getByRole("button", { name: "Save" }));
    await screen.findByText("Data added successfully!");
    // The reload follows a finished save, so waiting for it gives a second `bank-create` time to
    // show up before the count.
    await waitFor(() => expect(sent("get-bank")).toHaveLength(2));
    expect(sent("bank-create")).toHaveLength(1);
  });

  it("stays open with what was typed when the server refuses", async () => {
    // The doubled backslashes leave `\"` in the JSON, so the decoded message has plain quotes
    // around branch.
    const h = await openForm({ status: 422, body: '{"status":false,"message":"Please enter \\"branch\\""}' });
    await fill(h, FILLED);
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Save" }));
    await screen.findByText('Failed to update bank: Please enter "branch"');
    expect(screen.getByRole("heading", { name: "Add Your Bank" })).toBeInTheDocument();
    expect(within(h.topLayer()).getByLabelText("Bank Name")).toHaveValue("Nabil");
    expect(within(h.topLayer()).getByLabelText("Branch")).toHaveValue("x");
  });
});

describe("EditBank", () => {
  it("starts from the record and sends an unchanged form with the record's id", async () => {
    // The branch gets a text here so that the form starts with all four fields filled and can be
    // saved without typing.
    const h = await openBank([list(NABIL.replace('"branch":null', '"branch":"Baluwatar"'))]);
    await waitFor(() => expect(card(h, "Nabil")).toBeDefined());
    await h.user.click(within(card(h, "Nabil")).getByRole("button", { name: "Edit bank" }));
    await screen.findByRole("heading", { name: "Edit Bank Details" });
    // Taken once the edit heading is there, so the later queries stay on the form and not on the
    // list under it.
    const form = h.topLayer();
    // The record's texts come from an async `initial`, so the fields may still be empty on the
    // first render.
    await waitFor(() => expect(within(form).getByLabelText("Branch")).toHaveValue("Baluwatar"));
    expect(within(form).getByLabelText("Account Number")).not.toHaveAttribute("inputmode");
    await h.user.click(within(form).getByRole("button", { name: "Save" }));
    await screen.findByText("Data updated successfully!");
    // The record's `id` goes out as the number 7, next to the four unchanged texts.
    expect(sent("bank-update")).toEqual([
      '{"access_token":"tok","id":7,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash","branch":"Baluwatar"}',
    ]);
    await waitFor(() => expect(sent("get-bank")).toHaveLength(2));
  });
});
