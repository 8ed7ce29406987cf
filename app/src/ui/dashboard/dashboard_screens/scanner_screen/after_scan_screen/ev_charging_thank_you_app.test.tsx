/*
 * Runs the thank-you screen inside the app harness against a loopback HTTP server and checks the
 * exact JSON a submitted review sends, the dialog that answers it and the routes left afterwards.
 * `openThanks` stores the session values first and then pushes the screen over a plain base page;
 * `openReview` opens the dialog from there, and the cases read what arrived from
 * `server.requests`. Two smaller groups check the rating rule as a plain function and the label
 * and value of a details card.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "@/json/decode";
import type { JsonObject } from "@/json/tree";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { CustomPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { ChargingStatusProvider } from "../charging_status_provider";
import { DetailsCard } from "./details_card";
import { EVChargingThankYouApp } from "./ev_charging_thank_you_app";
import { nextRating } from "./review_dialog";

const server = loopbackApiForFile();
afterEach(() => vi.unstubAllEnvs());

/**
 * Filters anew on each call, so a case sees the reviews that have arrived by then. Matching the
 * end of the URL leaves the server's address out of it.
 */
const reviews = () => server.requests.filter((r) => r.url.endsWith("station-review/add"));

/**
 * A field left out is not stored at all, which is how a case gets a null token and station 0 in
 * the request.
 */
async function openThanks(session: { token?: string; stationId?: number } = {}) {
  const h = renderInApp(() => <p>Live</p>);
  if (session.token) await h.session.saveToken(session.token);
  if (session.stationId !== undefined) await h.session.saveSationId(session.stationId);
  await act(async () => {
    void h.navigator.push(CustomPageRoute(() => <EVChargingThankYouApp />));
  });
  return h;
}

async function openReview(h: Awaited<ReturnType<typeof openThanks>>) {
  await h.user.click(screen.getByRole("button", { name: "Write a Review" }));
  return within(await screen.findByRole("dialog", { name: "Write a Review" }));
}

describe("nextRating", () => {
  // Columns are the current rating, the choice and the result. A choice under one star is raised,
  // so 0.5 gives 1; a null choice keeps a current 3 but turns an untouched 0 into 1.
  it.each([
    [0, 0.5, 1],
    [0, 3.5, 3.5],
    [4.5, 1, 1],
    [3, null, 3],
    [0, null, 1],
  ])("from %d, choosing %j gives %d", (current, chosen, expected) => {
    expect(nextRating(current, chosen)).toBe(expected);
  });
});

