import type { MicrophonePermission, SpeechOutput, SpeechRecognizer } from "@/platform/speech";
import { ChangeNotifier } from "@/utilities/change_notifier";
import { log } from "@/utilities/log";
import type { ChargingStatusProvider } from "../charging_status_provider";
import { amountForTime, defaultAmountText, suggestedMinutes, timeForAmount } from "./charging_estimates";

/**
 * Counted from the last successful estimate. With the listen delay added, hearing begins about 1.8
 * s after typing stops.
 */
export const LISTEN_AFTER_ESTIMATE_MS = 800;
/**
 * The label already reads "Listening...." while this delay runs.
 */
export const LISTEN_DELAY_MS = 1000;
/**
 * The gap between the spoken reply and the start that it announces.
 */
export const COMMAND_DELAY_MS = 1000;

export const VOICE_REPLIES = {
  hello: "Hello, how can I assist you today?",
  start: "Redirecting to the live charging page.",
  unknown: "Sorry, I didn't understand that.",
} as const;

export interface ConnectorDetailsServices {
  holder: ChargingStatusProvider;
  /** rupees per minute of charging */
  costFactor: number;
  recognizer: SpeechRecognizer;
  /** the screen's own voice for replies, default settings */
  replies: SpeechOutput;
  microphone: MicrophonePermission;
  /** the remote start of the screen's context */
  startCharging(): void;
  /** false while another screen covers this one: it must not listen then */
  isShown(): boolean;
  /**
   * Must give values from 0 up to but not including 1, like Math.random, which is the default.
   */
  random?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * What the details screen does with words heard: English "hello", "start" or "charging", or Nepali
 * "नमस्ते" and "सुरु" (not "चार्ज", which a spoken "चार्जिङ रोक" also holds).
 */
export function detailsCommand(recognized: string): "hello" | "start" | null {
  const said = recognized.toLowerCase();
  if (said.includes("hello") || said.includes("नमस्ते")) return "hello";
  if (["start", "charging", "सुरु"].some((word) => said.includes(word))) return "start";
  return null;
}

/**
 * The connector details screen's own state: the mode, the estimates between the holder's time and amount
 * inputs, and the voice commands. Lives as long as the screen.
 */
export class ConnectorDetailsState extends ChangeNotifier {
  /**
   * Also selects which of the two input listeners acts, so at most one of them responds to a
   * change.
   */
  isFullCharge = true;
  isAmountEditable = false;
  micLabel = "Tap";

  /**
   * Each timer is null when nothing is pending; covered() relies on this for the listen timer.
   */
  private debounceTimer: Timer | null = null;
  private listenTimer: Timer | null = null;
  private commandTimer: Timer | null = null;
  /**
   * Set once and never reset. Work resumed after an await or a delay checks it before touching the
   * screen.
   */
  private disposed = false;
  private readonly random: () => number;

  constructor(private readonly services: ConnectorDetailsServices) {
    super();
    this.random = services.random ?? Math.random;
  }

  private get holder(): ChargingStatusProvider {
    return this.services.holder;
  }

  /** What opening the screen does before its first frame. */
  initState(): void {
    void this._requestPermissions();
    this._defaultAmount();
  }

  /**
   * Asks only when access is not granted yet. The answer is just logged; whether listening is
   * possible is decided later by the recogniser's initialize.
   */
  async _requestPermissions(): Promise<void> {
    const { microphone } = this.services;
    if (await microphone.isGranted()) return;
    log("Microphone permission: ", await microphone.request());
  }

  /**
   * Presets a full charge, for example 31 minutes and "387.50" at 12.5. The queue input is left
   * alone.
   */
  _defaultAmount(): void {
    const minutes = suggestedMinutes(this.random);
    this.holder.requestTimeInput.text = String(minutes);
    this.holder.requestAmountInput.text = defaultAmountText(minutes, this.services.costFactor);
    this.holder.fullChargeInput.text = "1";
  }

  /**
   * Held as fields so that addListener and removeListener get the same function. The mode check
   * also breaks the loop: the amount written here fires the other listener, which ignores it under
   * a full charge.
   */
  private readonly onTimeChanged = () => {
    if (this.isFullCharge) this._calculateAmountAsync();
  };

  private readonly onAmountChanged = () => {
    if (!this.isFullCharge) this._calculateTimeAsync();
  };

  /** Attaches the estimates; from now on each input's change updates the other. */
  _updateAmount(): void {
    this.holder.requestTimeInput.addListener(this.onTimeChanged);
    this.holder.requestAmountInput.addListener(this.onAmountChanged);
  }

  /**
   * Writes the text even without a figure, so an empty time shows "0.00"; only a real figure
   * schedules listening.
   */
  _calculateAmountAsync(): void {
    const estimate = amountForTime(this.holder.requestTimeInput.text, this.services.costFactor);
    this.holder.requestAmountInput.text = estimate.text;
    if (estimate.estimated) this.restartDebounce();
  }

