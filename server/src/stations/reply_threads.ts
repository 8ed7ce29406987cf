import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export type Encoding = "br" | "gzip" | "deflate";
/** In order of preference: brotli is both smaller and faster than gzip at the levels used. */
export const ENCODINGS: Encoding[] = ["br", "gzip", "deflate"];

/** The listed stations by id, column by column, in memory the threads share. */
export interface StationTable {
  count: number;
  latRad: Float64Array;
  lonRad: Float64Array;
  cosLat: Float64Array;
  /** Rank of each station's rate among the distinct rates, cheapest 0. */
  rateRank: Float64Array;
  rateRanks: number;
  /** Where each station's serialised record sits in the arena. */
  offset: Int32Array;
  length: Int32Array;
}

/** One catalogue reply: the table and arena of its moment, its order and position, and its framing. */
export interface ReplyJob {
  table: StationTable;
  arena: SharedArrayBuffer;
  order: "nearby" | "rate";
  from: { lat: number; lon: number } | undefined;
  frame: { head: Uint8Array; separator: Uint8Array; tail: Uint8Array };
}

interface Waiting {
  message: ReplyJob & { encoding: Encoding | undefined };
  resolve(output: Uint8Array | Int32Array): void;
  reject(err: Error): void;
}

const WORKER = new URL("./reply_worker.cjs", import.meta.url);

/**
 * Threads of their own that order, join and compress catalogue replies, so neither the event loop nor
 * the libuv pool (file reads, password hashing) waits for them. Table and arena are shared, not
 * copied: a job sent costs a few bytes. Threads start when first needed.
 */
export class ReplyThreads {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private readonly queue: Waiting[] = [];
  private started = 0;
  private closed = false;

  /**
   * Half the machine's cores, from 1 to 4: each thread holds a whole reply (28 MB at 20,000 stations)
   * while it compresses it, and four keep 50 clients within the server's memory budget.
   */
  constructor(private readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))) {}

  /** The reply joined and compressed. */
  async compressed(job: ReplyJob, encoding: Encoding): Promise<Buffer> {
    const out = await this.run({ ...job, encoding });
    return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  }

  /** Each record's (offset, length) in the arena, in reply order. */
  async spans(job: ReplyJob): Promise<Int32Array> {
    const out = await this.run({ ...job, encoding: undefined });
    return new Int32Array(out.buffer, out.byteOffset, out.byteLength / 4);
  }

  private run(message: Waiting["message"]): Promise<Uint8Array | Int32Array> {
    if (this.closed) return Promise.reject(new Error("reply threads closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ message, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error("reply threads closed"));
    await Promise.all([...this.idle.splice(0), ...this.busy.keys()].map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const waiting = this.queue.shift() as Waiting;
      this.busy.set(worker, waiting);
      worker.postMessage(waiting.message);
    }
  }

  private spawn(): Worker {
    this.started++;
    // A thread keeps little on its heap (the big buffers live outside it): a small young generation
    // saves some 15 MB of memory per thread.
    const worker = new Worker(WORKER, { resourceLimits: { maxYoungGenerationSizeMb: 4 } });
    worker.unref();
    worker.on("message", (message: { output?: Uint8Array | Int32Array; error?: string }) => {
      const waiting = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (message.output) waiting?.resolve(message.output);
      else waiting?.reject(new Error(message.error ?? "reply failed"));
      this.pump();
    });
    worker.on("error", (err) => {
      this.busy.get(worker)?.reject(err);
      this.busy.delete(worker);
      this.started--;
      this.pump();
    });
    return worker;
  }
}
