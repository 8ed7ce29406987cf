/*
 * Drives the speech recogniser with a scripted recognition class handed in through its scope
 * argument. Each case calls `listen`, picks the instance the recogniser built out of `made`, and
 * then plays the browser's part by delivering results or ending the session.
 */
import { describe, expect, it } from "vitest";
import { BrowserSpeechRecognizer, type SpeechResult } from "./speech";

// jsdom has no Web Speech API: a scripted recognition class stands in for the browser's.
function scriptedScope() {
  const made: Scripted[] = [];
  class Scripted {
    /**
     * These starting values differ from what `listen` sets, so the configuration check cannot pass
     * on defaults.
     */
    lang = "";
    continuous = false;
    interimResults = true;
    maxAlternatives = 5;
    onresult: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    running = false;
    constructor() {
      made.push(this);
    }
    start() {
      this.running = true;
    }
    /**
     * Fires `onend` synchronously. The recogniser has cleared its own reference by then, so this
     * late end changes nothing.
     */
    stop() {
      this.running = false;
      this.onend?.();
    }
    /** the browser's result event: results from `resultIndex` on are new */
    deliver(resultIndex: number, phrases: [string, number, boolean][]) {
      // Mirrors the browser's shape: a list of alternatives that also carries `isFinal`.
      const results = phrases.map(([transcript, confidence, isFinal]) =>
        Object.assign([{ transcript, confidence }], { isFinal }),
      );
      this.onresult?.({ resultIndex, results });
    }
  }
  // Only the prefixed name is offered, so the recogniser has to fall back to it.
  return { scope: { webkitSpeechRecognition: Scripted }, made };
}

describe("BrowserSpeechRecognizer", () => {
  it("hears in English, continuously, and passes on each new phrase with its confidence", async () => {
    const { scope, made } = scriptedScope();
    const recognizer = new BrowserSpeechRecognizer(scope);
    expect(await recognizer.initialize()).toBe(true);
    const heard: SpeechResult[] = [];
    recognizer.listen((r) => heard.push(r));
    const [recognition] = made;
    expect([recognition.lang, recognition.continuous, recognition.interimResults]).toEqual([
      "en-US",
      true,
      false,
    ]);
    expect([recognition.running, recognizer.isListening]).toEqual([true, true]);

    recognition.deliver(0, [["start charging", 0.92, true]]);
    // The list still contains the first phrase, but index 1 marks only "hello" as new, so `heard`
    // ends with two entries, not three.
    recognition.deliver(1, [
      ["start charging", 0.92, true],
      ["hello", 0.3, true],
    ]);
    expect(heard).toEqual([
      { recognizedWords: "start charging", confidence: 0.92, finalResult: true },
      { recognizedWords: "hello", confidence: 0.3, finalResult: true },
    ]);
  });

  it("stops on request or when the browser ends it, and a new listen replaces the old one", async () => {
    const { scope, made } = scriptedScope();
    const recognizer = new BrowserSpeechRecognizer(scope);
    recognizer.listen(() => {});
    recognizer.listen(() => {});
    expect(made.map((r) => r.running)).toEqual([false, true]);
    expect(recognizer.isListening).toBe(true);
    // Ends the session from the browser's side, without `stop`; the handler belongs to the current
    // recognition, so listening is cleared.
    made[1].onend?.();
    expect(recognizer.isListening).toBe(false);
    recognizer.listen(() => {});
    recognizer.stop();
    expect([made[2].running, recognizer.isListening]).toEqual([false, false]);
  });

  it("is unavailable without the API and then hears nothing", async () => {
    const recognizer = new BrowserSpeechRecognizer({});
    expect(await recognizer.initialize()).toBe(false);
    // With no recognition class, `listen` returns before building anything, so this callback is
    // never held.
    recognizer.listen(() => {
      throw new Error("nothing can be heard");
    });
    expect(recognizer.isListening).toBe(false);
  });
});
