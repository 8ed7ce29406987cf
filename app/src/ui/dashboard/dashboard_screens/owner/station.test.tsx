/*
 * Runs the station page and its edit form against a loopback server, from the first load to the
 * reload after a save. `openStation` queues the replies for successive loads, and `openEditor`
 * goes on from the open page to the form. The tests then compare the texts on screen with the
 * bodies logged by the server. Several of them hold or spoil a reply to show that neither the
 * details already loaded nor the owner's typing is lost.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialPageRoute } from "@/navigation/routes";
import type { renderInApp } from "@/test_support/harness";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { bodiesSent, openOverServer } from "@/test_support/screen_over_server";
import { Station } from "./station";

const server = loopbackApiForFile();

/**
 * The rates are texts like the rest, as a rate sent as a number makes the reply unreadable. Tests
 * spread this record and change only the field they are about.
 */
const HUB = {
  name: "Kelvra Baluwatar Hub",
  email: "hub@kelvra.example",
  phone_number: "01-4000000",
  district: "Kathmandu",
  area: "Baluwatar",
  electricity_rate: "14.5",
  service_rate: "50",
};
/**
 * `JSON.stringify` leaves out keys whose value is undefined, so `name: undefined` in a test
 * produces a record with no name at all.
 */
const details = (data: object) => JSON.stringify({ status: true, data });

const openStation = (loads: string[], other?: CannedReply) =>
  openOverServer(server, () => <Station />, "station-details", loads, other);

const sent = (path: string) => bodiesSent(server, path);
/**
 * Finds the first tile whose text begins with the label, because label and value run together in
 * the text content. Without a match it gives undefined, and the expectation on it fails.
 */
const row = (h: ReturnType<typeof renderInApp>, label: string) =>
  [...h.topLayer().querySelectorAll(".profile-tile")].find((tile) => tile.textContent?.startsWith(label));

/**
 * The heading is awaited before the top layer is taken; taken sooner, it could still be the
 * station page. The tests search inside the returned layer, since the page stays underneath.
 */
async function openEditor(h: ReturnType<typeof renderInApp>) {
  await h.user.click(await screen.findByRole("button", { name: "Edit station" }));
  await screen.findByRole("heading", { name: "Edit Station Info" });
  return h.topLayer();
}

describe("Station", () => {
  // In the second case `full_name` is not read as the name, so the header falls back to "Station
  // Name", and the null rate reads "Not available" while the other rows keep their values.
  it.each([
    [
      "the station's details",
      HUB,
      ["Kelvra Baluwatar Hub", "hub@kelvra.example"],
      [
        ["Phone", "01-4000000"],
        ["Electricity Rate (Rs.)", "14.5"],
        ["Service Charge (Rs.)", "50"],
      ],
    ],
    [
      "the defaults for a name under full_name and a null rate",
      { ...HUB, name: undefined, full_name: "Written back", electricity_rate: null },
      ["Station Name"],
      [
        ["Electricity Rate (Rs.)", "Not available"],
        ["District", "Kathmandu"],
      ],
    ],
  ])("shows %s", async (_case, data, header, rows) => {
    const h = await openStation([details(data)]);
    const panel = await within(h.topLayer()).findByRole("region", { name: "Station" });
    for (const text of header) await waitFor(() => expect(panel).toHaveTextContent(text));
    for (const [label, value] of rows) expect(row(h, label)).toHaveTextContent(`${label}${value}`);
    expect(sent("station-details")[0]).toBe('{"access_token":"tok"}');
  });

  it("keeps the details it had when a new opening's reply cannot be read", async () => {
    // A rate sent as a number fails the whole reply.
    const h = await openStation([
      details(HUB),
      '{"status":true,"data":{"name":"Other","electricity_rate":14.5}}',
    ]);
    const panel = await within(h.topLayer()).findByRole("region", { name: "Station" });
    // The first reply has to be on screen before the second opening, or there would be no earlier
    // details to keep.
    await waitFor(() => expect(panel).toHaveTextContent("Kelvra Baluwatar Hub"));
    await act(async () => {
      void h.navigator.push(MaterialPageRoute(() => <Station />));
    });
    // Without this wait the check below could pass on the old details before the second load had
    // even been asked for.
    await waitFor(() => expect(sent("station-details")).toHaveLength(2));
    await waitFor(() =>
      expect(within(h.topLayer()).getByRole("region", { name: "Station" })).toHaveTextContent(
        "Kelvra Baluwatar Hub",
      ),
    );
  });
});

