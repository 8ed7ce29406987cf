/*
 * Posts pictures to a sandbox server's QR upload route and checks each answer: the text read, a
 * refusal with status false, or an HTTP error code. The helpers build the pictures in memory, some
 * complete and some with only a rewritten header, and upload sends them as a multipart form. The
 * last block leaves the server out and drives QrReader directly, so that its threads, queue and
 * time limit can be set small enough to run into.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { BUSY, QrReader, TOO_LARGE, TOO_SLOW } from "../src/charging/qr_picture";
import { MAX_PICTURE_BYTES, QR_UPLOADS_PER_MINUTE } from "../src/charging/routes";
import { call, useSandbox } from "./support";

const UPLOAD = "api/web/v1/company/upload";

const qrPng = (text: string) => QRCode.toBuffer(text, { type: "png", margin: 4, scale: 8 });

/** A phone-sized photo: the code pasted into a grey scene, saved as JPEG. */
async function photoWithCode(text: string, width = 2400, height = 1800): Promise<Buffer> {
  const code = PNG.sync.read(await qrPng(text));
  const data = Buffer.alloc(width * height * 4, 170);
  const left = Math.floor((width - code.width * 3) / 2);
  const top = Math.floor((height - code.height * 3) / 2);
  // Each code pixel becomes a 3 × 3 block. A code 232 pixels wide covers 696, so on a 2400-pixel
  // canvas left is 852. The enlarged code must fit the canvas, or left and top turn negative and
  // pixels land in the wrong rows.
  for (let y = 0; y < code.height * 3; y++)
    for (let x = 0; x < code.width * 3; x++) {
      const from = (Math.floor(y / 3) * code.width + Math.floor(x / 3)) * 4;
      const to = ((top + y) * width + left + x) * 4;
      for (let c = 0; c < 3; c++) data[to + c] = code.data[from + c] as number;
    }
  return jpeg.encode({ data, width, height }, 85).data;
}

function blankPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** A PNG header that claims a canvas far larger than its few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  const bytes = blankPng(8, 8);
  // The signature, chunk length and chunk type fill the first 16 bytes, then come width and
  // height. The chunk's checksum is not renewed, so the TOO_LARGE answer needs the size judged
  // before that checksum.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** A small real JPEG whose frame header is rewritten to claim another size. */
function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(
    jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 200), width: 16, height: 16 }, 80).data,
  );
  // Steps from segment to segment after the two-byte start marker. A length counts its own two
  // bytes but not the marker, so a length of 16 at offset 2 leads to offset 20.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1] as number;
    if (marker === 0xc0) {
      // Length (two bytes) and sample precision (one byte) follow the marker, then height before
      // width.
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no frame header");
}

/**
 * Every picture goes out under the same file name and a neutral type, whatever its real format, so
 * the expected replies rest on the bytes alone.
 */
function upload(sb: ReturnType<ReturnType<typeof useSandbox>>, bytes: Buffer, field = "image") {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), "picked.jpg");
  return call(sb, UPLOAD, { method: "POST", body: form });
}

