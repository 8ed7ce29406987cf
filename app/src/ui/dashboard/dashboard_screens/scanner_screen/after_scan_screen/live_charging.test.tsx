/*
 * Drives the live charging screens through the app harness with a fake realtime database, fake
 * speech and a loopback HTTP server. `openStatus` stores a session, opens `ChargingStatus` and
 * waits until it listens to its node; a case then writes values to that node and checks the
 * figures, the Stop button, the toasts, the spoken texts and the requests sent. Cases about time
 * use a fake clock that still follows real time, because HTTP replies have to arrive meanwhile.
 * The remaining groups cover `ChargingLive` and `ChargingLivePublic`, which take the transaction
 * id as a prop instead of from the session.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "@/i18n/language";
import { CustomPageRoute } from "@/navigation/routes";
import type { FakeRealtimeDatabase } from "@/platform/realtime";
import { FakeSpeechOutput, FakeSpeechRecognizer } from "@/platform/speech";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { ChargingStatusProvider } from "../charging_status_provider";
import { ChargingLive } from "./charging_live";
import { ChargingLivePublic } from "./charging_live_public";
import { ChargingStatus } from "./charging_status";
import { STALE_TEXT } from "./live_charging_view";
import { STALE_AFTER_MS } from "./use_live_node";

const server = loopbackApiForFile();
// Puts back environment variables a case has stubbed, such as the server address pointed at a
// closed port, so the next case does not inherit them.
afterEach(() => vi.unstubAllEnvs());

/**
 * The node's name is "transaction_" followed by the stored transaction id, here 41.
 */
const NODE = "transaction_41";
const FULL = {
  status: "Charging",
  price: 45.5,
  energy: 3.2,
  power: 7.4,
  duration: 12,
  percentage: 63,
  station_name: "Kelvra Baluwatar Hub",
};

/** A platform whose recogniser and synthesisers the test can reach. */
function voicePlatform() {
  // One recogniser is handed out for every request, so the test speaks to the same object the
  // screen listens with. Synthesisers are made anew each time and collected.
  const recognizer = new FakeSpeechRecognizer();
  const voices: FakeSpeechOutput[] = [];
  const platform = {
    ...createFakePlatform(),
    createSpeechRecognizer: () => recognizer,
    createSpeech: () => {
      const voice = new FakeSpeechOutput();
      voices.push(voice);
      return voice;
    },
  };
  // Texts come grouped by voice in the order the voices were created, not in the order they were
  // spoken across voices.
  const said = () => voices.flatMap((v) => v.spoken.map((u) => u.text));
  return { platform, recognizer, said };
}

/** `ChargingStatus` for the stored session 41 of user 12, over the fake realtime database. */
async function openStatus(platform = createFakePlatform()) {
  const h = renderInApp(() => <p>Details</p>, { platform });
  // All of this is stored before the screen is pushed, because the screen takes its transaction
  // and the ids for the stop request from the session.
  await Promise.all([
    h.session.saveToken("tok"),
    h.session.saveUserDetails("Aarati", "a@b.np", "12", "null"),
    h.session.saveTransaction("41"),
    h.session.saveconnectorid("KLV-0001-1"),
    h.session.saveSationId(7),
  ]);
  await act(async () => {
    void h.navigator.push(
      CustomPageRoute(() => <ChargingStatus />, { settings: { name: "ChargingStatus" } }),
    );
  });
  const realtime = h.platform.realtime as FakeRealtimeDatabase;
  // The stored session is read asynchronously, so the listener does not exist right after the
  // push. Waiting for exactly one also shows that the node is not subscribed twice.
  await waitFor(() => expect(realtime.listenerCount(NODE)).toBe(1));
  const write = (value: unknown) => act(() => realtime.set(NODE, value));
  const dashboard = h.providers.get(DashboardProvider);
  // `spoken` is what the dashboard provider's own voice has said, the one that says goodbye on a
  // stop.
  return { ...h, realtime, write, spoken: (dashboard.speech as FakeSpeechOutput).spoken };
}

