// Anonymous load: how long a small API request takes while pictures are read or slow sockets trickle.
// Ten QR pictures at once (a 6000 × 6000 PNG, refused from its header, and a 12-megapixel phone photo,
// decoded on the picture threads), then 1,000 sockets from another loopback address sending a body one
// byte at a time. Server and clients share this process, so a blocked event loop shows in the figures.
import { connect, type Socket } from "node:net";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { type Sandbox, startSandbox } from "../src/app";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const AT_ONCE = 10;
const SLOW_SOCKETS = 1000;
const GOALS = { pageMs: 200 };

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  // The index is capped at the last value, so q = 1 cannot run past the end. With an even count,
  // 0.5 picks the upper of the two middle values: four values give floor(0.5 × 4) = 2, the third.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

function stat(values: number[]): string {
  // Sorted in a copy, because sort works in place and would reorder the caller's figures.
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]?.toFixed(1)} / median ${quantile(sorted, 0.5).toFixed(1)} / max ${sorted[sorted.length - 1]?.toFixed(1)}`;
}

/** A real 6000 × 6000 PNG of one colour: about a hundred kilobytes that decode to 144 MB. */
function hugePng(): Buffer {
  const png = new PNG({ width: 6000, height: 6000 });
  png.data.fill(255);
  return PNG.sync.write(png, { deflateLevel: 9 });
}

/** A 4000 × 3000 photo with the code in the middle, as JPEG. */
async function photo(): Promise<Buffer> {
  // A module is 8 pixels wide here and is enlarged four times below, so it covers 32 pixels in the
  // photo.
  const code = PNG.sync.read(await QRCode.toBuffer("KLV-0001-1", { type: "png", margin: 4, scale: 8 }));
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4, 170);
  const left = Math.floor((width - code.width * 4) / 2);
  const top = Math.floor((height - code.height * 4) / 2);
  for (let y = 0; y < code.height * 4; y++)
    for (let x = 0; x < code.width * 4; x++) {
      // Both offsets are in bytes, four to an RGBA pixel. A source pixel fills a 4 × 4 square of
      // the photo: x = 5, y = 0 reads source column 1, so from = 4.
      const from = (Math.floor(y / 4) * code.width + Math.floor(x / 4)) * 4;
      const to = ((top + y) * width + left + x) * 4;
      for (let c = 0; c < 3; c++) data[to + c] = code.data[from + c] as number;
    }
  return jpeg.encode({ data, width, height }, 85).data;
}

async function upload(sb: Sandbox, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(bytes)]), "picked.jpg");
  const res = await fetch(new URL("api/web/v1/company/upload", sb.url), { method: "POST", body: form });
  const reply = (await res.json()) as { status?: boolean; data?: string; message?: string };
  // A refusal comes back as text and is not thrown, so it lands among the printed answers and does
  // not break off the burst.
  return `${res.status} ${reply.status ? reply.data : reply.message}`;
}

/** Times small requests one after another until `done` settles; gives each one's milliseconds. */
async function pageTimes(sb: Sandbox, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  const times: number[] = [];
  // At least three requests are timed even when `done` settles at once, so the callers have a
  // slowest and a median to read.
  while (!finished || times.length < 3) {
    const started = performance.now();
    const res = await fetch(new URL("api/web/v1/company/contact", sb.url));
    await res.arrayBuffer();
    // A quick error would pass for a fast answer, so any status but 200 ends the bench.
    if (res.status !== 200) throw new Error(`page answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Resolves once the socket has connected or closed, and never rejects: a failed connection gives a
 * destroyed socket, which the later count of open ones leaves out.
 */
function slowSocket(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: "127.0.0.2" });
    // Without a listener, an error event on the socket would be thrown and end the process.
    socket.on("error", () => undefined);
    socket.once("connect", () => {
      // The headers promise 100,000 bytes and one is sent now. At one more a second the body would
      // take over 27 hours, so the request stays unfinished throughout the measurement.
      socket.write(
        "POST /api/web/v1/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{",
      );
      const timer = setInterval(() => socket.writable && socket.write(" "), 1000);
      socket.once("close", () => clearInterval(timer));
      resolve(socket);
    });
    socket.once("close", () => resolve(socket));
  });
}

/**
 * Both pictures are made before the first server starts, since encoding them in this process would
 * block the event loop being measured.
 */
const pictures = { "6000 × 6000 PNG": hugePng(), "12-megapixel photo": await photo() };
const results: Record<string, { worstMs: number[]; medianMs: number[]; uploadMs: number[] }> = {};
const note = (name: string) => {
  results[name] ??= { worstMs: [], medianMs: [], uploadMs: [] };
  return results[name];
};
const answers = new Set<string>();

for (let run = 0; run < RUNS; run++) {
  const sb = await startSandbox({ port: 0, quiet: true });
  try {
    for (const [name, bytes] of Object.entries(pictures)) {
      const started = performance.now();
      // Not awaited yet: the uploads must be in flight while pageTimes runs, and their settling is
      // what ends it.
      const burst = Promise.all(
        Array.from({ length: AT_ONCE }, () =>
          upload(sb, bytes).then((answer) => {
            answers.add(`${name}: ${answer}`);
            return performance.now() - started;
          }),
        ),
      );
      const times = (await pageTimes(sb, burst)).sort((a, b) => a - b);
      const row = note(`${AT_ONCE} × ${name}`);
      row.worstMs.push(times[times.length - 1] as number);
      row.medianMs.push(quantile(times, 0.5));
      row.uploadMs.push(Math.max(...(await burst)));
    }
    const started = performance.now();
    // Every socket has connected or closed before the two-second window opens, so the window
    // measures the trickle and not the connecting.
    const sockets = await Promise.all(Array.from({ length: SLOW_SOCKETS }, () => slowSocket(sb.port)));
    const times = (await pageTimes(sb, new Promise((resolve) => setTimeout(resolve, 2000)))).sort(
      (a, b) => a - b,
    );
    const row = note(`${SLOW_SOCKETS} slow sockets`);
    row.worstMs.push(times[times.length - 1] as number);
    row.medianMs.push(quantile(times, 0.5));
    row.uploadMs.push(performance.now() - started);
    const open = sockets.filter((s) => !s.destroyed).length;
    answers.add(`${SLOW_SOCKETS} slow sockets: ${open} still open after 2 s`);
    for (const socket of sockets) socket.destroy();
  } finally {
    await sb.close();
  }
}

console.log(`small API request while anonymous clients load the server (${RUNS} runs)`);
for (const [name, row] of Object.entries(results)) {
  console.log(`${name}: slowest request ms ${stat(row.worstMs)}  (goal < ${GOALS.pageMs})`);
  console.log(`${name}: median request ms ${stat(row.medianMs)}`);
  if (!name.includes("sockets")) console.log(`${name}: last picture answered after ms ${stat(row.uploadMs)}`);
}
console.log(`answers: ${[...answers].join("; ")}`);
/**
 * A single request of 200 ms or more, in any run and under either kind of load, makes the exit
 * code 1.
 */
const worst = Math.max(...Object.values(results).flatMap((r) => r.worstMs));
process.exit(worst < GOALS.pageMs ? 0 : 1);
