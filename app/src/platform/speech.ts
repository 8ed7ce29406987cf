/** Spoken output (announcements after a start and a stop, replies to voice commands). */
export interface SpeechOutput {
  speak(text: string, options?: { language?: string; pitch?: number }): Promise<void>;
  stop(): void;
}

export class BrowserSpeechOutput implements SpeechOutput {
  async speak(text: string, options: { language?: string; pitch?: number } = {}): Promise<void> {
    const synth = typeof window !== "undefined" ? window.speechSynthesis : undefined;
    if (!synth || typeof SpeechSynthesisUtterance === "undefined") return;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = options.language ?? "en-US";
    u.pitch = options.pitch ?? 1.0;
    await new Promise<void>((resolve) => {
      u.onend = () => resolve();
      u.onerror = () => resolve();
      synth.speak(u);
    });
  }

  stop(): void {
    if (typeof window !== "undefined") window.speechSynthesis?.cancel();
  }
}

/** Records what would have been said. */
export class FakeSpeechOutput implements SpeechOutput {
  readonly spoken: { text: string; language?: string; pitch?: number }[] = [];

  async speak(text: string, options: { language?: string; pitch?: number } = {}): Promise<void> {
    this.spoken.push({ text, ...options });
  }

  stop(): void {}
}

/** One thing the recogniser heard and how sure it is of it (0 to 1). */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly confidence: number;
  readonly finalResult: boolean;
}

/** Voice commands: a recogniser that hears the user until stopped. */
export interface SpeechRecognizer {
  /** whether this device can recognise speech at all */
  initialize(): Promise<boolean>;
  /** starts hearing; each result goes to `onResult` until `stop` (or the recogniser gives up on silence) */
  listen(onResult: (result: SpeechResult) => void): void;
  stop(): void;
  readonly isListening: boolean;
}

// The parts of the Web Speech API's recognition object we use; TypeScript's DOM types lack it.
interface RecognitionAlternative {
  readonly transcript: string;
  readonly confidence: number;
}
interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<ArrayLike<RecognitionAlternative> & { readonly isFinal: boolean }>;
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionClass = new () => Recognition;

function recognitionClass(scope: object): RecognitionClass | undefined {
  const w = scope as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** The Web Speech API's recogniser, in English, one final result per phrase. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private recognition: Recognition | null = null;

  constructor(private readonly scope: object = globalThis) {}

  get isListening(): boolean {
    return this.recognition !== null;
  }

  async initialize(): Promise<boolean> {
    return recognitionClass(this.scope) !== undefined;
  }

  listen(onResult: (result: SpeechResult) => void): void {
    const Recognition = recognitionClass(this.scope);
    if (!Recognition) return;
    this.stop();
    const recognition = new Recognition();
    recognition.lang = "en-US";
    recognition.continuous = true;
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        const best = result[0];
        if (best) {
          onResult({
            recognizedWords: best.transcript,
            confidence: best.confidence,
            finalResult: result.isFinal,
          });
        }
      }
    };
    const ended = () => {
      if (this.recognition === recognition) this.recognition = null;
    };
    recognition.onend = ended;
    recognition.onerror = ended;
    this.recognition = recognition;
    try {
      recognition.start();
    } catch {
      // Already started elsewhere or refused: nothing is heard.
      ended();
    }
  }

  stop(): void {
    const recognition = this.recognition;
    this.recognition = null;
    recognition?.stop();
  }
}

/** A recogniser the test speaks into with `hear`. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  initializeCount = 0;
  listenCount = 0;
  private onResult: ((result: SpeechResult) => void) | null = null;

  get isListening(): boolean {
    return this.onResult !== null;
  }

  async initialize(): Promise<boolean> {
    this.initializeCount++;
    return this.available;
  }

  listen(onResult: (result: SpeechResult) => void): void {
    this.listenCount++;
    this.onResult = onResult;
  }

  stop(): void {
    this.onResult = null;
  }

  /** delivers a final result while listening; false when nobody was listening */
  hear(words: string, confidence = 0.9): boolean {
    const handler = this.onResult;
    handler?.({ recognizedWords: words, confidence, finalResult: true });
    return handler !== null;
  }
}

/** The microphone permission voice commands need. */
export interface MicrophonePermission {
  isGranted(): Promise<boolean>;
  /** asks the user once; the answer */
  request(): Promise<"granted" | "denied">;
}

/** The Permissions API to look, a short microphone capture to ask (released at once). */
export class BrowserMicrophonePermission implements MicrophonePermission {
  constructor(private readonly nav: Navigator = navigator) {}

  async isGranted(): Promise<boolean> {
    try {
      const status = await this.nav.permissions?.query({ name: "microphone" as PermissionName });
      return status?.state === "granted";
    } catch {
      return false;
    }
  }

  async request(): Promise<"granted" | "denied"> {
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return "denied";
    }
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  granted = false;
  /** what the user answers when asked */
  answer: "granted" | "denied" = "granted";
  requests = 0;

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<"granted" | "denied"> {
    this.requests++;
    this.granted = this.answer === "granted";
    return this.answer;
  }
}
