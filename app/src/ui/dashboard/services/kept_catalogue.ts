// The catalogue kept on the device: the last one loaded, for a repeat open that the server says is
// unchanged and for when the server cannot be reached. Loaded only when one of those happens.

import type { ChargingStationModel } from "@/model/charging_station_model";
import type { DeviceStore } from "@/platform/device_store";
import type { PreferenceStore } from "@/platform/preference_store";
import { log } from "@/utilities/log";
import { type KeptCopy, type KeptStores, readKeptNote, writeKeptNote } from "./kept_tag";
import { catalogueSink } from "./stations_service";

const KEY = "stations-catalogue";
// The reply's text is kept in pieces of about this many characters: few enough to read back quickly,
// each small enough to decode between two frames.
const PIECE = 256 * 1024;

/** The kept copy's entry; its text is in `parts` entries of their own, under `KEY/id/n`. */
interface KeptRecord {
  url: string;
  tag: string | null;
  askedAt: number;
  /** The position asked from, as sent (empty texts when there was none). */
  longitude: string;
  latitude: string;
  id: string;
  parts: number;
}

const partKey = (id: string, n: number) => `${KEY}/${id}/${n}`;

/** Lets the page draw and take input before going on. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A kept catalogue read back, with when it was asked for. */
export interface KeptCatalogue {
  readonly model: ChargingStationModel;
  readonly askedAt: number;
}

/** Replaces the kept copy with `copy`; the note follows only once the copy is written. */
export async function keepCatalogue(stores: KeptStores, copy: KeptCopy): Promise<void> {
  const store = stores.deviceStore;
  const old = await readRecord(store);
  const id = `${copy.askedAt}-${Math.random().toString(36).slice(2, 8)}`;
  // Written a part at a time, each a short write of its own, so that a large catalogue never holds up
  // the page; the entry that names them comes last, so a copy cut off half-way is never read.
  let parts = 0;
  for (const part of regrouped(copy.pieces)) {
    await store.set(partKey(id, parts), part);
    parts += 1;
    await turn();
  }
  const query = new URL(copy.url, "http://kept.invalid/").searchParams;
  const record: KeptRecord = {
    url: copy.url,
    tag: copy.tag,
    askedAt: copy.askedAt,
    longitude: query.get("longitude") ?? "",
    latitude: query.get("latitude") ?? "",
    id,
    parts,
  };
  await store.set(KEY, record);
  await writeKeptNote(stores.preferences, { url: copy.url, tag: copy.tag, askedAt: copy.askedAt });
  if (old !== null && old.id !== id) {
    for (let n = 0; n < old.parts; n++) await store.del(partKey(old.id, n)).catch(() => {});
  }
}

/** The kept text when it is the copy of `url` with `tag`, else null. */
export async function readKeptText(stores: KeptStores, url: string, tag: string): Promise<string[] | null> {
  const record = await readRecord(stores.deviceStore);
  return record !== null && record.url === url && record.tag === tag
    ? readParts(stores.deviceStore, record)
    : null;
}

/** The text of a kept copy, or null when a part of it is missing. */
async function readParts(store: DeviceStore, record: KeptRecord): Promise<string[] | null> {
  try {
    const pieces: string[] = [];
    for (let n = 0; n < record.parts; n++) {
      const part = await store.get<unknown>(partKey(record.id, n));
      if (typeof part !== "string") return null;
      pieces.push(part);
    }
    return pieces;
  } catch (error) {
    log("Error: ", error);
    return null;
  }
}

/** The server said the kept copy is current at `askedAt`. */
export function confirmKept(preferences: PreferenceStore, askedAt: number): void {
  void readKeptNote(preferences)
    .then((note) => (note === null ? undefined : writeKeptNote(preferences, { ...note, askedAt })))
    .catch((error) => log("Error: ", error));
}

/** The kept catalogue, decoded as a reply is; null when there is none or it no longer reads. */
export async function readKeptCatalogue(stores: KeptStores): Promise<KeptCatalogue | null> {
  const record = await readRecord(stores.deviceStore);
  if (record === null) return null;
  const pieces = await readParts(stores.deviceStore, record);
  if (pieces === null) return null;
  try {
    const model = await decodeInTurns(pieces);
    const note = await readKeptNote(stores.preferences);
    const confirmed = note !== null && note.url === record.url && note.tag === record.tag;
    return { model, askedAt: confirmed ? Math.max(note.askedAt, record.askedAt) : record.askedAt };
  } catch (error) {
    log("Error: ", error);
    return null;
  }
}

async function readRecord(store: DeviceStore): Promise<KeptRecord | null> {
  try {
    const value = await store.get<Partial<KeptRecord>>(KEY);
    if (
      typeof value?.url !== "string" ||
      typeof value.askedAt !== "number" ||
      typeof value.id !== "string" ||
      typeof value.parts !== "number" ||
      (value.tag !== null && typeof value.tag !== "string")
    )
      return null;
    return value as KeptRecord;
  } catch (error) {
    // No IndexedDB (a private window may refuse it): as if nothing were kept.
    log("Error: ", error);
    return null;
  }
}

/** Decodes the pieces, letting the page draw between them. */
async function decodeInTurns(pieces: readonly string[]): Promise<ChargingStationModel> {
  const sink = catalogueSink();
  for (const piece of pieces) {
    sink.write(piece);
    await turn();
  }
  return sink.end();
}

function regrouped(pieces: readonly string[]): string[] {
  const out: string[] = [];
  let run: string[] = [];
  let size = 0;
  for (const piece of pieces) {
    run.push(piece);
    size += piece.length;
    if (size >= PIECE) {
      out.push(run.join(""));
      run = [];
      size = 0;
    }
  }
  if (run.length > 0) out.push(run.join(""));
  return out;
}