  /**
   * The reverse direction: "250" at 12.5 puts "20" into the time input.
   */
  _calculateTimeAsync(): void {
    const estimate = timeForAmount(this.holder.requestAmountInput.text, this.services.costFactor);
    this.holder.requestTimeInput.text = estimate.text;
    if (estimate.estimated) this.restartDebounce();
  }

  /** The switch between "Enter Amount" (false) and "Full Charge" (true). */
  setFullCharge(fullCharge: boolean): void {
    // Must change before the inputs do, because their listeners read it. With the old value,
    // clearing the time on the way to "Enter Amount" would write "0.00" into the amount.
    this.isFullCharge = fullCharge;
    this.holder.requestAmountInput.clear();
    if (fullCharge) {
      this.isAmountEditable = false;
      const time = this.holder.requestTimeInput;
      const minutes = String(suggestedMinutes(this.random));
      // Compared before the write. An amount of 400 at 12.5 leaves the time at "32", so a
      // suggestion of 32 would fire no listener.
      const unchanged = time.text === minutes;
      time.text = minutes;
      // The same minutes as before do not count as a change, yet the amount was just cleared.
      if (unchanged) this._calculateAmountAsync();
      this.holder.fullChargeInput.text = "1";
    } else {
      this.isAmountEditable = true;
      // Comes after the amount is cleared, since that has just put "0.00" into the time.
      this.holder.requestTimeInput.clear();
      this.holder.fullChargeInput.text = "0";
    }
    this.notifyListeners();
  }

  /**
   * Each new estimate cancels the previous wait, so quick typing leads to one listen and not one
   * per key.
   */
  private restartDebounce(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this._startListening();
    }, LISTEN_AFTER_ESTIMATE_MS);
  }

  /**
   * Prepares the recogniser, shows the label, then listens after a delay. It does nothing on a
   * covered or disposed screen.
   */
  async _startListening(): Promise<void> {
    if (this.disposed || !this.services.isShown()) return;
    const available = await this.services.recognizer.initialize();
    // The screen may have closed while initialize was pending.
    if (this.disposed) return;
    this.micLabel = "Listening....";
    this.notifyListeners();
    if (!available) return;
    // Tapping again during the delay starts it afresh, so only one listen is pending.
    if (this.listenTimer) clearTimeout(this.listenTimer);
    this.listenTimer = setTimeout(() => {
      this.listenTimer = null;
      // Checked again because another screen may have come on top during the delay.
      if (this.disposed || !this.services.isShown()) return;
      this.services.recognizer.listen((result) => {
        if (result.confidence > 0.5) this._processCommand(result.recognizedWords);
      });
    }, LISTEN_DELAY_MS);
  }

  _processCommand(words: string): void {
    this.micLabel = "Tap";
    this.notifyListeners();
    const command = detailsCommand(words);
    const { replies } = this.services;
    if (command === "hello") {
      void replies.speak(VOICE_REPLIES.hello);
      this._stopListening();
    } else if (command === "start") {
      void replies.speak(VOICE_REPLIES.start);
      if (this.commandTimer) clearTimeout(this.commandTimer);
      this.commandTimer = setTimeout(() => {
        this.commandTimer = null;
        this.services.startCharging();
      }, COMMAND_DELAY_MS);
    } else {
      void replies.speak(VOICE_REPLIES.unknown);
      this._stopListening();
    }
  }

  /**
   * Also drops a listen that is still waiting, which stopping the recogniser alone would not
   * cancel.
   */
  _stopListening(): void {
    if (this.listenTimer) clearTimeout(this.listenTimer);
    this.listenTimer = null;
    this.services.recognizer.stop();
    this.micLabel = "Tap";
    this.notifyListeners();
  }

  /** Another screen came on top: stop hearing commands meant for this one. */
  covered(): void {
    // Acts only when something is being heard or about to be, so an idle screen is not notified
    // needlessly.
    if (this.services.recognizer.isListening || this.listenTimer) this._stopListening();
  }

  /**
   * The flag goes up first, so that a pending initialize finds it set. The listeners must come off
   * because the inputs belong to the holder, and later changes there would otherwise still run
   * estimates.
   */
  override dispose(): void {
    this.disposed = true;
    this.holder.requestTimeInput.removeListener(this.onTimeChanged);
    this.holder.requestAmountInput.removeListener(this.onAmountChanged);
    for (const timer of [this.debounceTimer, this.listenTimer, this.commandTimer]) {
      if (timer) clearTimeout(timer);
    }
    this.debounceTimer = this.listenTimer = this.commandTimer = null;
    this.services.recognizer.stop();
    super.dispose();
  }
}
