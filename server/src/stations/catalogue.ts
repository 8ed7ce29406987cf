import { createHash } from "node:crypto";
import { Readable } from "node:stream";
import type { Db } from "../db";
import { connectorRecord, stationRecord } from "./records";
import { type Encoding, type ReplyJob, ReplyThreads, type StationTable } from "./reply_threads";
import { type ConnectorRow, type ReviewRow, type StationRow, type StationStore, stationStore } from "./store";

export interface Position {
  lat: number;
  lon: number;
}

const RAD = Math.PI / 180;

export type CatalogueOrder = "nearby" | "rate";

interface Entry {
  id: number;
  lat: number;
  lon: number;
  rate: number;
  /** Where the station's serialised record sits in the arena. */
  offset: number;
  length: number;
  /** A digest of the serialised record, for the reply's tag. */
  digest: Buffer;
}

/** The records, serialised once, side by side in memory that the reply threads read too. */
interface Arena {
  buffer: SharedArrayBuffer;
  bytes: Uint8Array;
  used: number;
}

/** Past this many changed stations a full reload is cheaper than one query per station. */
const FULL_RELOAD_AFTER = 500;
/** Pieces of a streamed reply; 20,000 stations (28 MB) go out in about 450 of them. */
const PIECE_BYTES = 64 * 1024;
const SEPARATOR = Buffer.from(",");
const TAIL = Buffer.from("]}");

function newArena(capacity: number): Arena {
  const buffer = new SharedArrayBuffer(Math.max(capacity, 64 * 1024));
  return { buffer, bytes: new Uint8Array(buffer), used: 0 };
}

/**
 * The station catalogue, kept as one serialised record per station. Reading 20,000 stations and their
 * connectors takes about a second, so records are rebuilt only for the stations that the change log
 * (filled by triggers on every write) names since the last look. A request only sorts: the records
 * are joined (and compressed) by the reply threads, or streamed piece by piece.
 */
export class Catalogue {
  private readonly entries = new Map<number, Entry>();
  private arena: Arena = newArena(0);
  private seenSeq = -1;
  private readonly q: StationStore;
  private readonly threads = new ReplyThreads();
  /** The entries as the threads read them; rebuilt whenever an entry changes. */
  private listed: StationTable | undefined;
  /** A digest of every listed record in id order; rebuilt with `listed`. */
  private listedDigest: Buffer | undefined;

  constructor(db: Db) {
    this.q = stationStore(db);
  }

  /**
   * Every listed station, nearest first, or cheapest electricity first and then nearest; by id when
   * there is no position to measure from. The ordering itself is done by the reply threads.
   */
  reply(order: CatalogueOrder, from: Position | undefined): ReplyJob {
    this.refresh();
    const table = this.table();
    return {
      table,
      arena: this.arena.buffer,
      order,
      from,
      frame: {
        head: Buffer.from(`{"status":true,"total":${table.count},"data":[`),
        separator: SEPARATOR,
        tail: TAIL,
      },
    };
  }

  /** The reply joined and compressed whole, on the reply threads. */
  compressed(reply: ReplyJob, encoding: Encoding): Promise<Buffer> {
    return this.threads.compressed(reply, encoding);
  }

  /**
   * The reply as a stream of pieces of about 64 KB, each made only when the client has taken the one
   * before: a large catalogue neither sits whole in memory per request nor holds up the server.
   */
  async stream(reply: ReplyJob): Promise<Readable> {
    const spans = await this.threads.spans(reply);
    const { head, separator, tail } = reply.frame;
    const bytes = new Uint8Array(reply.arena);
    let next = 0;
    let ended = false;
    return new Readable({
      highWaterMark: PIECE_BYTES,
      read() {
        if (ended) return void this.push(null);
        const parts: Uint8Array[] = next === 0 ? [head] : [];
        let size = 0;
        while (next < spans.length && size < PIECE_BYTES) {
          if (next > 0) parts.push(separator);
          const [offset, length] = [spans[next] as number, spans[next + 1] as number];
          parts.push(bytes.subarray(offset, offset + length));
          size += length + 1;
          next += 2;
        }
        if (next >= spans.length) {
          parts.push(tail);
          ended = true;
        }
        this.push(Buffer.concat(parts));
      },
    });
  }

  /**
   * The strong tag of the reply `reply(order, from)` gives now, in `encoding` ("identity" uncompressed):
   * the bytes follow from the records, the order and the position alone, so any change of a listed
   * station changes it, and each position and order has its own. It does not depend on a counter, so a
   * restarted server gives the same tag for the same catalogue and never an old tag for a new one.
   */
  tag(order: CatalogueOrder, from: Position | undefined, encoding: Encoding | "identity"): string {
    this.refresh();
    this.table();
    const question = from === undefined ? `${order}|` : `${order}|${from.lat}|${from.lon}`;
    const hash = createHash("sha256")
      .update(this.listedDigest as Buffer)
      .update(question)
      .digest("base64url")
      .slice(0, 32);
    return `"${hash}-${encoding}"`;
  }

