import { useEffect, useRef, useState } from "react";
import { usePlatform } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";

export const MIC_IDLE = "Tap";
export const MIC_LISTENING = "Listening....";
export const HELLO_REPLY = "Hello, how can I assist you today?";
export const NOT_UNDERSTOOD = "Sorry, I didn't understand that.";
/** Only results the recogniser is fairly sure of count. */
const MIN_CONFIDENCE = 0.5;
const STOP_DELAY_MS = 1000;

/** What a live screen does with words heard: English "hello" and "stop", or their Nepali. */
export function liveCommand(recognized: string): "hello" | "stop" | null {
  const words = recognized.toLowerCase();
  if (words.includes("hello") || words.includes("नमस्ते")) return "hello";
  if (words.includes("stop") || words.includes("रोक")) return "stop";
  return null;
}

/**
 * The live screens' voice commands: "hello" is answered, "stop" stops the session a second later and
 * listening goes on, anything else is not understood. The microphone is asked for once when the screen
 * opens.
 */
export function useLiveVoice(onStop: () => void): { micLabel: string; _startListening: () => Promise<void> } {
  const platform = usePlatform();
  const [recognizer] = useState(() => platform.createSpeechRecognizer());
  const [replies] = useState(() => platform.createSpeech());
  const [micLabel, setMicLabel] = useState(MIC_IDLE);
  const stopRef = useRef(onStop);
  stopRef.current = onStop;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const _requestPermissions = async () => {
      if (await platform.microphone.isGranted()) return;
      log("Microphone permission: ", await platform.microphone.request());
    };
    _requestPermissions().catch((error: unknown) => log("Error: ", error));
    const pending = timers.current;
    return () => {
      recognizer.stop();
      replies.stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [platform, recognizer, replies]);

  const _stopListening = () => {
    recognizer.stop();
    setMicLabel(MIC_IDLE);
  };

  const say = (text: string) => void replies.speak(text).catch((error: unknown) => log("Error: ", error));

  const _processCommand = (recognized: string) => {
    setMicLabel(MIC_IDLE);
    const command = liveCommand(recognized);
    if (command === "hello") {
      say(HELLO_REPLY);
      _stopListening();
    } else if (command === "stop") {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        stopRef.current();
      }, STOP_DELAY_MS);
      timers.current.add(timer);
    } else {
      say(NOT_UNDERSTOOD);
      _stopListening();
    }
  };

  const _startListening = async () => {
    const available = await recognizer.initialize();
    setMicLabel(MIC_LISTENING);
    if (!available) return;
    recognizer.listen((result) => {
      if (result.confidence > MIN_CONFIDENCE) _processCommand(result.recognizedWords);
    });
  };

  return { micLabel, _startListening };
}