describe("EVChargingThankYouApp", () => {
  it("sends four and a half stars with the text for the stored station, then thanks and goes home", async () => {
    server.replyWith({ contentType: "application/json", body: '{"status":true}' });
    const h = await openThanks({ token: "tok", stationId: 7 });
    const dialog = await openReview(h);
    fireEvent.click(dialog.getByLabelText("4.5 Stars"));
    await h.user.type(dialog.getByLabelText("Review"), "Quick and clean");
    await h.user.click(dialog.getByRole("button", { name: "Submit" }));
    const success = within(await screen.findByRole("dialog", { name: "Success" }));
    expect(success.getByText("Thank you for your review!")).toBeInTheDocument();
    expect(reviews().map((r) => r.text)).toEqual([
      '{"access_token":"tok","station_id":7,"rating":4.5,"review":"Quick and clean"}',
    ]);
    await h.user.click(success.getByRole("button", { name: "OK" }));
    // An unnamed route counts as "stations". A single entry shows that both dialogs and the
    // thank-you screen have left the stack.
    await waitFor(() =>
      expect(h.navigator.routes.map((r) => r.settings.name ?? "stations")).toEqual(["stations"]),
    );
  });

  it("sends untouched stars as 0.0, a missing token as null and station 0, and a second tap sends again", async () => {
    server.replyWith({ contentType: "application/json", body: '{"status":true}' });
    const h = await openThanks();
    const dialog = await openReview(h);
    const submit = dialog.getByRole("button", { name: "Submit" });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(reviews()).toHaveLength(2));
    // Compared as text because parsing would hide the difference between 0.0 and 0;
    // `JSON.stringify` would write plain 0.
    const body = '{"access_token":null,"station_id":0,"rating":0.0,"review":""}';
    expect(reviews().map((r) => r.text)).toEqual([body, body]);
  });

  it("reviews the station of the connector this session was found by, over an older stored one", async () => {
    server.replyWith({ contentType: "application/json", body: '{"status":true}' });
    // Station 7 is stored, while the connector record set below names station 12. No transaction
    // id is passed, so no details are loaded and the choice lies between these two.
    const h = await openThanks({ token: "tok", stationId: 7 });
    // As a scanned lookup leaves it: the connector's record held, no station stored for it.
    h.providers.get(ChargingStatusProvider).connectorDetailsModel = ConnectorDetailsModel.fromJson(
      decodeJson('{"status":true,"data":{"id":3,"charging_station_id":12,"cost_factor":12.5}}') as JsonObject,
    );
    const dialog = await openReview(h);
    fireEvent.click(dialog.getByLabelText("5 Stars"));
    await h.user.click(dialog.getByRole("button", { name: "Submit" }));
    await screen.findByRole("dialog", { name: "Success" });
    expect(reviews()[0]?.text).toBe('{"access_token":"tok","station_id":12,"rating":5.0,"review":""}');
  });

  it("on a refused review says so, and OK leaves the review dialog open with what was typed", async () => {
    // The 404 makes the review count as not saved, which selects the Error dialog.
    server.replyWith({ status: 404, contentType: "application/json", body: '{"status":false}' });
    const h = await openThanks({ token: "tok", stationId: 7 });
    const dialog = await openReview(h);
    fireEvent.click(dialog.getByLabelText("3 Stars"));
    await h.user.type(dialog.getByLabelText("Review"), "Slow");
    await h.user.click(dialog.getByRole("button", { name: "Submit" }));
    const error = within(await screen.findByRole("dialog", { name: "Error" }));
    expect(error.getByText("Something went wrong. Please try again.")).toBeInTheDocument();
    expect(reviews()[0]?.text).toBe('{"access_token":"tok","station_id":7,"rating":3.0,"review":"Slow"}');
    await h.user.click(error.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Error" })).toBeNull());
    // Looked up afresh once the error is gone: its OK removes just its own route, so the review
    // dialog beneath keeps its text and stars.
    const again = within(screen.getByRole("dialog", { name: "Write a Review" }));
    expect(again.getByLabelText("Review")).toHaveValue("Slow");
    expect(again.getByLabelText("3 Stars")).toBeChecked();
  });

  it("leads home, and Cancel closes the review dialog", async () => {
    const h = await openThanks();
    const dialog = await openReview(h);
    await h.user.click(dialog.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Write a Review" })).toBeNull());
    // Checked before going home, so cancelling alone is shown to send nothing.
    expect(reviews()).toHaveLength(0);
    await h.user.click(screen.getByRole("button", { name: "Go to Home Page" }));
    await waitFor(() =>
      expect(h.navigator.routes.map((r) => r.settings.name ?? "stations")).toEqual(["stations"]),
    );
  });
});

describe("DetailsCard", () => {
  it("shows its label beside its value", () => {
    renderInApp(() => <DetailsCard label="Amount" value="Rs. 45.5" icon={<span>₹</span>} />);
    // A `section` has the region role only when it has an accessible name, so this lookup also
    // depends on the card's `aria-label`.
    const card = within(screen.getByRole("region", { name: "Amount" }));
    expect(card.getByText("Amount")).toBeInTheDocument();
    expect(card.getByText("Rs. 45.5")).toBeInTheDocument();
  });
});
