/*
 * Drives the state behind the connector details screen without rendering it, on fake timers, so
 * that each delay can be checked to the millisecond. `setUp` builds the state on a real provider
 * with fake speech and microphone, then makes the same two calls as the screen: defaults first,
 * estimates second. The tests write to the provider's inputs or let the recogniser hear words,
 * move the clock, and read the label, the replies and the start callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMicrophonePermission, FakeSpeechOutput, FakeSpeechRecognizer } from "@/platform/speech";
import { memorySession } from "@/test_support/session_stores";
import { ChargingStatusProvider } from "../charging_status_provider";
import { ConnectorDetailsState } from "./connector_details_state";

// This test's own stores: an app instance's, made afresh before each test.
const stores = memorySession();

beforeEach(() => {
  // Installed before `setUp` runs, so the timers the state creates are fake ones too.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The fixed draw of 0.25 makes the suggested time 31 minutes. The microphone is left without
 * permission, which the last test relies on.
 */
function setUp(costFactor = 12.5) {
  const holder = new ChargingStatusProvider(new FakeSpeechOutput(), stores.session);
  const recognizer = new FakeSpeechRecognizer();
  const replies = new FakeSpeechOutput();
  const microphone = new FakeMicrophonePermission();
  const startCharging = vi.fn();
  let shown = true;
  const state = new ConnectorDetailsState({
    holder,
    costFactor,
    recognizer,
    replies,
    microphone,
    startCharging,
    isShown: () => shown,
    random: () => 0.25,
  });
  state.initState();
  state._updateAmount();
  // Hides the screen before reporting it, as in the app, where the new route is already on top
  // when the state is told.
  const cover = () => {
    shown = false;
    state.covered();
  };
  return { holder, state, recognizer, replies, microphone, startCharging, cover };
}

