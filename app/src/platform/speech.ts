/** Spoken output (announcements after a start and a stop). */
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
