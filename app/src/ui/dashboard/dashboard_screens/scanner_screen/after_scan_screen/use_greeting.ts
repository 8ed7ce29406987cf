/*
 * Speaks a greeting when a screen opens and hands the caller the same synthesiser, so later speech
 * shares it. Closing the screen cuts off whatever is being said.
 */
import { useEffect, useState } from "react";
import type { SpeechOutput } from "../../../../../platform/speech";
import { usePlatform } from "../../../../../provider_lists/provider_hooks";
import { log } from "../../../../../utilities/log";

export const LIVE_GREETING = "Hello! This is the live charging page.";

/** The screen's own synthesiser, which says `greeting` once when the screen opens. */
export function useGreeting(greeting: string): SpeechOutput {
  const platform = usePlatform();
  // The initialiser function keeps one synthesiser across re-renders.
  const [speech] = useState(() => platform.createSpeech());
  useEffect(() => {
    speech
      .speak(greeting, { language: "en-US", pitch: 1.0 })
      .catch((error: unknown) => log("Error: ", error));
    return () => speech.stop();
  }, [speech, greeting]);
  return speech;
}
