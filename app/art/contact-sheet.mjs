// Review sheet of every rendered picture: display size and 3x, on white and
// on grey (and on red for the white scan glyph), plus the splash and how it
// crops when it covers different phone screens.
//   node app/art/contact-sheet.mjs [out.png]   (default /tmp/contact-sheet.png)
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Resolved from this module's own location, so the sheet finds the pictures whatever directory
 * node is started in.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const out = process.argv[2] ?? "/tmp/contact-sheet.png";
const IMG = join(PUBLIC, "assets/images");
/**
 * The splash is left out here because it gets its own section below the grid. Both folders must
 * exist, since a failed readdir stops the script before anything is drawn.
 */
const files = [
  ...(await readdir(IMG)).filter((f) => f !== "chargerpic.png").map((f) => join(IMG, f)),
  ...(await readdir(join(PUBLIC, "icons"))).map((f) => join(PUBLIC, "icons", f)),
];

/**
 * Text is drawn as a small SVG whose width is estimated at 0.62 of the font size per character: 20
 * characters at size 14 give 174 x 20 pixels. The string goes into the markup unescaped, so it
 * must not contain & or <.
 */
const text = (t, size = 14) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.ceil(t.length * size * 0.62)}" height="${size + 6}"><text x="0" y="${size}" font-family="DejaVu Sans" font-size="${size}" fill="#221B1C">${t}</text></svg>`,
  );
const box = (w, h, bg) => ({ create: { width: w, height: h, channels: 4, background: bg } });

const CELL_W = 740;
const CELL_H = 250;
const COLS = 2;
const composites = [];
let i = 0;
for (const f of files) {
  // Cells fill row by row. For i = 3 the column and the row are both 1, which puts the cell at x
  // 760, y 270.
  const x0 = 10 + (i % COLS) * (CELL_W + 10);
  const y0 = 10 + Math.floor(i / COLS) * (CELL_H + 10);
  i++;
  const m = await sharp(f).metadata();
  const name = f.slice(PUBLIC.length + 1);
  const first = await sharp(f).png().toBuffer(); // first frame of a GIF
  // Never enlarges, caps both sides at 200, and leaves room beside the small copy in a 357-wide
  // panel. A 420 x 120 picture gets min(1, 0.48, 1.67, 0.42) and is drawn at 177 x 51; placed 170
  // from the panel's left, it ends at 347.
  const scale = Math.min(1, 200 / m.width, 200 / m.height, (357 - 40 - m.width / 3) / m.width);
  const bw = Math.round(m.width * scale);
  const bh = Math.round(m.height * scale);
  const big = await sharp(first).resize(bw, bh).png().toBuffer();
  const small = await sharp(first)
    .resize(Math.min(120, Math.round(m.width / 3)))
    .png()
    .toBuffer();
  // Tested on the path relative to public, so the second pattern drops the app icons by their
  // folder and the animations by their extension.
  const glyph = /(icon|history|menubar|arrow)/.test(name) && !/gif|icons\//.test(name);
  // What CSS tinting gives: the glyph's shape filled with the accent red.
  const sm = await sharp(small).metadata();
  // The "in" blend keeps the red only where the small picture has alpha. The red tile takes its
  // size from the resized picture, so the two match exactly.
  const tinted = glyph
    ? await sharp(small)
        .composite([
          {
            input: { create: { width: sm.width, height: sm.height, channels: 4, background: "#D73A3E" } },
            blend: "in",
          },
        ])
        .png()
        .toBuffer()
    : null;
  const bgs = name.includes("Qrcode") ? ["#ffffff", "#D73A3E"] : ["#ffffff", "#D9D9D9"];
  // Later entries paint over earlier ones, so the order must stay cell, label, panel, pictures.
  composites.push({ input: box(CELL_W, CELL_H, "#EDEDED"), left: x0, top: y0 });
  composites.push({
    input: text(`${name}  ${m.width}x${m.height}${m.pages > 1 ? ` (${m.pages} frames)` : ""}`),
    left: x0 + 8,
    top: y0 + 6,
  });
  bgs.forEach((bg, k) => {
    // Panels are 357 wide with a gap of 8, so the second one ends 730 into the 740-wide cell.
    const px = x0 + 8 + k * 365;
    composites.push({ input: box(357, 215, bg), left: px, top: y0 + 28 });
    composites.push({ input: small, left: px + 10, top: y0 + 40 });
    if (tinted) composites.push({ input: tinted, left: px + 10, top: y0 + 50 + Math.round(m.height / 3) });
    composites.push({ input: big, left: px + Math.max(140, Math.round(m.width / 3) + 30), top: y0 + 36 });
  });
}
const rows = Math.ceil(files.length / COLS);
let H = 10 + rows * (CELL_H + 10);
const splashFile = join(IMG, "chargerpic.png");
if (existsSync(splashFile)) {
  const top = H + 10;
  composites.push({
    input: text("chargerpic.png at 430x932, then object-fit: cover on other phones (scaled)"),
    left: 10,
    top,
  });
  composites.push({
    input: await sharp(splashFile).resize(430, 932).png().toBuffer(),
    left: 10,
    top: top + 24,
  });
  // Starts 20 to the right of the 430-wide splash. The five previews end at about 1485 on a canvas
  // 1510 wide, so another screen size needs more width.
  let cx = 460;
  for (const [cw, ch] of [
    [375, 667],
    [390, 844],
    [360, 780],
    [412, 915],
    [768, 1024],
  ]) {
    const s = 0.42;
    const c = await sharp(splashFile)
      .resize(cw, ch, { fit: "cover" })
      .resize(Math.round(cw * s))
      .png()
      .toBuffer();
    composites.push({ input: text(`${cw}x${ch}`, 12), left: cx, top: top + 24 });
    composites.push({ input: c, left: cx, top: top + 44 });
    cx += Math.round(cw * s) + 14;
  }
  // The full splash is the tallest item in this section, so its 932 plus the caption offset and a
  // margin set the final height.
  H = top + 24 + 932 + 10;
}
// The canvas is created last because its height is known only after the grid and the optional
// splash section are laid out.
await sharp({ create: { width: 10 + COLS * (CELL_W + 10), height: H, channels: 4, background: "#F4F4F4" } })
  .composite(composites)
  .png()
  .toFile(out);
console.log(out);