  /** Builds the cache now, so the first catalogue request does not pay for it. */
  warm(): void {
    this.refresh();
  }

  close(): Promise<void> {
    return this.threads.close();
  }

  exists(stationId: number): boolean {
    return this.q.exists.get(stationId) !== undefined;
  }

  connectors(stationId: number) {
    return this.q.connectorsOf.all(stationId).map(connectorRecord);
  }

  reviews(stationId: number): ReviewRow[] {
    return this.q.reviewsOf.all(stationId);
  }

  private table(): StationTable {
    if (this.listed === undefined) {
      const list = [...this.entries.values()].sort((a, b) => a.id - b.id);
      this.listed = tableOf(list);
      const all = createHash("sha256");
      for (const e of list) all.update(e.digest);
      this.listedDigest = all.digest();
    }
    return this.listed;
  }

  private refresh(): void {
    const last = this.q.lastChange.get() ?? 0;
    if (this.seenSeq >= 0 && last === this.seenSeq) return;
    const changed = this.seenSeq < 0 ? [] : this.q.changedSince.all(this.seenSeq);
    if (this.seenSeq < 0 || changed.length > FULL_RELOAD_AFTER) this.reloadAll();
    else for (const id of changed) this.reloadOne(id);
    this.q.forgetChanges.run(last);
    this.seenSeq = last;
    this.listed = undefined;
  }

  private reloadAll(): void {
    // Both lists come in station order: walked side by side, only one station's rows are held at a time.
    const connectors = this.q.allConnectors.iterate();
    let next = connectors.next();
    const records: { row: StationRow; json: Buffer }[] = [];
    for (const row of this.q.allStations.iterate()) {
      const own: ConnectorRow[] = [];
      while (!next.done && next.value.charging_station_id < row.id) next = connectors.next();
      while (!next.done && next.value.charging_station_id === row.id) {
        own.push(next.value);
        next = connectors.next();
      }
      if (listed(row)) records.push({ row, json: serialise(row, own) });
    }
    this.entries.clear();
    this.arena = newArena(Math.ceil(records.reduce((n, r) => n + r.json.length, 0) * 1.05) + 256 * 1024);
    for (const { row, json } of records) this.put(row, json);
  }

  private reloadOne(stationId: number): void {
    this.entries.delete(stationId);
    const row = this.q.station.get(stationId);
    if (row && listed(row)) this.put(row, serialise(row, this.q.connectorsOf.all(stationId)));
  }

  private put(row: StationRow, json: Buffer): void {
    if (this.arena.used + json.length > this.arena.bytes.length) this.compact(json.length);
    const offset = this.arena.used;
    this.arena.bytes.set(json, offset);
    this.arena.used += json.length;
    this.entries.set(row.id, {
      id: row.id,
      lat: row.latitude,
      lon: row.longitude,
      rate: row.nea_rate,
      offset,
      length: json.length,
      digest: createHash("sha1").update(json).digest(),
    });
  }

  /**
   * A new arena with only the live records and room to grow. Replies already under way keep the old
   * one; it is freed when they are done.
   */
  private compact(needed: number): void {
    const old = this.arena;
    const live = [...this.entries.values()];
    const size = live.reduce((n, e) => n + e.length, 0) + needed;
    this.arena = newArena(Math.ceil(size * 1.25));
    for (const e of live) {
      this.arena.bytes.set(old.bytes.subarray(e.offset, e.offset + e.length), this.arena.used);
      this.entries.set(e.id, { ...e, offset: this.arena.used });
      this.arena.used += e.length;
    }
  }
}

function sharedFloats(values: number[]): Float64Array {
  const out = new Float64Array(new SharedArrayBuffer(Math.max(1, values.length) * 8));
  out.set(values);
  return out;
}

function sharedInts(values: number[]): Int32Array {
  const out = new Int32Array(new SharedArrayBuffer(Math.max(1, values.length) * 4));
  out.set(values);
  return out;
}

/** The table of the listed stations, in id order, which is the order of ties. */
function tableOf(list: Entry[]): StationTable {
  const rates = [...new Set(list.map((e) => e.rate))].sort((a, b) => a - b);
  const rank = new Map(rates.map((rate, i) => [rate, i]));
  return {
    count: list.length,
    latRad: sharedFloats(list.map((e) => e.lat * RAD)),
    lonRad: sharedFloats(list.map((e) => e.lon * RAD)),
    cosLat: sharedFloats(list.map((e) => Math.cos(e.lat * RAD))),
    rateRank: sharedFloats(list.map((e) => rank.get(e.rate) as number)),
    rateRanks: rates.length,
    offset: sharedInts(list.map((e) => e.offset)),
    length: sharedInts(list.map((e) => e.length)),
  };
}

/** Only stations in service are listed. */
function listed(row: StationRow): boolean {
  return row.status === 1;
}

function serialise(row: StationRow, connectors: ConnectorRow[]): Buffer {
  return Buffer.from(JSON.stringify(stationRecord(row, connectors)));
}
