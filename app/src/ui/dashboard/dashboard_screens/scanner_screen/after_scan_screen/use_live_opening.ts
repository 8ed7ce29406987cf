import { useEffect, useState } from "react";
import type { SpeechOutput } from "@/platform/speech";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";
import { ChargingStatusProvider } from "../charging_status_provider";

export const LIVE_GREETING = "Hello! This is the live charging page.";

/**
 * What every live screen does as it opens: its own synthesiser says `greeting`, and after the first frame
 * the charging holder's tick timer starts again.
 */
export function useLiveOpening(greeting: string): SpeechOutput {
  const platform = usePlatform();
  const charging = useLookup(ChargingStatusProvider);
  const [speech] = useState(() => platform.createSpeech());
  useEffect(() => {
    speech
      .speak(greeting, { language: "en-US", pitch: 1.0 })
      .catch((error: unknown) => log("Error: ", error));
    const frame = requestAnimationFrame(() => charging.startTimer());
    return () => {
      cancelAnimationFrame(frame);
      speech.stop();
    };
  }, [speech, greeting, charging]);
  return speech;
}