describe("QR picture upload", () => {
  const sandbox = useSandbox();

  it.each<[string, () => Promise<Buffer>, string]>([
    ["a PNG of a connector's code", () => qrPng("KLV-0001-1"), "KLV-0001-1"],
    ["a phone photo, as JPEG", () => photoWithCode("KLV-0002-1"), "KLV-0002-1"],
    [
      "a code holding a web address, returned whole",
      () => qrPng("https://kelvra.example/c?id=KLV-0001-1"),
      "https://kelvra.example/c?id=KLV-0001-1",
    ],
  ])("reads %s", async (_case, picture, text) => {
    const reply = await upload(sandbox(), await picture());
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ status: true, message: "QR code read", data: text });
  });

  // These refusals still come with HTTP 200. The size cases exceed different things: 4200 × 3200
  // is 13,440,000 pixels, above the 12,000,000 accepted further down, while 9000 × 100 is only
  // 900,000 and is refused all the same.
  it.each<[string, () => Buffer, string]>([
    ["a picture without a code", () => blankPng(400, 300), "No QR code found in the picture"],
    [
      "a file that is no picture",
      () => Buffer.from("just some text, not a photo"),
      "Upload a PNG or JPEG picture",
    ],
    ["a PNG that claims a huge canvas", () => pngClaiming(100_000, 100_000), TOO_LARGE],
    ["a PNG that claims 6000 × 6000 pixels", () => pngClaiming(6000, 6000), TOO_LARGE],
    ["a PNG that claims 13 megapixels", () => pngClaiming(4200, 3200), TOO_LARGE],
    ["a PNG that claims a strip 9000 pixels long", () => pngClaiming(9000, 100), TOO_LARGE],
    ["a JPEG that claims 6000 × 6000 pixels", () => jpegClaiming(6000, 6000), TOO_LARGE],
    ["a broken JPEG", () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), "The picture could not be read"],
  ])("answers %s with status false", async (_case, picture, message) => {
    const reply = await upload(sandbox(), picture());
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ status: false, message, data: null });
  });

  // Each sender is a function, so sandbox() is called when the case runs and not while the table
  // is being built.
  it.each<[string, () => Promise<Awaited<ReturnType<typeof call>>>, number]>([
    [
      "the picture under another name",
      async () => upload(sandbox(), await qrPng("KLV-0001-1"), "photo"),
      422,
    ],
    [
      "a JSON body",
      () =>
        call(sandbox(), UPLOAD, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: '{"image":"x"}',
        }),
      422,
    ],
    [
      "a picture over the size limit",
      () => upload(sandbox(), Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff)),
      413,
    ],
  ])("refuses %s", async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ status: false });
  });
});

describe("QR picture upload under load", () => {
  const sandbox = useSandbox();

  it("keeps the server turning while a 12-megapixel photo is decoded", async () => {
    // Built before the clock starts, since drawing and encoding it hold this same thread and would
    // count as a gap.
    const photo = await photoWithCode("KLV-0003-1", 4000, 3000);
    let last = performance.now();
    let longestGap = 0;
    // A tick is due every 5 ms. If something holds the event loop for 400 ms, the next tick
    // records a gap of about 400.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 5);
    try {
      const reply = await upload(sandbox(), photo);
      expect(reply.json()).toEqual({ status: true, message: "QR code read", data: "KLV-0003-1" });
    } finally {
      clearInterval(ticker);
    }
    // Decoded on the event loop, this photo holds it for most of a second.
    expect(longestGap).toBeLessThan(250);
  });
});

describe("QR picture upload from one address", () => {
  const sandbox = useSandbox();

  it(`answers 429 after ${QR_UPLOADS_PER_MINUTE} pictures a minute from one address`, async () => {
    const sb = sandbox();
    const text = Buffer.from("not a picture");
    // These can run at once because together they only use up the allowance. The extra one waits
    // for all replies, so it is surely the one refused. Uploads that are no picture count too.
    const replies = await Promise.all(
      Array.from({ length: QR_UPLOADS_PER_MINUTE }, () => upload(sb, text).then((r) => r.status)),
    );
    expect(replies.every((status) => status === 200)).toBe(true);
    const refused = await upload(sb, text);
    expect(refused.status).toBe(429);
    expect(refused.json()).toMatchObject({ status: false });
  });
});

describe("QR reader threads", () => {
  it("stops a decode over its time limit and answers so", async () => {
    const hurried = new QrReader({ threads: 1, timeLimitMs: 1 });
    try {
      expect(await hurried.read(await photoWithCode("KLV-0004-1", 3000, 2000))).toEqual({
        ok: false,
        message: TOO_SLOW,
      });
    } finally {
      await hurried.close();
    }
  });

  it("refuses at once a picture beyond its threads and queue, and reads the others", async () => {
    const reader = new QrReader({ threads: 1, queue: 1 });
    try {
      const png = await qrPng("KLV-0005-1");
      // One reading takes the thread, one waits in the queue and the third finds both full. Being
      // busy is a normal result, not a rejection, so Promise.all still gives all three in call
      // order.
      const readings = await Promise.all([reader.read(png), reader.read(png), reader.read(png)]);
      expect(readings).toEqual([
        { ok: true, text: "KLV-0005-1" },
        { ok: true, text: "KLV-0005-1" },
        { ok: false, message: BUSY, busy: true },
      ]);
    } finally {
      await reader.close();
    }
  });
});
