import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";
import * as fontkit from "fontkit";

/**
 * Noto Sans Devanagari, as its package splits it: one file per script range, each with its own
 * shaping tables. Latin comes from the same family so that a mixed line reads as one type.
 */
const RANGES = ["devanagari", "latin", "latin-ext"] as const;

/**
 * The plain TrueType file inside a WOFF file: its tables inflated once. fontkit would otherwise
 * inflate a table each time it reads from it, some 60 ms for every subset it writes.
 */
export function sfntOf(woff: Buffer): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF font");
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const size = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + packed);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: packed < size ? inflateSync(raw) : raw,
    };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.tag.copy(head, at);
    head.writeUInt32BE(table.checksum, at + 4);
    head.writeUInt32BE(offset, at + 8);
    head.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

const require = createRequire(import.meta.url);
const cache = new Map<string, fontkit.Font>();

function face(range: (typeof RANGES)[number], bold: boolean): fontkit.Font {
  const file = `noto-sans-devanagari-${range}-${bold ? 700 : 400}-normal.woff`;
  let font = cache.get(file);
  if (!font) {
    const bytes = readFileSync(require.resolve(`@fontsource/noto-sans-devanagari/files/${file}`));
    font = fontkit.create(sfntOf(bytes)) as fontkit.Font;
    cache.set(file, font);
  }
  return font;
}

/** The faces a line is drawn with, most specific first, and the one that draws "?" for what none has. */
export function embeddedFaces(bold: boolean): { faces: fontkit.Font[]; fallback: fontkit.Font } {
  return { faces: RANGES.map((range) => face(range, bold)), fallback: face("latin", bold) };
}

/** Characters that take the face of the text before them: spaces, joiners and combining marks. */
export function isNeutral(ch: string): boolean {
  return /^(?:\s|\u200c|\u200d|\p{M})$/u.test(ch);
}
