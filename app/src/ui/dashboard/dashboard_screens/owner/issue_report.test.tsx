/*
 * Tests the issue report screen over a loopback server, in its plain form and when opened about a
 * connector. The plain form sends the two typed texts as they are; the connector form builds both
 * from a chosen fault, the connector and the station. Canned replies decide whether a report is
 * taken or refused, and the tests then check the bodies sent, the message shown and what the form
 * still holds. Accepted connector reports are also looked up in the stored preferences.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { renderInApp } from "@/test_support/harness";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { bodiesSent, openOverServer } from "@/test_support/screen_over_server";
import { CHOICE_KEYS } from "@/ui/dashboard/components/choice_keys";
import { IssueReport } from "./issue_report";

const server = loopbackApiForFile();

/**
 * The lists answer the successive loads of the reports, and the optional reply answers the other
 * calls. Waiting for Submit means the form is ready before a test types into it.
 */
async function openReports(lists: string[], other?: CannedReply) {
  const h = await openOverServer(server, () => <IssueReport />, "issue-report/index", lists, other);
  await within(h.topLayer()).findByRole("button", { name: "Submit" });
  return h;
}

/**
 * Unlike parsed bodies, these are the raw texts, so key order and escapes count in the
 * comparisons.
 */
const sent = (path: string) => bodiesSent(server, path);
/**
 * Each card is reduced to its joined text, in page order: title, time, details, status.
 */
const cards = (h: ReturnType<typeof renderInApp>) =>
  [...h.topLayer().querySelectorAll(".issue-card")].map((c) => c.textContent);

describe("IssueReport", () => {
  // In the last case the status is a number where a text is expected. Such a reply ends in the
  // same message as an empty list, not in an error.
  it.each([
    ["an empty list", '{"status":true,"count":0,"data":[]}'],
    ["a null list", '{"status":true,"count":0,"data":null}'],
    ["no list", '{"status":true}'],
    ["a reply that cannot be read", '{"status":true,"data":[{"issue":"x","status":1}]}'],
  ])("says there are none for %s", async (_case, reply) => {
    const h = await openReports([reply]);
    expect(within(h.topLayer()).getByText("No issues reported yet.")).toBeInTheDocument();
    expect(sent("issue-report/index")).toEqual(['{"access_token":"tok"}']);
  });

  it("shows each report in reply order, with the fallbacks for missing texts", async () => {
    const h = await openReports([
      '{"status":true,"count":2,"data":[{"datetime":"2026-12-20 10:00:00","issue":"Charger 2 dead","status":"Resolved","issue_details":"No light"},{"issue":"Only a title"}]}',
    ]);
    // The second report has only a title: details and status get their fallback words, while the
    // missing time leaves no trace.
    expect(cards(h)).toEqual([
      "Charger 2 dead2026-12-20 10:00:00No lightResolved",
      "Only a titleNo description availablePending",
    ]);
  });

  it("sends empty fields as empty texts, and keeps what was typed after a refusal", async () => {
    const refusal = '{"status":false,"message":"Please describe the issue"}';
    const h = await openReports(['{"status":true,"data":[]}'], { status: 422, body: refusal });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    // The server's own message is appended to the fixed beginning of the notice.
    await screen.findByText("Failed to submit Issues: Please describe the issue");
    expect(sent("issue-report/add")).toEqual(['{"access_token":"tok","issue":"","issue_details":""}']);

    // Spaces alone are typed on purpose: they must reach the server untrimmed and still be in the
    // fields afterwards.
    await h.user.type(within(h.topLayer()).getByLabelText("Issue"), "  ");
    await h.user.type(within(h.topLayer()).getByLabelText("Issue Details"), " {Enter} ");
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(sent("issue-report/add")).toHaveLength(2));
    // Enter in the details is a line break, which JSON writes as a backslash and an n; the doubled
    // backslash here stands for that one.
    expect(sent("issue-report/add")[1]).toBe('{"access_token":"tok","issue":"  ","issue_details":" \\n "}');
    await waitFor(() => expect(within(h.topLayer()).getByLabelText("Issue")).toHaveValue("  "));
    expect(within(h.topLayer()).getByLabelText("Issue Details")).toHaveValue(" \n ");
  });

  it("sends only from Submit: Enter after the title does not send a report without its details", async () => {
    // Two lists are needed: one for opening the screen and one for the reload after the report is
    // taken.
    const h = await openReports(['{"status":true,"data":[]}', '{"status":true,"data":[]}']);
    await h.user.type(within(h.topLayer()).getByLabelText("Issue"), "Cable worn{Enter}");
    await h.user.type(within(h.topLayer()).getByLabelText("Issue Details"), "Frayed");
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await screen.findByText("Issue submitted successfully! Please wait for the support.");
    // Exactly one body, with the details filled in, shows that Enter in the title sent nothing.
    expect(sent("issue-report/add")).toEqual([
      '{"access_token":"tok","issue":"Cable worn","issue_details":"Frayed"}',
    ]);
  });

  it("tells a taken report, keeps its texts and shows the reloaded list", async () => {
    const h = await openReports([
      '{"status":true,"data":[]}',
      '{"status":true,"data":[{"datetime":"2026-12-20 11:00:00","issue":"Cable worn","status":"Pending","issue_details":"Frayed"}]}',
    ]);
    await h.user.type(within(h.topLayer()).getByLabelText("Issue"), "Cable worn");
    await h.user.type(within(h.topLayer()).getByLabelText("Issue Details"), "Frayed");
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await screen.findByText("Issue submitted successfully! Please wait for the support.");
    // The card comes from the second list reply, so seeing it proves that the screen loaded again.
    await waitFor(() => expect(cards(h)).toEqual(["Cable worn2026-12-20 11:00:00FrayedPending"]));
    expect(within(h.topLayer()).getByLabelText("Issue")).toHaveValue("Cable worn");
    expect(within(h.topLayer()).getByLabelText("Issue Details")).toHaveValue("Frayed");
  });
});