/**
 * Gives an empty list, not an error, while no figures are shown.
 */
const figureTexts = () => screen.queryAllByTestId("figure-value").map((e) => e.textContent);
/**
 * Matches the button both at rest and while a stop is under way, and gives null when there is
 * none.
 */
const stopButton = () => screen.queryByRole("button", { name: /^(Stop|Please Wait !!!)$/ });

describe("live figures", () => {
  // Columns are the case, the node's value, the four figures, the percentage and whether Stop is
  // offered. Stop needs the status to be exactly "Charging", so "charging" in lower case hides it.
  // A missing figure shows as 0 but a missing percentage as N/A, and a text such as "45.50" keeps
  // its last zero.
  it.each<[string, Record<string, unknown>, string[], string, boolean]>([
    ["every key", FULL, ["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"], "63 %", true],
    [
      "no percentage",
      { ...FULL, percentage: undefined },
      ["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"],
      "N/A %",
      true,
    ],
    [
      "a finished session",
      { ...FULL, status: "Finished" },
      ["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"],
      "63 %",
      false,
    ],
    [
      "another letter case",
      { ...FULL, status: "charging" },
      ["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"],
      "63 %",
      false,
    ],
    ["only a status", { status: "Charging" }, ["Rs. 0", "0 kWh", "0 kW", "0 min"], "N/A %", true],
    [
      "texts and a fraction",
      { ...FULL, price: "45.50", energy: 3.25 },
      ["Rs. 45.50", "3.25 kWh", "7.4 kW", "12 min"],
      "63 %",
      true,
    ],
  ])("shows a node with %s", async (_case, value, figures, percentage, stop) => {
    const h = await openStatus();
    await h.write(value);
    expect(figureTexts()).toEqual(figures);
    expect(screen.getByText(percentage)).toBeInTheDocument();
    expect(stopButton() !== null).toBe(stop);
  });

  it("waits with the loading animation, tells a missing node, and follows it as it comes and goes", async () => {
    const h = await openStatus();
    // Limits the search to the top screen; the page it was pushed over is still in the stack.
    const live = within(h.topLayer());
    // Heading, percentage and cards each wait; Stop needs no figure.
    expect(live.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(3);
    expect(stopButton()).toHaveTextContent(/^Stop$/);

    // Null stands for a node that does not exist. Unlike the wait before the first value, this
    // takes the Stop button away.
    await h.write(null);
    expect(live.getAllByText("No data found for transaction_41")).toHaveLength(2);
    expect(live.getByText("No data found")).toBeInTheDocument();
    expect(live.getByRole("heading", { name: "N/A" })).toBeInTheDocument();
    expect(stopButton()).toBeNull();

    await h.write(FULL);
    expect(live.getByRole("heading", { name: "Kelvra Baluwatar Hub" })).toBeInTheDocument();
    expect(figureTexts()).toHaveLength(4);
    expect(live.queryByText("No data found for transaction_41")).toBeNull();

    // A second value replaces the first in place, without passing through the loading state.
    await h.write({ ...FULL, price: 46.75, percentage: 64 });
    expect(figureTexts()[0]).toBe("Rs. 46.75");
    expect(live.getByText("64 %")).toBeInTheDocument();

    await h.write(null);
    expect(live.getAllByText("No data found for transaction_41")).toHaveLength(2);
  });

  it("greets once, starts the tick timer, and stops listening when the screen closes", async () => {
    const voice = voicePlatform();
    const h = await openStatus(voice.platform);
    // Comparing the whole list shows that the greeting came once and that nothing else was said.
    expect(voice.said()).toEqual(["Charging has started. Please wait for a few minutes."]);
    await waitFor(() => expect(h.providers.get(ChargingStatusProvider).sessionTimer).not.toBeNull());
    // Taken before the pop, since afterwards `currentRoute` is a different route. `finishLeaving`
    // then completes the removal, after which the node must have no listener left.
    const route = h.navigator.currentRoute;
    await act(async () => {
      h.navigator.pop();
      if (route) h.navigator.finishLeaving(route);
    });
    expect(h.realtime.listenerCount(NODE)).toBe(0);
  });

  it("goes back to the history alone, not to the connector details", async () => {
    const h = await openStatus();
    await h.user.click(within(h.topLayer()).getByRole("button", { name: "Back" }));
    // The list has one entry, so the details page beneath was removed as well and not merely
    // covered.
    await waitFor(() => expect(h.navigator.routes.map((r) => r.settings.name)).toEqual(["ChargingHistory"]));
  });
});

describe("stop", () => {
  const stops = () => server.requests.filter((r) => r.url.endsWith("transaction/remote-stop"));

  it("sends the stop, says goodbye at once, forgets the session but not the station, and thanks", async () => {
    server.replyWith({
      contentType: "application/json",
      body: '{"status":true,"message":"Charging stopped"}',
    });
    const h = await openStatus();
    await h.write(FULL);
    // Holding the reply keeps the stop request under way, so the waiting label and the early
    // goodbye can be checked before `release` lets it finish.
    const release = server.holdReplies();
    await h.user.click(stopButton() as HTMLElement);
    expect(await screen.findByRole("button", { name: "Please Wait !!!" })).toBeInTheDocument();
    // Heard while the request is still under way.
    expect(h.spoken).toEqual([
      {
        text: "Charging has been stopped. Thank you for visiting our service. We hope to see you again soon!",
        language: "en-US",
        pitch: 1.0,
      },
    ]);
    release();
    await waitFor(() => expect(h.navigator.currentRoute?.settings.name).toBe("EVChargingThankYouApp"));
    // `id_tag` is the stored user id, 12, and not the connector id.
    expect(stops()[0]?.text).toBe('{"id_tag":"12","transaction_id":"41","access_token":"tok"}');
    const toast = await screen.findByText("Charging stopped");
    // A successful stop reports at the top; the failures below report at the bottom.
    expect(toast.closest(".toast")).toHaveClass("toast-top");
    // Clearing the stored session is asynchronous, so the first key is polled. The station stays
    // because the review on the next screen can still need it.
    await waitFor(async () => expect(await h.session.getTransaction()).toBeNull());
    expect(await h.session.getConnectorid()).toBeNull();
    expect(await h.session.getStationId()).toBe(7);
    expect(await screen.findByText(/Thank you for EV charging!/)).toBeInTheDocument();
  });

  // Two ways to fail: a readable answer with `status` false, whose message is shown as it stands,
  // and a 500 without a body, which gets the error prefix.
  it.each<[string, object, string | RegExp]>([
    [
      "a refusal",
      {
        contentType: "application/json",
        body: '{"status":false,"message":"This charging session has already ended"}',
      },
      "This charging session has already ended",
    ],
    [
      "a server failure",
      { status: 500, statusText: "Internal Server Error", body: "" },
      /^An error occurred: An error occurred while stopping charging: /,
    ],
  ])(
    "after %s tells why at the bottom and keeps the session and its Stop button",
    async (_case, reply, text) => {
      server.replyWith(reply);
      const h = await openStatus();
      await h.write(FULL);
      await h.user.click(stopButton() as HTMLElement);
      const toast = await screen.findByText(text);
      expect(toast.closest(".toast")).toHaveClass("toast-bottom");
      // The plain label shows that the waiting state has ended, so the customer can try the stop
      // again.
      expect(stopButton()).toHaveTextContent(/^Stop$/);
      expect(h.navigator.currentRoute?.settings.name).toBe("ChargingStatus");
      // Both keys have to survive a failed stop, otherwise the session could not be stopped from
      // here later.
      expect(await h.session.getTransaction()).toBe("41");
      expect(await h.session.getConnectorid()).toBe("KLV-0001-1");
    },
  );

  it("with no server to answer, says the stop failed and keeps the session and its Stop button", async () => {
    // The screen opens and gets its figures before the address changes, so the stop is the request
    // that meets the refused connection.
    const h = await openStatus();
    await h.write(FULL);
    // Nothing listens on port 9 of the loopback: the connection is refused.
    vi.stubEnv("VITE_SERVER_BASE_URL", "http://127.0.0.1:9/");
    await h.user.click(stopButton() as HTMLElement);
    const toast = await screen.findByText(/^An error occurred: .*No connection to the server/);
    expect(toast.closest(".toast")).toHaveClass("toast-bottom");
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    expect(await h.session.getTransaction()).toBe("41");
  });
});

describe("figures that do not come", () => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so HTTP replies and
  // `waitFor` still make progress between the jumps. Checks just before a limit therefore leave a
  // margin of 500 ms.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  const staleLine = () => screen.queryByText(i18n._(STALE_TEXT));
  // The asynchronous advance lets promises settle between timers, and `act` applies the resulting
  // renders before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("before the first figure: Stop at once, a line instead of the loading animation after a while, and the stop goes through", async () => {
    server.replyWith({
      contentType: "application/json",
      body: '{"status":true,"message":"Charging stopped"}',
    });
    const h = await openStatus();
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    // Half a second short of the limit there must be no line; the next 500 ms reach it.
    await wait(STALE_AFTER_MS - 500);
    expect(staleLine()).toBeNull();
    await wait(500);
    expect(staleLine()).toBeInTheDocument();
    expect(within(h.topLayer()).queryAllByRole("progressbar", { name: "Loading" })).toEqual([]);
    // No value was ever written to the node, so this stop works from the stored session alone.
    await h.user.click(stopButton() as HTMLElement);
    await waitFor(() => expect(h.navigator.currentRoute?.settings.name).toBe("EVChargingThankYouApp"));
  });

  it("a cut connection: a blip shows nothing, a longer cut says so over the last figures and keeps Stop, and the figures come back with it", async () => {
    const h = await openStatus();
    await h.write(FULL);
    act(() => h.realtime.setConnected(false));
    // The first cut ends 1000 ms before the limit and the second is checked 500 ms before it.
    // Together they are far longer than the first wait alone, so the missing line shows that
    // reconnecting starts the count again.
    await wait(STALE_AFTER_MS - 1000);
    act(() => h.realtime.setConnected(true));
    act(() => h.realtime.setConnected(false));
    await wait(STALE_AFTER_MS - 500);
    expect(staleLine()).toBeNull();
    await wait(500);
    expect(staleLine()).toBeInTheDocument();
    // Written while the connection is cut, so the screen keeps showing 45.5. The new price of 50
    // appears only once the connection is back.
    await h.write({ ...FULL, price: 50 });
    expect(figureTexts()).toEqual(["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"]);
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    act(() => h.realtime.setConnected(true));
    expect(staleLine()).toBeNull();
    expect(figureTexts()[0]).toBe("Rs. 50");
  });

  it("the public view says so too, and still offers no Stop", async () => {
    const h = renderInApp(() => <ChargingLivePublic transactionId="57" connectorLabel="ID: KLV-0001-2" />);
    const realtime = h.platform.realtime as FakeRealtimeDatabase;
    await waitFor(() => expect(realtime.listenerCount("transaction_57")).toBe(1));
    await act(() => realtime.set("transaction_57", FULL));
    act(() => realtime.setConnected(false));
    // The full limit is waited out in one go, counted from the cut just above.
    await wait(STALE_AFTER_MS);
    expect(staleLine()).toBeInTheDocument();
    expect(stopButton()).toBeNull();
  });
});

