import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { renderInApp } from "@/test_support/harness";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { bodiesSent, openOverServer } from "@/test_support/screen_over_server";
import { IssueReport } from "./issue_report";

const server = loopbackApiForFile();

async function openReports(lists: string[], other?: CannedReply) {
  const h = await openOverServer(server, () => <IssueReport />, "issue-report/index", lists, other);
  await within(h.topLayer()).findByRole("button", { name: "Submit" });
  return h;
}

const sent = (path: string) => bodiesSent(server, path);
const cards = (h: ReturnType<typeof renderInApp>) =>
  [...h.topLayer().querySelectorAll(".issue-card")].map((c) => c.textContent);

describe("IssueReport", () => {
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
    expect(cards(h)).toEqual([
      "Charger 2 dead2026-12-20 10:00:00No lightResolved",
      "Only a titleNo description availablePending",
    ]);
  });

  it("sends empty fields as empty texts, and keeps what was typed after a refusal", async () => {
    const refusal = '{"status":false,"message":"Please describe the issue"}';
    const h = await openReports(['{"status":true,"data":[]}'], { status: 422, body: refusal });
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await screen.findByText("Failed to submit Issues: Please describe the issue");
    expect(sent("issue-report/add")).toEqual(['{"access_token":"tok","issue":"","issue_details":""}']);

    await h.user.type(within(h.topLayer()).getByLabelText("Issue"), "  ");
    await h.user.type(within(h.topLayer()).getByLabelText("Issue Details"), " {Enter} ");
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(sent("issue-report/add")).toHaveLength(2));
    expect(sent("issue-report/add")[1]).toBe('{"access_token":"tok","issue":"  ","issue_details":" \\n "}');
    await waitFor(() => expect(within(h.topLayer()).getByLabelText("Issue")).toHaveValue("  "));
    expect(within(h.topLayer()).getByLabelText("Issue Details")).toHaveValue(" \n ");
  });

  it("sends only from Submit: Enter after the title does not send a report without its details", async () => {
    const h = await openReports(['{"status":true,"data":[]}', '{"status":true,"data":[]}']);
    await h.user.type(within(h.topLayer()).getByLabelText("Issue"), "Cable worn{Enter}");
    await h.user.type(within(h.topLayer()).getByLabelText("Issue Details"), "Frayed");
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Submit" }));
    await screen.findByText("Issue submitted successfully! Please wait for the support.");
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
    await waitFor(() => expect(cards(h)).toEqual(["Cable worn2026-12-20 11:00:00FrayedPending"]));
    expect(within(h.topLayer()).getByLabelText("Issue")).toHaveValue("Cable worn");
    expect(within(h.topLayer()).getByLabelText("Issue Details")).toHaveValue("Frayed");
  });
});
