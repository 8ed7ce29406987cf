/*
 * Checks the live charging figures, the spoken commands and the whole live screen in English and
 * Nepali. The first two groups call plain functions with tables of inputs. The last one runs a
 * single path from end to end: a saved transaction id picks the realtime node, the node's value
 * fills the screen, and a word heard by the microphone ends in a stop request to the loopback
 * server. The active language is state shared between tests, so it is put back after each one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLanguage, type Language } from "@/i18n/language";
import { CustomPageRoute } from "@/navigation/routes";
import type { FakeRealtimeDatabase } from "@/platform/realtime";
import { FakeSpeechRecognizer } from "@/platform/speech";
import { englishLeft } from "@/test_support/english_left";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { ChargingStatus } from "./charging_status";
import { detailsCommand } from "./connector_details_state";
import { liveFigures } from "./live_node";
import { liveCommand } from "./use_live_voice";

const server = loopbackApiForFile();
// The last test installs fake timers and several switch the language; either would leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  await activateLanguage("en");
});

const STATION = "Kelvra Baluwatar Hub";
const FULL = {
  status: "Charging",
  price: 45.5,
  energy: 3.2,
  power: 7.4,
  duration: 12,
  percentage: 63,
  station_name: STATION,
};

describe("the live figures in each language", () => {
  // A node holding only a status shows the defaults: "0" for the four cards, and the N/A text for
  // percentage and station, hence "N/A %". A price sent as text keeps its comma and trailing zero,
  // so "1,200.50" becomes "१,२००.५०".
  it.each<[Language, unknown, string[]]>([
    ["en", FULL, ["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min", "63 %", STATION]],
    ["ne", FULL, ["रु. ४५.५", "३.२ kWh", "७.४ kW", "१२ मिनेट", "६३ %", STATION]],
    ["en", { status: "Charging" }, ["Rs. 0", "0 kWh", "0 kW", "0 min", "N/A %", "N/A"]],
    ["ne", { status: "Charging" }, ["रु. ०", "० kWh", "० kW", "० मिनेट", "उपलब्ध छैन %", "उपलब्ध छैन"]],
    // A name with digits is the server's text: it keeps them.
    [
      "ne",
      { ...FULL, station_name: "Hub 24", price: "1,200.50" },
      ["रु. १,२००.५०", "३.२ kWh", "७.४ kW", "१२ मिनेट", "६३ %", "Hub 24"],
    ],
  ])("%s: %j", async (language, node, shown) => {
    // The words come from the active language but the digits from the argument, so both must be
    // set to the same one.
    await activateLanguage(language);
    const f = liveFigures(node, language);
    expect([f.price, f.energy, f.power, f.duration, f.percentage, f.stationName]).toEqual(shown);
  });
});

describe("voice commands", () => {
  it.each([
    ["Please STOP charging", "stop"],
    ["रोक", "stop"],
    ["चार्जिङ रोक्नुहोस्", "stop"],
    ["hello there", "hello"],
    ["नमस्ते", "hello"],
    ["what is the price", null],
    ["", null],
  ] as const)("on a live screen %j → %s", (words, command) => {
    expect(liveCommand(words)).toBe(command);
  });

  // The same word depends on the screen: "रोक" stops a live session but means nothing here, and
  // "चार्जिङ रोक" must not start one although it names charging.
  it.each([
    ["start charging", "start"],
    ["Charging please", "start"],
    ["चार्जिङ सुरु गर", "start"],
    ["नमस्ते", "hello"],
    ["रोक", null],
    ["चार्जिङ रोक", null],
  ] as const)("on the details screen %j → %s", (words, command) => {
    expect(detailsCommand(words)).toBe(command);
  });
});

describe("the live screen in Nepali", () => {
  it("reads in Nepali with Devanagari figures, no English left, and stops on a spoken रोक", async () => {
    await activateLanguage("ne");
    server.replyWith({ contentType: "application/json", body: '{"status":false,"message":"Not now"}' });
    const recognizer = new FakeSpeechRecognizer();
    const platform = { ...createFakePlatform(), createSpeechRecognizer: () => recognizer };
    const h = renderInApp(() => <p>Details</p>, { platform });
    // The id "41" makes the node path "transaction_41", so it is saved before the screen opens.
    await Promise.all([
      h.session.saveToken("tok"),
      h.session.saveUserDetails("Aarati", "a@b.np", "12", "null"),
      h.session.saveTransaction("41"),
    ]);
    await act(async () => {
      void h.navigator.push(
        CustomPageRoute(() => <ChargingStatus />, { settings: { name: "ChargingStatus" } }),
      );
    });
    const realtime = h.platform.realtime as FakeRealtimeDatabase;
    // The value is set only once the screen listens to its node.
    await waitFor(() => expect(realtime.listenerCount("transaction_41")).toBe(1));
    await act(() => realtime.set("transaction_41", FULL));

    const live = h.topLayer();
    expect(screen.getByRole("main", { name: "लाइभ चार्जिङ" })).toBeInTheDocument();
    expect(screen.getAllByTestId("figure-value").map((e) => e.textContent)).toEqual([
      "रु. ४५.५",
      "३.२ kWh",
      "७.४ kW",
      "१२ मिनेट",
    ]);
    expect(screen.getByTestId("battery-percentage")).toHaveTextContent("६३ %");
    expect(screen.getByRole("listitem", { name: "चार्जिङ शुल्क" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "रोक्नुहोस्" })).toBeInTheDocument();
    expect(englishLeft(live, [STATION, "kWh", "kW"])).toEqual([]);

    // The clock still moves with real time, so the waits below can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await h.user.click(screen.getByRole("button", { name: "माइक्रोफोन: थिच्नुहोस्" }));
    await waitFor(() => expect(recognizer.isListening).toBe(true));
    expect(screen.getByRole("button", { name: "माइक्रोफोन: सुन्दै...." })).toBeInTheDocument();
    act(() => {
      recognizer.hear("रोक");
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Other requests may reach this server, so only stop requests are counted.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.endsWith("transaction/remote-stop"))).toHaveLength(1),
    );
  });
});