describe("voice", () => {
  const stops = () => server.requests.filter((r) => r.url.endsWith("transaction/remote-stop"));
  // The accessible name begins with "Microphone" and goes on with the current label, so the
  // pattern finds the button in either state.
  const mic = () => screen.getByRole("button", { name: /^Microphone/ });
  // The second before a spoken stop is on a clock the test drives; the stop request still goes over HTTP.
  const clock = () => vi.useFakeTimers({ shouldAdvanceTime: true });
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  afterEach(() => vi.useRealTimers());

  // Opens the screen with figures and taps the microphone. Listening starts some time after the
  // tap, so it waits for the recogniser itself; words heard earlier would reach no one.
  async function listening() {
    const voice = voicePlatform();
    const h = await openStatus(voice.platform);
    await h.write(FULL);
    await h.user.click(mic());
    await waitFor(() => expect(voice.recognizer.isListening).toBe(true));
    expect(mic()).toHaveTextContent("Listening....");
    return { ...h, ...voice };
  }

  it("stops the session a second after a phrase with stop, with no reply of its own, and keeps listening", async () => {
    // The refusal keeps the session and the screen in place, so the recogniser can still be
    // examined after the request.
    server.replyWith({ contentType: "application/json", body: '{"status":false,"message":"Not now"}' });
    // Has to come before the screen opens, so that the timers the screen sets belong to the clock
    // that `wait` moves.
    clock();
    const h = await listening();
    act(() => {
      h.recognizer.hear("Please STOP charging");
    });
    expect(mic()).toHaveTextContent("Tap");
    // After 600 ms nothing may have been sent; the further 400 ms complete the second, and the
    // request goes out.
    await wait(600);
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    expect(stops()).toHaveLength(0);
    await wait(400);
    await waitFor(() => expect(stops()).toHaveLength(1));
    expect(stops()[0]?.text).toContain('"transaction_id":"41"');
    expect(h.recognizer.isListening).toBe(true);
    // The greeting and the goodbye both start with "Charging has". Nothing may remain without
    // them, so the command got no reply of its own.
    expect(h.said().filter((t) => !t.startsWith("Charging has"))).toEqual([]);
  });

  // A greeting and an unknown phrase both end the listening, unlike a stop command, which leaves
  // it on.
  it.each([
    ["hello there", "Hello, how can I assist you today?"],
    ["what is the price", "Sorry, I didn't understand that."],
  ])("answers %j and stops listening", async (words, reply) => {
    const h = await listening();
    act(() => {
      h.recognizer.hear(words);
    });
    await waitFor(() => expect(h.said()).toContain(reply));
    expect(h.recognizer.isListening).toBe(false);
    expect(mic()).toHaveTextContent("Tap");
  });

  it("ignores what it is not sure of", async () => {
    server.replyWith({ contentType: "application/json", body: '{"status":false,"message":"Not now"}' });
    clock();
    const h = await listening();
    act(() => {
      // The second argument is the confidence. Exactly 0.5 is already too low, so the limit itself
      // does not count as sure.
      h.recognizer.hear("stop", 0.5);
    });
    // Longer than the one-second delay, so a stop that had been accepted would have gone out by
    // now.
    await wait(1200);
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    expect(mic()).toHaveTextContent("Listening....");
    // A sure stop afterwards is the marker: its request comes after any the unsure one had sent.
    act(() => {
      h.recognizer.hear("stop");
    });
    await wait(1000);
    await screen.findByText("Not now");
    expect(stops()).toHaveLength(1);
    // The goodbye is spoken with each stop, so hearing it once confirms that the unsure word
    // started none.
    expect(h.said().filter((t) => t.startsWith("Charging has been stopped"))).toHaveLength(1);
  });

  it("without a recogniser only says it listens, and asks for the microphone once when it opens", async () => {
    const voice = voicePlatform();
    // The label still changes to "Listening....", but `listen` must never be called on the
    // recogniser.
    voice.recognizer.available = false;
    await openStatus(voice.platform);
    expect(voice.platform.microphone.requests).toBe(1);
    await userEvent.setup({ skipHover: true }).click(mic());
    await waitFor(() => expect(mic()).toHaveTextContent("Listening...."));
    expect(voice.recognizer.listenCount).toBe(0);
  });
});

