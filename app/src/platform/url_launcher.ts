/** Where a launched link opens; in a browser every mode leaves the app's own page alone. */
export type LaunchMode = "platformDefault" | "externalApplication";

/** Hands web, "tel" and maps links to whatever on the device opens them. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** false when the link could not be handed over */
  launchUrl(url: string, options?: { mode?: LaunchMode }): Promise<boolean>;
}

const WEB_SCHEMES = new Set(["http:", "https:"]);
// Handed to the device (dialer, mail, messages) by navigating to them; the page stays.
const DEVICE_SCHEMES = new Set(["tel:", "mailto:", "sms:"]);

// The characters a phone number is written with in a "tel" link; everything else is escaped, so "#",
// "?", ";" or "/" in a number cannot end it early or turn into a link parameter.
const TEL_LITERAL = /[0-9A-Za-z+\-.()]/;

/** The "tel" link for a phone number as written, every other character percent-escaped as UTF-8. */
export function telUrl(phone: string): string {
  let out = "tel:";
  for (const ch of phone) {
    out += TEL_LITERAL.test(ch)
      ? ch
      : Array.from(
          new TextEncoder().encode(ch),
          (b) => `%${b.toString(16).toUpperCase().padStart(2, "0")}`,
        ).join("");
  }
  return out;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The small part of `window` the launcher needs, so tests can give their own. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: Document;
}

/**
 * Web links open in a new window without a handle back to the app (noopener); device links go
 * through a clicked anchor, which the browser passes to the phone's dialer without unloading us.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: LauncherWindow = window) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && (WEB_SCHEMES.has(parsed.protocol) || DEVICE_SCHEMES.has(parsed.protocol));
  }

  async launchUrl(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed) return false;
    if (WEB_SCHEMES.has(parsed.protocol)) {
      // With noopener the browser returns no handle, so a blocked window cannot be told apart.
      this.win.open(parsed.href, "_blank", "noopener,noreferrer");
      return true;
    }
    if (DEVICE_SCHEMES.has(parsed.protocol)) {
      const anchor = this.win.document.createElement("a");
      anchor.href = url;
      anchor.rel = "noopener";
      anchor.style.display = "none";
      this.win.document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    }
    return false;
  }
}

/** Records launched links; `launchable` decides what `canLaunchUrl` answers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode?: LaunchMode }[] = [];
  launchable: (url: string) => boolean = () => true;

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launchUrl(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push({ url, mode: options.mode });
    return true;
  }
}
