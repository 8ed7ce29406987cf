import { deflateSync } from "node:zlib";
import type { Font, Glyph } from "fontkit";
import { embeddedFaces, isNeutral } from "./pdf_fonts";

/** One line of text on the page: its place in points from the bottom left, its size and weight. */
export interface PdfLine {
  x: number;
  y: number;
  size: number;
  bold?: boolean;
  text: string;
}

/** A4 in points. */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

/**
 * A text as a PDF string literal in WinAnsi: the delimiters escaped, and every character outside
 * Latin-1 shown as "?" (the standard fonts have no glyphs for it).
 */
export function pdfString(text: string): string {
  let out = "(";
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (ch === "\\" || ch === "(" || ch === ")") out += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f) out += " ";
    else out += code > 0xff ? "?" : ch;
  }
  return `${out})`;
}

/** Whether the standard fonts can draw the whole text (Latin-1), so nothing need be embedded for it. */
const isLatin1 = (text: string) => [...text].every((ch) => (ch.codePointAt(0) as number) <= 0xff);

/** fontkit's TrueType subset as it is (its published types say includeGlyph gives a boolean). */
interface GlyphSubset {
  /** the glyph's id in the subset */
  includeGlyph(glyphId: number): number;
  encode(): Uint8Array;
  /** the face's glyph ids, in subset order */
  glyphs: number[];
}

/** A face embedded in one document: the glyphs it drew and the text each stands for. */
interface Embedded {
  /** its name in the page's resources */
  name: string;
  /** the six letters that mark a subset's font name as its own */
  tag: string;
  face: Font;
  subset: GlyphSubset;
  text: Map<number, string>;
}

/** A run of a line that one face draws. */
interface Run {
  face: Font;
  text: string;
}

/** Splits a line into runs by the first face that has each character; spaces and marks stay with their run. */
function runsOf(text: string, bold: boolean): Run[] {
  const { faces, fallback } = embeddedFaces(bold);
  const runs: Run[] = [];
  for (let ch of text) {
    const code = ch.codePointAt(0) as number;
    if (code < 0x20 || code === 0x7f) ch = " ";
    const last = runs.at(-1);
    let face: Font | undefined;
    if (last && isNeutral(ch) && last.face.hasGlyphForCodePoint(ch.codePointAt(0) as number))
      face = last.face;
    face ??= faces.find((f) => f.hasGlyphForCodePoint(ch.codePointAt(0) as number));
    if (!face) {
      face = fallback;
      ch = "?";
    }
    if (last?.face === face) last.text += ch;
    else runs.push({ face, text: ch });
  }
  return runs;
}

const hex4 = (n: number) => n.toString(16).padStart(4, "0");
const utf16Hex = (text: string) =>
  [...text]
    .flatMap((ch) => {
      const code = ch.codePointAt(0) as number;
      if (code < 0x10000) return [code];
      const v = code - 0x10000;
      return [0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff)];
    })
    .map(hex4)
    .join("");

/**
 * Text operators for a line in embedded faces, shaped by the faces' own tables (Devanagari's
 * conjuncts and vowel signs need that). A glyph placed off the pen's natural advance (a mark, a
 * kerned pair) is moved there within the TJ array; one raised or lowered gets a place of its own.
 */
function shapedLine(line: PdfLine, fontOf: (face: Font) => Embedded): string {
  const parts: string[] = [`1 0 0 1 ${num(line.x)} ${num(line.y)} Tm`];
  // In points from the line's start: the pen, and where the last glyph's own width left the text.
  let pen = 0;
  let natural = 0;
  let items: string[] = [];
  const flush = () => {
    if (items.length > 0) parts.push(`[${items.join(" ")}] TJ`);
    items = [];
  };
  for (const run of runsOf(line.text, line.bold === true)) {
    const font = fontOf(run.face);
    const scale = line.size / run.face.unitsPerEm;
    const laid = run.face.layout(run.text);
    flush();
    parts.push(`/${font.name} ${line.size} Tf`);
    laid.glyphs.forEach((glyph, i) => {
      const at = laid.positions[i];
      const cid = font.subset.includeGlyph(glyph.id);
      if (!font.text.has(cid)) font.text.set(cid, textOfGlyph(run.face, glyph));
      const x = pen + at.xOffset * scale;
      if (at.yOffset !== 0 || Number.isNaN(natural)) {
        flush();
        parts.push(`1 0 0 1 ${num(line.x + x)} ${num(line.y + at.yOffset * scale)} Tm`);
      } else if (Math.abs(x - natural) > 0.001) items.push(num(((natural - x) * 1000) / line.size));
      items.push(`<${hex4(cid)}>`);
      // After a raised glyph the next one goes back to the line by a place of its own.
      natural = at.yOffset !== 0 ? Number.NaN : x + glyph.advanceWidth * scale;
      pen += at.xAdvance * scale;
    });
  }
  flush();
  // Readers that honour it copy the line as written, not as the glyphs stand (a vowel sign drawn
  // before its consonant, a conjunct).
  return `/Span << /ActualText <feff${utf16Hex(line.text)}> >> BDC BT ${parts.join(" ")} ET EMC`;
}