describe("EditStation", () => {
  it("fills from a fresh load, sends the seven texts as typed, closes and shows the reloaded station", async () => {
    const renamed = { ...HUB, name: "Kelvra Lazimpat Hub" };
    // The three replies serve the page's opening, the editor's own load and the reload after
    // saving. Only the last carries the new name, so seeing it proves that the page was loaded
    // again.
    const h = await openStation([details(HUB), details(HUB), details(renamed)]);
    const form = await openEditor(h);
    await waitFor(() => expect(within(form).getByLabelText("Station Name")).toHaveValue(HUB.name));
    expect(within(form).getByLabelText("Phone")).toHaveAttribute("inputmode", "tel");
    expect(within(form).getByLabelText("Service Charge(Rs.)")).toHaveValue("50");
    await h.user.clear(within(form).getByLabelText("Station Name"));
    // The outer spaces are deliberate: the body below must carry them, as the form sends the name
    // untrimmed.
    await h.user.type(within(form).getByLabelText("Station Name"), " Kelvra Lazimpat Hub ");
    await h.user.click(within(form).getByRole("button", { name: "Save" }));
    await screen.findByText("Data updated successfully!");
    // Comparing whole bodies also proves that a single update was sent and that the untouched
    // fields went along with the changed one.
    expect(sent("station-update")).toEqual([
      '{"access_token":"tok","name":" Kelvra Lazimpat Hub ","phone_number":"01-4000000","email":"hub@kelvra.example","district":"Kathmandu","area":"Baluwatar","electricity_rate":"14.5","service_rate":"50"}',
    ]);
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Edit Station Info" })).toBeNull());
    await waitFor(() =>
      expect(within(h.topLayer()).getByRole("region", { name: "Station" })).toHaveTextContent(
        "Kelvra Lazimpat Hub",
      ),
    );
  });

  it("keeps what was typed before a slow load came back, and fills the rest", async () => {
    const h = await openStation([details(HUB)]);
    await waitFor(() =>
      expect(within(h.topLayer()).getByRole("region", { name: "Station" })).toHaveTextContent(HUB.name),
    );
    // Held only after the page has its details, so that the editor's load alone is slow.
    const release = server.holdReplies();
    const form = await openEditor(h);
    await h.user.type(within(form).getByLabelText("Area"), "Lazimpat");
    release();
    // The name can only come from the load, so once it is there the load has been applied, and the
    // area's "Lazimpat" has survived the "Baluwatar" in the reply.
    await waitFor(() => expect(within(form).getByLabelText("Station Name")).toHaveValue(HUB.name));
    expect(within(form).getByLabelText("Area")).toHaveValue("Lazimpat");
  });

  it("leaves the name empty for a record without one, and refuses to send it", async () => {
    const h = await openStation([details({ ...HUB, name: undefined, full_name: "Written back" })]);
    const form = await openEditor(h);
    // Waits on the area, because an empty name would look the same before the load as after it.
    await waitFor(() => expect(within(form).getByLabelText("Area")).toHaveValue("Baluwatar"));
    expect(within(form).getByLabelText("Station Name")).toHaveValue("");
    await h.user.click(within(form).getByRole("button", { name: "Save" }));
    expect(within(form).getByText("Please enter Station Name")).toBeInTheDocument();
    // A single message means the other fields passed the check; only the missing name holds the
    // form back.
    expect(within(form).getAllByText(/^Please enter /)).toHaveLength(1);
    expect(sent("station-update")).toEqual([]);
  });

  it("stays open with what was typed when the server refuses", async () => {
    // Escaped twice: once for the string literal and once for the JSON inside it, so that the
    // message arrives with plain quotes around the field's name.
    const refusal = '{"status":false,"message":"\\"electricity_rate\\" must be an amount in rupees"}';
    const h = await openStation([details(HUB)], { status: 422, body: refusal });
    const form = await openEditor(h);
    await waitFor(() => expect(within(form).getByLabelText("Electricity Rate(Rs.)")).toHaveValue("14.5"));
    await h.user.clear(within(form).getByLabelText("Electricity Rate(Rs.)"));
    // The form lets a word through as a rate, as it is not empty; whether it is an amount is left
    // to the server.
    await h.user.type(within(form).getByLabelText("Electricity Rate(Rs.)"), "cheap");
    await h.user.click(within(form).getByRole("button", { name: "Save" }));
    await screen.findByText('Failed to update station: "electricity_rate" must be an amount in rupees');
    expect(screen.getByRole("heading", { name: "Edit Station Info" })).toBeInTheDocument();
    // The refused text stays in place of the loaded 14.5, so the owner can correct it.
    expect(within(form).getByLabelText("Electricity Rate(Rs.)")).toHaveValue("cheap");
  });
});