describe("ChargingLive", () => {
  it("heads with the station of this transaction's details, N/A until they arrive, and offers Stop", async () => {
    // Answers by URL: the details request gets the station, and anything else a 404.
    server.replyWith((request) =>
      request.url.endsWith("transaction/history-by-id")
        ? {
            contentType: "application/json",
            body: '{"status":true,"data":{"id":41,"charging_station_name":"Kelvra Thamel"}}',
          }
        : { status: 404, body: "" },
    );
    // Holds back the details so the heading can be seen before they arrive.
    const release = server.holdReplies();
    const h = renderInApp(() => <p>History</p>);
    await h.session.saveToken("tok");
    await act(async () => {
      // Opened by name with the transaction id as the route's argument, the way a list would open
      // it, and not by building the widget.
      void h.navigator.pushNamed("ChargingLive", { arguments: "41" });
    });
    const live = within(await screen.findByRole("main", { name: "Live Charging" }));
    const realtime = h.platform.realtime as FakeRealtimeDatabase;
    await waitFor(() => expect(realtime.listenerCount(NODE)).toBe(1));
    await act(() => realtime.set(NODE, FULL));
    // The node's value already carries a `station_name`, yet the heading stays N/A: this screen
    // takes the station from the transaction's details alone.
    expect(live.getByRole("heading", { name: "N/A" })).toBeInTheDocument();
    release();
    expect(await live.findByRole("heading", { name: "Kelvra Thamel" })).toBeInTheDocument();
    expect(server.requests.find((r) => r.url.endsWith("transaction/history-by-id"))?.text).toBe(
      '{"access_token":"tok","transaction_id":"41"}',
    );
    expect(stopButton()).toHaveTextContent(/^Stop$/);
    expect(screen.getByRole("button", { name: "Microphone: Tap" })).toBeInTheDocument();
  });
});

