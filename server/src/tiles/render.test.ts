/*
 * Tests the map tiles over HTTP against a sandbox server, and the PNG checksum directly. readPng
 * is a small strict decoder: it checks the container while it unpacks it and returns raw pixels,
 * so the tests can judge the picture itself. The remaining cases pin down which tile addresses are
 * accepted and which are refused.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { call, useSandbox } from "../../test/support";
import { crc32, PNG_SIGNATURE } from "./png";

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Handles just the form of PNG these tests expect: 8-bit RGB with unfiltered rows. Anything else
 * fails an expectation.
 */
function readPng(png: Buffer): { chunks: Chunk[]; width: number; height: number; rgb: Buffer } {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: Chunk[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the loop has no step
  // of its own and moves by the length it reads.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, hence the start at at + 4.
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bytes 8 and 9 of the header are bit depth 8 and colour type 2, which is RGB without alpha.
  expect([header[8], header[9]]).toEqual([8, 2]);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  // Each row has one filter byte before its pixels: at 256×256 that is 769 × 256 = 196,864 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 3 + 1)], "filter type").toBe(0);
    // Skips the row's filter byte: row 1 is read from 770 to 1538 and written at 768.
    raw.copy(rgb, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { chunks, width, height, rgb };
}

describe("crc32", () => {
  it.each([
    ["", 0],
    ["IEND", 0xae426082],
    ["123456789", 0xcbf43926],
  ])("of %j is the standard value", (text, expected) => {
    expect(crc32(Buffer.from(text, "ascii"))).toBe(expected);
  });
});

describe("map tiles", () => {
  const sb = useSandbox();

  async function tile(path: string) {
    const res = await fetch(new URL(path, sb().url));
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  }

  it("answers a valid, cacheable 256×256 PNG that looks like a pale map", async () => {
    const { res, body } = await tile("tiles/14/12021/6848.png");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("public, max-age=86400");
    const png = readPng(body);
    expect(png.chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect([png.width, png.height]).toEqual([256, 256]);
    const colours = new Map<string, number>();
    for (let i = 0; i < png.rgb.length; i += 3) {
      const key = png.rgb.subarray(i, i + 3).toString("hex");
      colours.set(key, (colours.get(key) ?? 0) + 1);
    }
    expect(colours.size).toBeGreaterThan(2);
    // The land colour must fill more than 16,384 of the 65,536 pixels, a quarter of the tile.
    expect(colours.get("f2efe9")).toBeGreaterThan(256 * 64);
    const mean = png.rgb.reduce((sum, v) => sum + v, 0) / png.rgb.length;
    expect(mean).toBeGreaterThan(0xd0);
  });

  it("draws different tiles for different places and the same bytes for the same one", async () => {
    const [a, again, east, south] = await Promise.all(
      [
        "tiles/14/12021/6848.png",
        "tiles/14/12021/6848.png",
        "tiles/14/12022/6848.png",
        "tiles/14/12021/6849.png",
      ].map((p) => tile(p)),
    );
    expect(again.body.equals(a.body)).toBe(true);
    expect(east.body.equals(a.body)).toBe(false);
    expect(south.body.equals(a.body)).toBe(false);
  });

  // Zoom 0 has a single tile; at zoom 22 the last index is 2^22 - 1 = 4194303.
  it.each(["tiles/0/0/0.png", "tiles/22/4194303/4194303.png"])(
    "accepts the edge address %s",
    async (path) => {
      expect((await tile(path)).res.status).toBe(200);
    },
  );

  // At zoom 3 indexes end at 7, so 8 is one too far on either axis. "+1" would convert to a valid
  // number, so it takes the digits-only pattern to refuse it.
  it.each([
    "tiles/3/8/0.png",
    "tiles/3/0/8.png",
    "tiles/23/0/0.png",
    "tiles/-1/0/0.png",
    "tiles/3/1.5/1.png",
    "tiles/3/x/1.png",
    "tiles/3/1/1.jpg",
    "tiles/3/1/1",
    "tiles/3/1/+1.png",
    "tiles/3/1/1e1.png",
  ])("refuses %s with 400", async (path) => {
    const res = await call(sb(), path);
    expect(res.status).toBe(400);
  });
});
