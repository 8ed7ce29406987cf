/** The system clipboard (connector identifiers, contact details). */
export interface Clipboard {
  /** resolves once the clipboard holds the text */
  setText(text: string): Promise<void>;
}

export class ClipboardUnavailableError extends Error {
  override name = "ClipboardUnavailableError";
}

/** The asynchronous Clipboard API; it needs a secure page and, in some browsers, a user gesture. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    if (!this.nav.clipboard?.writeText) throw new ClipboardUnavailableError("Clipboard is not available");
    await this.nav.clipboard.writeText(text);
  }
}

/** Keeps what was copied; `failWith` makes the next copies fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.copied.length > 0 ? this.copied[this.copied.length - 1] : null;
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