describe("ChargingLivePublic", () => {
  it("shows someone's figures under the connector's label, with no Stop and no microphone", async () => {
    const h = renderInApp(() => <ChargingLivePublic transactionId="57" connectorLabel="ID: KLV-0001-2" />);
    const realtime = h.platform.realtime as FakeRealtimeDatabase;
    await waitFor(() => expect(realtime.listenerCount("transaction_57")).toBe(1));
    // The public view has its own wording for a missing node and does not show the node's name.
    await act(() => realtime.set("transaction_57", null));
    expect(screen.getByText("No data found for this transaction")).toBeInTheDocument();
    await act(() => realtime.set("transaction_57", FULL));
    // The heading is the label passed in, even though the node's value names a station.
    expect(screen.getByRole("heading", { name: "ID: KLV-0001-2" })).toBeInTheDocument();
    expect(figureTexts()).toEqual(["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"]);
    expect(stopButton()).toBeNull();
    expect(screen.queryByRole("button", { name: /Microphone/ })).toBeNull();
  });
});

describe("ChargingLive", () => {
  // Builds a details reply in which the id and the station vary, so the replies for transactions
  // 40 and 41 can be told apart.
  const details = (id: number, station: string) =>
    `{"status":true,"data":{"id":${id},"connector_id":3,"status":"Charging","charging_station_name":"${station}"}}`;

  it("heads the figures with the transaction's station from its details, N/A until they arrive", async () => {
    const h = renderInApp(() => <p>Details</p>);
    await h.session.saveToken("tok");
    // The details held are another transaction's, as after viewing it in the history.
    server.replyWith({ body: details(40, "Kelvra Pokhara") });
    // Awaited before the replies are held and changed, so the provider surely holds transaction 40
    // when the screen for 41 opens.
    await h.providers.get(DashboardProvider).getChargingHistoryDetails("40");
    const release = server.holdReplies();
    server.replyWith({ body: details(41, "Kelvra Baluwatar Hub") });
    await act(async () => {
      void h.navigator.push(CustomPageRoute(() => <ChargingLive transactionId="41" />));
    });
    await waitFor(() =>
      expect(server.requests.at(-1)?.text).toBe('{"access_token":"tok","transaction_id":"41"}'),
    );
    // The provider still holds "Kelvra Pokhara" from transaction 40. N/A shows that the id is
    // compared and that another session's station is not borrowed.
    expect(screen.getByRole("heading", { name: "N/A" })).toBeInTheDocument();
    release();
    expect(await screen.findByRole("heading", { name: "Kelvra Baluwatar Hub" })).toBeInTheDocument();
  });
});