/**
 * The text a glyph stands for: the character the face maps to it, else what it was made from (a
 * conjunct's letters). fontkit keeps the first glyph object made for an id, so its own code points
 * may be those of another text that made the same glyph.
 */
function textOfGlyph(face: Font, glyph: Glyph): string {
  const [mapped] = face.stringsForGlyph(glyph.id);
  return mapped ?? String.fromCodePoint(...glyph.codePoints);
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** A PDF object: a dictionary, or a dictionary with its stream. */
type PdfObject = string | { dict: string; stream: Buffer };

const streamOf = (data: Buffer, extra = ""): PdfObject => {
  const packed = deflateSync(data);
  return { dict: `<< /Length ${packed.length}${extra} /Filter /FlateDecode >>`, stream: packed };
};

/** The five objects of an embedded TrueType subset, numbered from `first`. */
function fontObjects(font: Embedded, first: number): PdfObject[] {
  const { face, subset } = font;
  const program = Buffer.from(subset.encode());
  const per1000 = (v: number) => Math.round((v * 1000) / face.unitsPerEm);
  // After encoding: the subset may have taken in the parts of composite glyphs.
  const widths = subset.glyphs.map((id) => per1000(face.getGlyph(id).advanceWidth));
  const base = `/${font.tag}+${face.postscriptName}`;
  const box = face.bbox;
  const entries = [...font.text].map(([cid, text]) => `<${hex4(cid)}> <${utf16Hex(text)}>`);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join("\n")}\nendbfchar`);
  }
  const toUnicode = [
    "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def /CMapType 2 def",
    "1 begincodespacerange <0000> <ffff> endcodespacerange",
    ...blocks,
    "endcmap CMapName currentdict /CMap defineresource pop end end",
  ].join("\n");
  return [
    `<< /Type /Font /Subtype /Type0 /BaseFont ${base} /Encoding /Identity-H ` +
      `/DescendantFonts [${first + 1} 0 R] /ToUnicode ${first + 4} 0 R >>`,
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont ${base} ` +
      "/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> " +
      `/FontDescriptor ${first + 2} 0 R /W [0 [${widths.join(" ")}]] /CIDToGIDMap /Identity >>`,
    `<< /Type /FontDescriptor /FontName ${base} /Flags 4 ` +
      `/FontBBox [${[box.minX, box.minY, box.maxX, box.maxY].map(per1000).join(" ")}] /ItalicAngle 0 ` +
      `/Ascent ${per1000(face.ascent)} /Descent ${per1000(face.descent)} ` +
      `/CapHeight ${per1000(face.capHeight || face.ascent)} /StemV 80 /FontFile2 ${first + 3} 0 R >>`,
    streamOf(program, ` /Length1 ${program.length}`),
    streamOf(Buffer.from(toUnicode, "latin1")),
  ];
}

/**
 * A one-page PDF of text lines. Lines in Latin-1 use the standard Helvetica fonts, which every
 * viewer has; any other line is drawn in embedded subsets of Noto Sans Devanagari, so customers'
 * names and addresses in Nepali print as written. Written by hand: the cross-reference table gives
 * each object's byte offset.
 */
export function onePagePdf(lines: readonly PdfLine[], title: string): Buffer {
  const embedded = new Map<Font, Embedded>();
  const fontOf = (face: Font): Embedded => {
    let font = embedded.get(face);
    if (!font) {
      const n = embedded.size;
      const tag = `KLVAA${String.fromCharCode(65 + n)}`;
      font = {
        name: `F${n + 3}`,
        tag,
        face,
        subset: face.createSubset() as unknown as GlyphSubset,
        text: new Map(),
      };
      embedded.set(face, font);
    }
    return font;
  };
  const content = lines
    .map((l) =>
      isLatin1(l.text)
        ? `BT /${l.bold ? "F2" : "F1"} ${l.size} Tf ${l.x} ${l.y} Td ${pdfString(l.text)} Tj ET`
        : shapedLine(l, fontOf),
    )
    .join("\n");
  const FIRST_FONT_OBJECT = 8;
  const fonts = [...embedded.values()];
  const fontRefs = fonts.map((f, i) => ` /${f.name} ${FIRST_FONT_OBJECT + i * 5} 0 R`).join("");
  const objects: PdfObject[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 4 0 R /F2 5 0 R${fontRefs} >> >> /Contents 6 0 R >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Kelvra sandbox) >>`,
    ...fonts.flatMap((f, i) => fontObjects(f, FIRST_FONT_OBJECT + i * 5)),
  ];
  // The binary comment line tells tools the file is not plain text.
  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  let length = parts[0].length;
  const add = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    if (typeof object === "string") add(Buffer.from(`${i + 1} 0 obj\n${object}\nendobj\n`, "latin1"));
    else {
      add(Buffer.from(`${i + 1} 0 obj\n${object.dict}\nstream\n`, "latin1"));
      add(object.stream);
      add(Buffer.from("\nendstream\nendobj\n", "latin1"));
    }
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, "0")} 00000 n \n`;
  tail +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\n` + `startxref\n${length}\n%%EOF\n`;
  add(Buffer.from(tail, "latin1"));
  return Buffer.concat(parts);
}
