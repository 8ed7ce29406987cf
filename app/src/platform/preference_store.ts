/** Persistent key-value store for the session keys; each value keeps its kind (text or integer). */
export interface PreferenceStore {
  /**
   * In both stores below, a missing key gives null, while a key holding an integer rejects with
   * PreferenceKindError.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceKindError extends Error {
  override name = "PreferenceKindError";
}

type Stored = { kind: "text"; value: string } | { kind: "int"; value: number };

function checkInt(key: string, value: number): void {
  // Refuses 1.5, NaN, Infinity and 2 ** 53. What passes prints as plain digits, which the browser
  // store's reader requires; 1e21 would print as "1e+21".
  if (!Number.isSafeInteger(value)) {
    throw new PreferenceKindError(`Preference "${key}" takes a whole number, not ${value}`);
  }
}

function asText(key: string, stored: Stored | null): string | null {
  // Absence is tested before the kind, so a key never written is not an error.
  if (stored === null) return null;
  if (stored.kind !== "text")
    throw new PreferenceKindError(`Preference "${key}" holds an integer, not a text`);
  return stored.value;
}

function asInt(key: string, stored: Stored | null): number | null {
  if (stored === null) return null;
  if (stored.kind !== "int")
    throw new PreferenceKindError(`Preference "${key}" holds a text, not an integer`);
  return stored.value;
}

/**
 * Browser store over localStorage. Writes happen synchronously inside the call,
 * so a read issued after a write sees it even when nobody awaited the write.
 * Each entry is "<prefix><key>" → "s:<text>" or "i:<decimal>".
 */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "kelvra.",
  ) {}

  private load(key: string): Stored | null {
    const raw = this.storage.getItem(this.prefix + key);
    // Only a missing entry is null; an empty text is stored as "s:" and comes back as an empty
    // text.
    if (raw === null) return null;
    // Only the first two characters are the tag, so the text "i:5", stored as "s:i:5", comes back
    // unchanged.
    if (raw.startsWith("s:")) return { kind: "text", value: raw.slice(2) };
    // "i:-42" gives -42, while "i:" and "i:4.5" fall through to the error.
    if (raw.startsWith("i:") && /^-?\d+$/.test(raw.slice(2)))
      return { kind: "int", value: Number(raw.slice(2)) };
    throw new PreferenceKindError(`Preference "${key}" holds an unreadable value`);
  }

  async getString(key: string): Promise<string | null> {
    return asText(key, this.load(key));
  }

  async setString(key: string, value: string): Promise<void> {
    // Replaces an entry of either kind, so a key that held an integer holds a text afterwards.
    this.storage.setItem(this.prefix + key, `s:${value}`);
  }

  async getInt(key: string): Promise<number | null> {
    return asInt(key, this.load(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before the write, so a refused number leaves the earlier entry in place.
    checkInt(key, value);
    this.storage.setItem(this.prefix + key, `i:${value}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** In-memory test double with the same kind rules. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, Stored>();

  async getString(key: string): Promise<string | null> {
    // Map gives undefined for a missing key, but asText tests for null; without the conversion it
    // would fail on reading `kind`.
    return asText(key, this.entries.get(key) ?? null);
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, { kind: "text", value });
  }

  async getInt(key: string): Promise<number | null> {
    return asInt(key, this.entries.get(key) ?? null);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Shares the browser store's check, so a number refused there is refused in tests too.
    checkInt(key, value);
    this.entries.set(key, { kind: "int", value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