/** Lets the recogniser's `initialize` settle, then moves the clock. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("ConnectorDetailsState timing", () => {
  it("listens 0.8 s after the last estimate, then hears one second later", async () => {
    const { holder, state, recognizer } = setUp();
    state.setFullCharge(false);
    holder.requestAmountInput.text = "25";
    await advance(500);
    // The second edit at 500 ms restarts the 0.8 s wait; counted from the first one, the label
    // would change 300 ms from here.
    holder.requestAmountInput.text = "250";
    await advance(799);
    expect(state.micLabel).toBe("Tap");
    await advance(1);
    expect(state.micLabel).toBe("Listening....");
    await advance(999);
    // The label runs ahead of the recogniser: "Listening...." shows for a full second before any
    // hearing begins.
    expect(recognizer.isListening).toBe(false);
    await advance(1);
    expect([recognizer.isListening, recognizer.listenCount]).toEqual([true, 1]);
  });

  it("opening the screen and input without an estimate do not start listening", async () => {
    const { holder, state, recognizer } = setUp();
    // Writing the defaults is no estimate, so merely opening the screen leaves the microphone
    // alone.
    await advance(3000);
    state.setFullCharge(false);
    // Without digits the time becomes "0.00" and is marked as not estimated, so no listen is
    // scheduled; the recogniser is not even initialized.
    holder.requestAmountInput.text = "abc";
    await advance(3000);
    expect([state.micLabel, recognizer.initializeCount]).toEqual(["Tap", 0]);
  });

  it("a spoken start waits one second; the mode's own estimate listens again", async () => {
    const { state, recognizer, replies, startCharging } = setUp();
    void state._startListening();
    await advance(1000);
    recognizer.hear("start charging");
    expect(replies.spoken.map((s) => s.text)).toEqual(["Redirecting to the live charging page."]);
    await advance(999);
    expect(startCharging).not.toHaveBeenCalled();
    await advance(1);
    expect(startCharging).toHaveBeenCalledTimes(1);
    // A spoken start doesn't end the hearing by itself.
    expect(recognizer.isListening).toBe(true);
  });

  it("closing cancels what is pending: the listen, a spoken start, the debounce, and the estimates", async () => {
    const { holder, state, recognizer, startCharging } = setUp();
    void state._startListening();
    await advance(1000);
    // From here three things are pending or attached at once: the spoken start, the listen after
    // the new amount, and the estimates.
    recognizer.hear("start");
    state.setFullCharge(false);
    holder.requestAmountInput.text = "100";
    state.dispose();
    await advance(5000);
    expect(startCharging).not.toHaveBeenCalled();
    // The count of 1 is the listen from before closing; the one due after the amount never came.
    expect([recognizer.isListening, recognizer.listenCount]).toEqual([false, 1]);
    holder.requestAmountInput.text = "500";
    // 8 is 100 ÷ 12.5 from before closing; a listener still attached would have made it 40.
    expect(holder.requestTimeInput.text).toBe("8");
  });

  it("a screen on top stops the hearing and no estimate starts it again", async () => {
    const { holder, state, recognizer, cover } = setUp();
    void state._startListening();
    await advance(1000);
    cover();
    expect([recognizer.isListening, state.micLabel]).toEqual([false, "Tap"]);
    state.setFullCharge(false);
    // The amount still gives an estimate, 8 minutes, but a covered screen must not listen, so the
    // count stays at the first listen.
    holder.requestAmountInput.text = "100";
    await advance(3000);
    expect(recognizer.listenCount).toBe(1);
  });
});

describe("ConnectorDetailsState voice commands", () => {
  // Each row holds the words heard, the reply, the label afterwards, whether hearing goes on, and
  // the number of starts. A greeting wins over a start in the same sentence, case is ignored, and
  // "charging" alone is enough to start.
  it.each<[string, string, string, boolean, number]>([
    ["Hello there", "Hello, how can I assist you today?", "Tap", false, 0],
    ["please START", "Redirecting to the live charging page.", "Tap", true, 1],
    ["Charging now", "Redirecting to the live charging page.", "Tap", true, 1],
    ["hello, start charging", "Hello, how can I assist you today?", "Tap", false, 0],
    ["what is this", "Sorry, I didn't understand that.", "Tap", false, 0],
  ])("%j: replies %j", async (words, reply, label, keepsListening, starts) => {
    const { state, recognizer, replies, startCharging } = setUp();
    void state._startListening();
    await advance(1000);
    expect(state.micLabel).toBe("Listening....");
    recognizer.hear(words);
    expect(replies.spoken).toEqual([{ text: reply }]);
    // For a start the two differ: the label is back to "Tap" while the recogniser still hears.
    expect([state.micLabel, recognizer.isListening]).toEqual([label, keepsListening]);
    // Covers the one-second pause before a spoken start, so a wrongly scheduled one would be
    // counted as well.
    await advance(1000);
    expect(startCharging).toHaveBeenCalledTimes(starts);
  });

  it("a result with confidence 0.5 or less is ignored; no recogniser leaves only the label", async () => {
    const { state, recognizer, replies } = setUp();
    void state._startListening();
    await advance(1000);
    // Exactly 0.5 is the edge: a result has to be above it to count.
    recognizer.hear("start", 0.5);
    expect([replies.spoken, state.micLabel]).toEqual([[], "Listening...."]);

    const deaf = setUp();
    // Set before listening is asked for: the label changes anyway, but no listen follows.
    deaf.recognizer.available = false;
    void deaf.state._startListening();
    await advance(2000);
    expect([deaf.state.micLabel, deaf.recognizer.listenCount]).toEqual(["Listening....", 0]);
  });
});

describe("ConnectorDetailsState estimates", () => {
  it("fills a full charge's defaults and switches between the modes", () => {
    const { holder, state } = setUp();
    // A function, so each check reads the inputs afresh: time, amount, mode flag and whether the
    // amount can be edited.
    const inputs = () => [
      holder.requestTimeInput.text,
      holder.requestAmountInput.text,
      holder.fullChargeInput.text,
      state.isAmountEditable,
    ];
    expect(inputs()).toEqual(["31", "387.50", "1", false]);
    state.setFullCharge(false);
    expect(inputs()).toEqual(["", "", "0", true]);
    holder.requestAmountInput.text = "250";
    expect(inputs()).toEqual(["20", "250", "0", true]);
    state.setFullCharge(true);
    // The switch back computes the amount from the time and gives "387.5", whereas the opening
    // default above is padded to "387.50".
    expect(inputs()).toEqual(["31", "387.5", "1", false]);
  });

  it("the queue is never preset or reset", () => {
    const { holder, state } = setUp();
    holder.chargingQueueInput.text = "4";
    state.setFullCharge(false);
    state.setFullCharge(true);
    // Filling in the defaults again must spare the queue too, since it is the customer's own
    // entry.
    state._defaultAmount();
    expect(holder.chargingQueueInput.text).toBe("4");
  });

  it("asks for the microphone only when it is not allowed yet", async () => {
    const first = setUp();
    // Moves no time, but lets the pending permission promises settle.
    await advance(0);
    expect(first.microphone.requests).toBe(1);
    first.microphone.granted = true;
    // Asking again after the grant must leave the count at the one request made on opening.
    first.state._requestPermissions();
    await advance(0);
    expect(first.microphone.requests).toBe(1);
  });
});
