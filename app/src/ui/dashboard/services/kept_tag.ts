// The small part of the kept catalogue that the first request needs: which question the kept copy
// answers and its tag. It lives in the preference store, read at once; the copy itself is in the
// device store, whose code loads only when it is used. Both are the app instance's, from its platform.
import type { DeviceStore } from "@/platform/device_store";
import type { PreferenceStore } from "@/platform/preference_store";

/** Where the kept catalogue lives: its note among the preferences, its text in the device store. */
export interface KeptStores {
  readonly preferences: PreferenceStore;
  readonly deviceStore: DeviceStore;
}

/** A catalogue reply to keep: the question (its address), the server's tag, when it was asked, its text. */
export interface KeptCopy {
  readonly url: string;
  readonly tag: string | null;
  readonly askedAt: number;
  readonly pieces: readonly string[];
}

/** What the preference store says of the copy on the device. */
export interface KeptNote {
  readonly url: string;
  readonly tag: string | null;
  /** When it was asked for, or last confirmed current by the server (ms since the epoch). */
  readonly askedAt: number;
}

export const KEPT_NOTE_KEY = "stations_kept";

export async function readKeptNote(preferences: PreferenceStore): Promise<KeptNote | null> {
  try {
    const text = await preferences.getString(KEPT_NOTE_KEY);
    if (text === null) return null;
    const note = JSON.parse(text) as Partial<KeptNote> | null;
    if (
      typeof note?.url !== "string" ||
      typeof note.askedAt !== "number" ||
      (note.tag !== null && typeof note.tag !== "string")
    )
      return null;
    return { url: note.url, tag: note.tag, askedAt: note.askedAt };
  } catch {
    // An unreadable note only costs the whole reply.
    return null;
  }
}

export async function writeKeptNote(preferences: PreferenceStore, note: KeptNote): Promise<void> {
  await preferences.setString(KEPT_NOTE_KEY, JSON.stringify(note));
}

/** The tag of the kept copy when it answers exactly `url`, else null. */
export async function keptTagOf(preferences: PreferenceStore, url: string): Promise<string | null> {
  const note = await readKeptNote(preferences);
  return note?.url === url ? note.tag : null;
}
