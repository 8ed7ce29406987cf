import type { PushMessaging } from "./push";
import type { SpeechOutput } from "./speech";

/** The device services the app's state holders and root need; the browser bundle or test doubles. */
export interface Platform {
  push: PushMessaging;
  createSpeech(): SpeechOutput;
}
