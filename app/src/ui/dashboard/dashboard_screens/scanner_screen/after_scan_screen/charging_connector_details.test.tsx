/*
 * Renders the connector details screen in a test app and checks what a customer sees and sets off:
 * the full-charge defaults, the change between the two modes, the queue check before a start,
 * voice commands, and leaving the screen. All but the last test go through `open`, which wires in
 * fake speech and microphone objects, replaces the provider's start with a spy, and returns the
 * pieces to drive and inspect. Random draws are pinned, so minutes and amounts are exact figures.
 * Waits for listening poll in real time, except in the back test, which installs fake timers.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { RouteNames } from "@/navigation/route_names";
import { Route } from "@/navigation/routes";
import { FakeMicrophonePermission, FakeSpeechOutput, FakeSpeechRecognizer } from "@/platform/speech";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { ChargingStatusProvider } from "../charging_status_provider";
import { ChargingConnectorDetails } from "./charging_connector_details";
import { LISTEN_DELAY_MS } from "./connector_details_state";

/**
 * A lookup answer as the server's JSON. The card joins `power` and `power_type`, so these values
 * must show as "60 kW Charger DC".
 */
const DETAILS = ConnectorDetailsModel.fromJson({
  status: true,
  total: 1,
  data: {
    id: 31,
    charging_station_id: 3,
    title: "CCS2 Gun 1",
    status: "Available",
    connector_id: "KLV-0003-1",
    power_type: "DC",
    power: "60 kW",
    charging_station_name: "Kelvra Baluwatar Hub",
    address: "Baluwatar, Kathmandu",
  },
});

// The draw has to be pinned before `open` mounts the screen, because the first suggested time is
// set during mounting.
beforeEach(() => {
  // 0.25 draws 31 minutes: 30 + floor(0.25 × 4).
  vi.spyOn(Math, "random").mockReturnValue(0.25);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Only the back test installs fake timers; putting the real clock back here keeps the other
  // tests' waits on real time.
  vi.useRealTimers();
});

/**
 * Mounts the screen and then runs `prepare` on the app's own provider, inside `act` so that what
 * it announces is rendered. The default price of 12.5 with the pinned 31 minutes gives 387.5
 * rupees.
 */
function open(costFactor = 12.5, prepare: (holder: ChargingStatusProvider) => void = () => {}) {
  const recognizer = new FakeSpeechRecognizer();
  const replies = new FakeSpeechOutput();
  const microphone = new FakeMicrophonePermission();
  // With permission already granted the screen has no reason to ask; the last test covers the
  // other case.
  microphone.granted = true;
  const platform = {
    ...createFakePlatform(),
    // Handing out the instance created above lets a test speak to the very recogniser the screen
    // listens with.
    createSpeechRecognizer: () => recognizer,
    createSpeech: () => replies,
    microphone,
  };
  // Other routes render as a paragraph with their name, so navigation can be tested without
  // building the real target screens.
  const routeFactory = (settings: { name?: string }) =>
    new Route("page", () => <p>{settings.name}</p>, "none", { settings });
  const harness = renderInApp(() => <ChargingConnectorDetails costFactor={costFactor} />, {
    platform,
    routeFactory,
  });
  const holder = harness.providers.get(ChargingStatusProvider);
  act(() => prepare(holder));
  // The screen looks the method up on the provider at each call, so a spy set after mounting is
  // still the one that runs, and no real start happens.
  const start = vi.spyOn(holder, "getStartCharging").mockResolvedValue();
  const user = userEvent.setup({ skipHover: true });
  // The layer is taken once: `view` keeps searching the element that was on top when the screen
  // opened, even if a route is pushed later.
  const view = within(harness.topLayer());
  // These are functions, not values, so each call reads the DOM as it is after a switch or a new
  // render.
  const timeText = () => view.getByText(/^Estimated Time For Charging \(MIN\):/).textContent;
  const amount = () => view.getByRole("textbox", { name: "Estimated Amount(Rs.)" }) as HTMLInputElement;
  const modeSwitch = () => view.getByRole("switch", { name: "Full Charge" }) as HTMLInputElement;
  return {
    harness,
    holder,
    recognizer,
    replies,
    microphone,
    start,
    user,
    view,
    timeText,
    amount,
    modeSwitch,
  };
}

