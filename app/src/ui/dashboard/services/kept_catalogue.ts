// The catalogue kept on the device: the last one loaded, for a repeat open that the server says is
// unchanged and for when the server cannot be reached. Loaded only when one of those happens.

import type { ChargingStationModel } from "../../../model/charging_station_model";
import { getDeviceStore } from "../../../platform/device_store";
import { log } from "../../../utilities/log";
import { type KeptCopy, readKeptNote, writeKeptNote } from "./kept_tag";
import { catalogueSink } from "./stations_service";

const KEY = "stations-catalogue";
// The reply's text is kept in pieces of about this many characters: few enough to read back quickly,
// each small enough to decode between two frames.
const PIECE = 256 * 1024;

interface KeptRecord {
  url: string;
  tag: string | null;
  askedAt: number;
  /** The position asked from, as sent (empty texts when there was none). */
  longitude: string;
  latitude: string;
  pieces: string[];
}

/** A kept catalogue read back, with when it was asked for. */
export interface KeptCatalogue {
  readonly model: ChargingStationModel;
  readonly askedAt: number;
}

/** Replaces the kept copy with `copy`; the note follows only once the copy is written. */
export async function keepCatalogue(copy: KeptCopy): Promise<void> {
  const query = new URL(copy.url, "http://kept.invalid/").searchParams;
  const record: KeptRecord = {
    url: copy.url,
    tag: copy.tag,
    askedAt: copy.askedAt,
    longitude: query.get("longitude") ?? "",
    latitude: query.get("latitude") ?? "",
    pieces: regrouped(copy.pieces),
  };
  await (await getDeviceStore()).set(KEY, record);
  await writeKeptNote({ url: copy.url, tag: copy.tag, askedAt: copy.askedAt });
}

/** The kept text when it is the copy of `url` with `tag`, else null. */
export async function readKeptText(url: string, tag: string): Promise<string[] | null> {
  const record = await readRecord();
  return record !== null && record.url === url && record.tag === tag ? record.pieces : null;
}

/** The server said the kept copy is current at `askedAt`. */
export function confirmKept(askedAt: number): void {
  void readKeptNote()
    .then((note) => (note === null ? undefined : writeKeptNote({ ...note, askedAt })))
    .catch((error) => log("Error: ", error));
}

/** The kept catalogue, decoded as a reply is; null when there is none or it no longer reads. */
export async function readKeptCatalogue(): Promise<KeptCatalogue | null> {
  const record = await readRecord();
  if (record === null) return null;
  try {
    const model = await decodeInTurns(record.pieces);
    const note = await readKeptNote();
    const confirmed = note !== null && note.url === record.url && note.tag === record.tag;
    return { model, askedAt: confirmed ? Math.max(note.askedAt, record.askedAt) : record.askedAt };
  } catch (error) {
    log("Error: ", error);
    return null;
  }
}

async function readRecord(): Promise<KeptRecord | null> {
  try {
    const value = await (await getDeviceStore()).get<Partial<KeptRecord>>(KEY);
    if (
      typeof value?.url !== "string" ||
      typeof value.askedAt !== "number" ||
      !Array.isArray(value.pieces) ||
      !value.pieces.every((piece) => typeof piece === "string")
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
    await new Promise((resolve) => setTimeout(resolve, 0));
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
