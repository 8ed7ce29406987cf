/*
 * Draws shared widgets, a notice page and the reviews sheet with Nepali active, and checks that no
 * English is left on the page apart from words named as server data. The language is shared state:
 * it is set before the first test and put back after the last, and the tests in between rely on
 * it. The table cases draw a widget, look for the expected Nepali texts, then hand the page to
 * englishLeft with the words that may stay. The others switch the language on a mounted card, push
 * a route, or open the sheet against the loopback server.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DetailsPage } from "@/app/details_page";
import { CustomSearchbar } from "@/customwidgets/custom_searchbar";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { activateLanguage } from "@/i18n/language";
import { ChargingStationModel } from "@/model/charging_station_model";
import { MaterialPageRoute } from "@/navigation/routes";
import { WebView } from "@/platform/web_view";
import { englishLeft } from "@/test_support/english_left";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { catalogueJson, stationJson } from "@/test_support/station_json";
import { ConnectorListCard, connectorCardProps } from "./connector_list_card";
import { StationDetailsCard } from "./station_details_card";

const server = loopbackApiForFile();

// Set once for the whole file, so a test that switches the language has to end in "ne" for the
// tests after it.
beforeAll(async () => {
  await activateLanguage("ne");
});
afterAll(async () => {
  await activateLanguage("en");
});

// What the server sends is shown as it comes: these are the only Latin words left.
const FROM_SERVER = [
  "Kelvra Baluwatar Hub",
  "Kelvra",
  "Bhatbhateni Road, Baluwatar-4, Kathmandu",
  "Baluwatar",
];
/**
 * Parsed by the model from a JSON reply, so the search gets stations of the same shape as after a
 * load.
 */
const stations = ChargingStationModel.fromJson(catalogueJson([stationJson({ area: "Baluwatar" })])).data;

// Read when drawn, as the details screen does, so in the reader's language.
const connector = () =>
  connectorCardProps(
    {
      power: "60 kW",
      connectorId: "KLV-0001-2",
      serialNumber: null,
      powerType: "DC",
      status: "Charging",
      transactionId: 57,
    },
    () => {},
  );

/**
 * Can be built before Nepali is active, unlike the connector props: creating the element does not
 * run the component, which looks up its labels when drawn.
 */
const details = (
  <StationDetailsCard
    stationId="12"
    address="Bhatbhateni Road, Baluwatar-4, Kathmandu"
    phone="01-4410891"
    serviceCharge="50"
    chargingqueue={3}
    rating={4}
    status="Available"
    plugPoints="CCS2"
    openingHours="6:00 AM - 10:00 PM"
  />
);

describe("the shared widgets in Nepali", () => {
  // Each row gives the case's name, a function that builds the widget, the texts that must show,
  // and further server words allowed to stay in Latin letters.
  it.each<[string, () => ReactNode, string[], string[]]>([
    [
      "the station facts, figures in Devanagari",
      () => details,
      ["३", "५०"],
      ["Available", "CCS2", "AM", "PM"],
    ],
    [
      "a connector, its serial missing",
      () => (
        <ul>
          <ConnectorListCard {...connector()} />
        </ul>
      ),
      ["क्रम सङ्ख्या छैन", "आईडी: KLV-0001-2"],
      ["DC", "Charging", "KLV", "kW"],
    ],
    [
      "the search, nothing matching",
      () => <CustomSearchbar stations={stations} onOpenStation={() => {}} />,
      [],
      [],
    ],
    [
      "a refreshable list while loading",
      () => (
        <PullToRefresh onRefresh={async () => {}}>
          <LoadingAnimation />
        </PullToRefresh>
      ),
      ["ताजा गर्नुहोस्"],
      [],
    ],
    ["a page address that cannot be opened", () => <WebView url="javascript:void 0" title="x" />, [], []],
  ])("%s", async (_, widget, shown, fromServer) => {
    const harness = renderInApp(widget);
    // queryByRole gives null where a widget has no search box, so the typing step is skipped for
    // those rows.
    const search = screen.queryByRole("searchbox");
    if (search) {
      await harness.user.type(search, "zzz");
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("“zzz” सँग मिल्ने स्टेसन छैन"));
    }
    // A string matches any part of the page's text, so "३" passes wherever it stands in the body.
    for (const text of shown) expect(document.body).toHaveTextContent(text);
    // "zzz" is what the test typed, and "javascript" and "void" come from the refused page
    // address. Comparing with an empty list, rather than checking a length, makes a failure print
    // the words left over.
    expect(englishLeft(document.body, [...FROM_SERVER, ...fromServer, "zzz", "javascript", "void"])).toEqual(
      [],
    );
  });

  it("switch language at once, figures included, while they stay on the screen", async () => {
    // Starts from English and ends in Nepali, the state the tests below expect.
    await act(() => activateLanguage("en"));
    renderInApp(() => details);
    expect(screen.getByText("Charging Queue:").nextElementSibling).toHaveTextContent("3");
    expect(screen.getByRole("img", { name: "4 of 5 stars" })).toBeInTheDocument();
    // Nothing is rendered again by hand: the mounted card has to follow the switch. The stars'
    // name also changes its word order, from "4 of 5" to the total first, "५ मध्ये ४".
    await act(() => activateLanguage("ne"));
    expect(screen.getByText("चार्जिङ लाइन:").nextElementSibling).toHaveTextContent("३");
    expect(screen.getByRole("img", { name: "५ मध्ये ४ तारा" })).toBeInTheDocument();
    expect(screen.queryByText("Charging Queue:")).toBeNull();
  });

  it("a notice without texts, its picture not loading", async () => {
    // The page underneath holds just a Devanagari zero, so it adds no Latin letters to the final
    // check.
    const harness = renderInApp(() => <p>०</p>);
    // The push is not awaited; the test waits for the notice's heading instead.
    act(() => {
      void harness.navigator.push(
        MaterialPageRoute(() => <DetailsPage />, {
          settings: { name: "/notice", arguments: { image: "http://127.0.0.1:9/none.png" } },
        }),
      );
    });
    expect(await screen.findByRole("heading", { name: "सूचनाको विवरण" })).toBeInTheDocument();
    expect(englishLeft(document.body)).toEqual([]);
  });

  it.each([
    ["none yet", '{"status":true,"total":0,"data":[]}', "अहिलेसम्म कुनै समीक्षा छैन"],
    ["a review without name or text", '{"status":true,"total":1,"data":[{"rating":3}]}', "अज्ञात"],
    ["a server error", "down", "समीक्षाहरू लोड गर्न सकिएन"],
  ])("the reviews sheet with %s", async (_, body, said) => {
    // "down" is a marker of this table: it selects status 500, while the other bodies go out with
    // 200.
    server.replyWith({ status: body === "down" ? 500 : 200, body });
    const harness = renderInApp(() => details);
    await harness.user.click(screen.getByRole("button", { name: "समीक्षाहरू हेर्नुहोस्" }));
    // The sheet must be there right after the tap; what is waited for is its content.
    const sheet = within(harness.topLayer()).getByRole("dialog", { name: "समीक्षाहरू" });
    await waitFor(() => expect(sheet).toHaveTextContent(said));
    // The card still lies under the sheet, so its server words have to be allowed here too.
    expect(englishLeft(document.body, [...FROM_SERVER, "Available", "CCS2", "AM", "PM"])).toEqual([]);
  });
});