describe("ChargingConnectorDetails", () => {
  it("opens on a full charge with the suggested time and its amount, under the station's card", () => {
    const { view, holder, timeText, amount, modeSwitch } = open();
    expect(view.getByRole("heading", { name: "Charging Details" })).toBeTruthy();
    expect(modeSwitch().checked).toBe(true);
    expect(timeText()).toBe("Estimated Time For Charging (MIN): 31");
    // 31 × 12.5 = 387.5, and the first amount is written with two decimals.
    expect(amount().value).toBe("387.50");
    expect(amount().disabled).toBe(true);
    expect(holder.fullChargeInput.text).toBe("1");
    expect(view.getByRole("textbox", { name: "Number of people behind you" })).toHaveProperty("value", "");
    expect(view.getByRole("button", { name: "Start" })).toBeTruthy();
    expect(view.getByRole("button", { name: "Tap" })).toBeTruthy();
  });

  it("shows the connector found by the lookup and keeps the queue typed for an earlier session", () => {
    const { view } = open(12.5, () => {});
    // Without a lookup result the card gets null and shows an empty name.
    expect(view.queryByText("Kelvra Baluwatar Hub")).toBeNull();
    const second = open(12.5, (holder) => {
      holder.connectorDetailsModel = DETAILS;
      holder.chargingQueueInput.text = "3";
      // The fields above are assigned directly, so the screen learns of them only through this
      // call.
      holder.notifyListeners();
    });
    expect(second.view.getByRole("heading", { name: "Kelvra Baluwatar Hub" })).toBeTruthy();
    expect(second.view.getByText("Baluwatar, Kathmandu")).toBeTruthy();
    expect(second.view.getByText("60 kW Charger DC")).toBeTruthy();
    expect(second.view.getByRole("textbox", { name: "Number of people behind you" })).toHaveProperty(
      "value",
      "3",
    );
  });

  it("a free connector's full charge costs 0.00", () => {
    // The minutes are drawn without regard to the price, so 31 stays while 31 × 0 gives the
    // amount.
    const { amount, timeText } = open(0);
    expect([amount().value, timeText()]).toEqual(["0.00", "Estimated Time For Charging (MIN): 31"]);
  });

  it("by amount: the time follows what is typed, digits only, and listening follows", async () => {
    const { holder, user, recognizer, view, timeText, amount, modeSwitch } = open();
    await user.click(modeSwitch());
    expect([modeSwitch().checked, amount().value, amount().disabled]).toEqual([false, "", false]);
    expect(timeText()).toBe("Estimated Time For Charging (MIN): ");
    expect(holder.fullChargeInput.text).toBe("0");

    await user.type(amount(), "250");
    // 250 ÷ 12.5 = 20 minutes.
    expect(timeText()).toBe("Estimated Time For Charging (MIN): 20");
    await user.type(amount(), ".00");
    // Only the digits of "250.00" count, so 25000 ÷ 12.5 gives 2000 minutes.
    expect(timeText()).toBe("Estimated Time For Charging (MIN): 2000");
    await user.clear(amount());
    // An emptied amount has no digits and falls back to the "no estimate" text, not to the blank
    // shown right after the switch.
    expect(timeText()).toBe("Estimated Time For Charging (MIN): 0.00");
    await user.type(amount(), "250");
    // The screen listens for a command once the estimate has settled.
    await vi.waitFor(() => expect(recognizer.isListening).toBe(true), { timeout: 3000 });
    expect(view.getByRole("button", { name: "Listening...." })).toBeTruthy();
  });

  it("back to a full charge draws a new time and computes its amount without fixed decimals", async () => {
    const { user, amount, timeText, modeSwitch, holder } = open();
    await user.click(modeSwitch());
    // 0.75 draws 30 + floor(0.75 × 4) = 33 minutes, and 33 × 12.5 = 412.5, shown without the
    // padding zero of the first amount.
    vi.mocked(Math.random).mockReturnValue(0.75);
    await user.click(modeSwitch());
    expect([amount().value, amount().disabled]).toEqual(["412.5", true]);
    expect(timeText()).toBe("Estimated Time For Charging (MIN): 33");
    expect(holder.fullChargeInput.text).toBe("1");
  });

  it("back to a full charge with the same minutes as typed still fills the amount", async () => {
    const { user, amount, modeSwitch } = open();
    await user.click(modeSwitch());
    // Rs. 387 lasts 31 minutes, which is also what the switch draws.
    await user.type(amount(), "387");
    // 387 ÷ 12.5 = 30.96 rounds to 31, so drawing 31 leaves the time text as it was. An amount
    // refilled only when that text changes would stay at 387.
    await user.click(modeSwitch());
    expect(amount().value).toBe("387.5");
  });

  it("voice: the microphone button listens, and a spoken start starts charging", async () => {
    const { user, view, recognizer, replies, start } = open();
    await user.click(view.getByRole("button", { name: "Tap" }));
    // The label changes at the tap itself; the recogniser starts later, hence the wait below.
    expect(view.getByRole("button", { name: "Listening...." })).toBeTruthy();
    await vi.waitFor(() => expect(recognizer.isListening).toBe(true), { timeout: 3000 });
    act(() => {
      recognizer.hear("start charging");
    });
    expect(replies.spoken.map((s) => s.text)).toEqual(["Redirecting to the live charging page."]);
    expect(view.getByRole("button", { name: "Tap" })).toBeTruthy();
    // The start follows the spoken reply after a pause, so it can't be expected at once.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it("Start checks the queue first, then starts; it reads Please Wait !!! while the start runs", async () => {
    const { user, view, holder, start } = open();
    await user.click(view.getByRole("button", { name: "Start" }));
    expect(view.getByText("Number of people behind you required")).toBeTruthy();
    expect(start).not.toHaveBeenCalled();

    await user.type(view.getByRole("textbox", { name: "Number of people behind you" }), "2");
    await user.click(view.getByRole("button", { name: "Start" }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(holder.chargingQueueInput.text).toBe("2");

    // The spied start never touches the provider, so the running state is set by hand.
    act(() => {
      holder.isStarting = true;
      holder.notifyListeners();
    });
    expect(view.getByRole("button", { name: "Please Wait !!!" })).toBeTruthy();
  });

  it("back replaces the whole stack with the stations and the estimates stop following the inputs", async () => {
    // The listening that Tap asked for starts a while later: the test runs that while on its own clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so clicks and waits
    // still finish.
    const { harness, user, view, holder, recognizer } = open();
    await user.click(view.getByRole("button", { name: "Tap" }));
    await user.click(view.getByRole("button", { name: "Back" }));
    await vi.waitFor(() =>
      expect(harness.navigator.routes.map((r) => r.settings.name)).toEqual([RouteNames.dashboardView]),
    );
    // Runs past the moment when the listening asked for by Tap would have begun.
    await act(() => vi.advanceTimersByTimeAsync(LISTEN_DELAY_MS + 200));
    expect(recognizer.isListening).toBe(false);
    // If the estimates still followed the time, 40 × 12.5 would put 500 into the amount.
    holder.requestTimeInput.text = "40";
    expect(holder.requestAmountInput.text).toBe("387.50");
  });

  it("stops listening once the live screen covers it", async () => {
    const { harness, user, view, recognizer } = open();
    await user.click(view.getByRole("button", { name: "Tap" }));
    await vi.waitFor(() => expect(recognizer.isListening).toBe(true), { timeout: 3000 });
    act(() => {
      void harness.navigator.pushNamed(RouteNames.chargingStatus);
    });
    expect(recognizer.isListening).toBe(false);
  });

  it("asks for the microphone once when it is not yet allowed", async () => {
    // Rendered without `open`, which would grant the permission.
    const microphone = new FakeMicrophonePermission();
    const platform = { ...createFakePlatform(), microphone };
    renderInApp(() => <ChargingConnectorDetails costFactor={12.5} />, { platform });
    await vi.waitFor(() => expect(microphone.requests).toBe(1));
    expect(screen.getByRole("button", { name: "Start" })).toBeTruthy();
  });
});