describe("IssueReport about a connector", () => {
  const about = { stationId: "12", stationTitle: "Kelvra Baluwatar Hub", connectorId: "KLV-0012-1" };
  // The stored text is an object whose keys are station ids. When nothing was ever stored it reads
  // as empty, so a test can compare without a special case.
  const reported = async (h: ReturnType<typeof renderInApp>) =>
    JSON.parse((await h.preferences.getString(CHOICE_KEYS.reported)) ?? "{}") as Record<string, number>;

  // The argument is unknown so that the malformed cases further down can be passed in without
  // casts.
  async function openAbout(given: unknown, other?: CannedReply) {
    const h = await openOverServer(
      server,
      () => <IssueReport about={given} />,
      "issue-report/index",
      ['{"status":true,"data":[]}'],
      other,
    );
    await within(h.topLayer()).findByRole("button", { name: "Submit" });
    return h;
  }

  // The first column is the label on screen, the second the words sent. They differ only for
  // "Other", which goes out as "Other problem".
  it.each([
    ["Will not start", "Will not start"],
    ["Stops early", "Stops early"],
    ["Cable damaged", "Cable damaged"],
    ["Screen dead", "Screen dead"],
    ["Other", "Other problem"],
  ])("sends %s with the station and connector in the title and details", async (label, words) => {
    const h = await openAbout(about);
    const layer = within(h.topLayer());
    expect(layer.getByText("Kelvra Baluwatar Hub")).toBeInTheDocument();
    expect(layer.getByText("KLV-0012-1")).toBeInTheDocument();
    await h.user.click(layer.getByRole("radio", { name: label }));
    await h.user.click(layer.getByRole("button", { name: "Submit" }));
    await screen.findByText("Issue submitted successfully! Please wait for the support.");
    expect(sent("issue-report/add").map((b) => JSON.parse(b))).toEqual([
      {
        access_token: "tok",
        issue: `${words}: connector KLV-0012-1 at Kelvra Baluwatar Hub`,
        issue_details: `Fault: ${words}\nConnector: KLV-0012-1\nStation: Kelvra Baluwatar Hub (id 12)`,
      },
    ]);
    // The mark is written after the reply, hence the wait. Only the station id is compared, not
    // the number stored under it.
    await waitFor(async () => expect(Object.keys(await reported(h))).toEqual(["12"]));
  });

  it("asks for a fault before sending anything, keeping the words typed", async () => {
    const h = await openAbout(about);
    const layer = within(h.topLayer());
    await h.user.type(layer.getByLabelText("Anything else (optional)"), "Sparks at the plug");
    await h.user.click(layer.getByRole("button", { name: "Submit" }));
    expect(await layer.findByRole("alert")).toHaveTextContent("Choose what is wrong with the connector.");
    // The missing fault is caught on the page, before any request is made.
    expect(sent("issue-report/add")).toEqual([]);
    await h.user.click(layer.getByRole("radio", { name: "Stops early" }));
    // Choosing a fault clears the alert right away, without another press of Submit.
    expect(layer.queryByRole("alert")).toBeNull();
    await h.user.click(layer.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(sent("issue-report/add")).toHaveLength(1));
    // The words typed before the refusal are still there and follow the generated lines after one
    // blank line. With no words, as in the cases above, that ending is left out altogether.
    expect(JSON.parse(sent("issue-report/add")[0] ?? "{}").issue_details).toBe(
      "Fault: Stops early\nConnector: KLV-0012-1\nStation: Kelvra Baluwatar Hub (id 12)\n\nSparks at the plug",
    );
  });

  it("a refused report marks nothing and keeps the fault and words for another try", async () => {
    // The body is not JSON, so its plain text is what appears in the notice.
    const h = await openAbout(about, { status: 500, body: "down" });
    const layer = within(h.topLayer());
    await h.user.click(layer.getByRole("radio", { name: "Screen dead" }));
    await h.user.type(layer.getByLabelText("Anything else (optional)"), "Black");
    await h.user.click(layer.getByRole("button", { name: "Submit" }));
    await screen.findByText("Failed to submit Issues: down");
    await waitFor(() => expect(layer.getByRole("radio", { name: "Screen dead" })).toBeChecked());
    expect(layer.getByLabelText("Anything else (optional)")).toHaveValue("Black");
    // The station is marked only for a report that was taken, so the stored object is still empty.
    expect(await reported(h)).toEqual({});
  });

  // Both ids must be present as texts for the connector form. A missing station or a number in
  // place of a text falls back to the plain one.
  it.each([
    ["nothing", undefined],
    ["a connector without a station", { connectorId: "KLV-1" }],
    ["numbers instead of texts", { stationId: 12, connectorId: 3 }],
  ])("opened with %s, it is the plain form", async (_, given) => {
    const h = await openAbout(given);
    expect(within(h.topLayer()).getByLabelText("Issue")).toBeInTheDocument();
    // The fault choices exist only in the connector form, so having no radio button confirms which
    // form is shown.
    expect(within(h.topLayer()).queryByRole("radio")).toBeNull();
  });
});
