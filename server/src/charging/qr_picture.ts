import { Worker } from "node:worker_threads";

/** Larger pictures are refused from their header, before they are decoded: a small file can claim a huge canvas. */
export const MAX_SIDE = 8192;
/** A phone's 12-megapixel photo (4032 × 3024) fits; a code needs far fewer. */
export const MAX_PIXELS = 4096 * 3072;
export const TOO_LARGE = "The picture is too large: send a photo of at most 12 megapixels";
export const UNREADABLE = "The picture could not be read";
export const BUSY = "Too many pictures are being read just now: try again in a moment";
export const TOO_SLOW = "The picture took too long to read: send a smaller photo of the code";

export type QrReading = { ok: true; text: string } | { ok: false; message: string; busy?: true };

type PictureKind = "png" | "jpeg";
export interface PictureHeader {
  kind: PictureKind;
  width: number;
  height: number;
}

const isPng = (b: Buffer) =>
  b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString("latin1", 12, 16) === "IHDR";
const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** Width and height from a baseline or progressive JPEG's frame header, without decoding anything. */
function jpegSize(b: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] as number;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The end, or the image data, before any frame header.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > b.length) return undefined;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** What the picture's first bytes say it is and how large it is; a refusal's message otherwise. */
export function pictureHeader(bytes: Buffer): PictureHeader | string {
  let header: PictureHeader | undefined;
  if (isPng(bytes)) header = { kind: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  else if (isJpeg(bytes)) {
    const size = jpegSize(bytes);
    if (!size) return UNREADABLE;
    header = { kind: "jpeg", ...size };
  } else return "Upload a PNG or JPEG picture";
  if (header.width === 0 || header.height === 0) return UNREADABLE;
  if (header.width > MAX_SIDE || header.height > MAX_SIDE || header.width * header.height > MAX_PIXELS)
    return TOO_LARGE;
  return header;
}

export interface QrReaderOptions {
  /** pictures decoded at once, each on a thread of its own */
  threads?: number;
  /** pictures that may wait for a thread; one more is refused at once */
  queue?: number;
  /** a decode that takes longer is stopped and its thread replaced */
  timeLimitMs?: number;
}

interface Job {
  message: { kind: PictureKind; bytes: Uint8Array; maxMegapixels: number };
  resolve(reading: QrReading): void;
}

const WORKER = new URL("./qr_worker.cjs", import.meta.url);

/**
 * Reads QR codes from uploaded pictures on threads of their own, so a large or crafted picture never
 * holds up the event loop: a few at a time, a short queue, and a time limit for each.
 */
export class QrReader {
  private readonly threads: number;
  private readonly queueLimit: number;
  private readonly timeLimitMs: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, { job: Job; timer: ReturnType<typeof setTimeout> }>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(opts: QrReaderOptions = {}) {
    this.threads = opts.threads ?? 2;
    this.queueLimit = opts.queue ?? 8;
    // A noisy 12-megapixel phone photo takes about 1.5 s on an idle core; a loaded one gets room to spare.
    this.timeLimitMs = opts.timeLimitMs ?? 10_000;
  }

  /** The text of the QR code in a PNG or JPEG picture, read whole: the charger's code is all of it. */
  read(bytes: Buffer): Promise<QrReading> {
    const header = pictureHeader(bytes);
    if (typeof header === "string") return Promise.resolve({ ok: false, message: header });
    if (this.closed || this.queue.length >= this.queueLimit)
      return Promise.resolve({ ok: false, message: BUSY, busy: true });
    return new Promise((resolve) => {
      // A copy of its own, handed over to the thread rather than copied again.
      const own = new Uint8Array(bytes);
      this.queue.push({
        message: { kind: header.kind, bytes: own, maxMegapixels: Math.ceil(MAX_PIXELS / 1e6) },
        resolve,
      });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve({ ok: false, message: BUSY, busy: true });
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const { job, timer } of this.busy.values()) {
      clearTimeout(timer);
      job.resolve({ ok: false, message: BUSY, busy: true });
    }
    this.busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.busy.size < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      const timer = setTimeout(
        () => this.finish(worker, { ok: false, message: TOO_SLOW }, true),
        this.timeLimitMs,
      );
      this.busy.set(worker, { job, timer });
      worker.postMessage(job.message, [job.message.bytes.buffer as ArrayBuffer]);
    }
  }

  /** Answers the worker's job; a worker that overran or failed is replaced by a fresh one when needed. */
  private finish(worker: Worker, reading: QrReading, discard: boolean): void {
    const running = this.busy.get(worker);
    if (!running) return;
    clearTimeout(running.timer);
    this.busy.delete(worker);
    running.job.resolve(reading);
    if (discard) void worker.terminate();
    else this.idle.push(worker);
    this.pump();
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, { resourceLimits: { maxYoungGenerationSizeMb: 8 } });
    worker.unref();
    worker.on("message", (reading: QrReading) => this.finish(worker, reading, false));
    worker.on("error", () => this.finish(worker, { ok: false, message: UNREADABLE }, true));
    worker.on("exit", () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.finish(worker, { ok: false, message: UNREADABLE }, true);
    });
    return worker;
  }
}
