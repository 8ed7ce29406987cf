// Renders every Kelvra picture from the SVG sources in this folder into
// app/public with sharp (librsvg), at 3x the size the app displays them.
//
//   node app/art/render.mjs            render everything
//   node app/art/render.mjs ev avatar  render only outputs whose name contains a word
//   node app/art/render.mjs --frames   also write each GIF frame as SVG to /tmp/kelvra-frames

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const ART = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(ART, "..", "public");
const X = 3; // phone density

// [source svg, output path under app/public, display width, display height, options]
const stills = [
  ["chargerpic.svg", "assets/images/chargerpic.png", 430, 932, { opaque: true }],
  ["kelvralogo.svg", "assets/images/kelvralogo.png", 140, 40],
  ["chargingicon.svg", "assets/images/chargingicon.png", 26, 26],
  ["mapicon.svg", "assets/images/mapicon.png", 26, 26],
  ["history.svg", "assets/images/history.png", 26, 26],
  ["menubar.svg", "assets/images/menubar.png", 26, 26],
  ["Qrcode.svg", "assets/images/Qrcode.png", 34, 34],
  ["avatar.svg", "assets/images/avatar.png", 100, 100],
  ["userlo.svg", "assets/images/userlo.png", 30, 30],
  ["ev.svg", "assets/images/ev.png", 30, 30],
  ["locateicon.svg", "assets/images/locateicon.png", 24, 24],
  ["energy.svg", "assets/images/energy.png", 24, 24],
  ["arrow-right-solid.svg", "assets/images/arrow-right-solid.png", 16, 16],
  ["arrow-trend-up-solid.svg", "assets/images/arrow-trend-up-solid.png", 16, 16],
  ["arrow-trend-down-solid.svg", "assets/images/arrow-trend-down-solid.png", 16, 16],
  // App icons are given in device pixels already.
  ["appicon.svg", "icons/icon-192.png", 192 / X, 192 / X],
  ["appicon.svg", "icons/icon-512.png", 512 / X, 512 / X],
  ["appicon-maskable.svg", "icons/maskable-512.png", 512 / X, 512 / X, { opaque: true }],
  ["apple-touch-icon.svg", "icons/apple-touch-icon.png", 180 / X, 180 / X, { opaque: true }],
];

// Copied as-is (vector, served directly).
const copies = [["favicon.svg", "favicon.svg"]];

// Animated GIFs: each module exports { width, height, frames, delay, frame(i) }.
const animations = [
  ["locationicon.frames.mjs", "assets/images/locationicon.gif"],
  ["directiongif.frames.mjs", "assets/images/directiongif.gif"],
  ["chargingindication.frames.mjs", "assets/images/chargingindication.gif"],
];

// Give the root <svg> an explicit pixel size so librsvg rasterises the
// vector at the target resolution (no bitmap scaling, crisp edges).
export function sized(svg, w, h) {
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="[^"]*"/, ` width="${w}"`).replace(/\sheight="[^"]*"/, ` height="${h}"`),
  );
}

export async function rasterise(svg, w, h) {
  const img = sharp(Buffer.from(sized(svg, w, h)));
  const meta = await img.metadata();
  if (meta.width !== w || meta.height !== h)
    throw new Error(`rendered ${meta.width}x${meta.height}, wanted ${w}x${h}`);
  return img;
}

async function renderStill([src, out, dw, dh, opts = {}]) {
  const w = Math.round(dw * X);
  const h = Math.round(dh * X);
  const svg = await readFile(join(ART, src), "utf8");
  let img = await rasterise(svg, w, h);
  if (opts.opaque) img = img.flatten({ background: "#ffffff" });
  img = img.png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 });
  const file = join(PUBLIC, out);
  await mkdir(dirname(file), { recursive: true });
  await img.toFile(file);
  return file;
}

// GIF transparency is 1-bit. Each frame is drawn on transparent, then every
// pixel the drawing touches is matted onto white and made opaque, and the
// rest stays fully transparent: anti-aliased edges look right on the white
// cards these animations sit on.
async function matteOnWhite(img) {
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let p = 0; p < data.length; p += 4) {
    const a = data[p + 3] / 255;
    if (data[p + 3] < 4) {
      data[p] = data[p + 1] = data[p + 2] = 255;
      data[p + 3] = 0;
      continue;
    }
    for (let c = 0; c < 3; c++) data[p + c] = Math.round(data[p + c] * a + 255 * (1 - a));
    data[p + 3] = 255;
  }
  return { data, info };
}

async function renderAnimation([src, out], dumpFrames) {
  const anim = await import(join(ART, src));
  const w = anim.width * X;
  const h = anim.height * X;
  const frames = [];
  for (let i = 0; i < anim.frames; i++) {
    const svg = anim.frame(i);
    if (dumpFrames) {
      const dir = "/tmp/kelvra-frames";
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `${src.replace(".frames.mjs", "")}-${String(i).padStart(2, "0")}.svg`), svg);
    }
    frames.push((await matteOnWhite(await rasterise(svg, w, h))).data);
  }
  const delay = Array.isArray(anim.delay) ? anim.delay : frames.map(() => anim.delay);
  const file = join(PUBLIC, out);
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.concat(frames), {
    raw: { width: w, height: h * frames.length, channels: 4, pageHeight: h },
  })
    .gif({ loop: 0, delay, effort: 10, dither: 0, interFrameMaxError: 0 })
    .toFile(file);
  return file;
}

async function main() {
  const args = process.argv.slice(2);
  const dumpFrames = args.includes("--frames");
  const words = args.filter((a) => !a.startsWith("--"));
  const wanted = (out) => words.length === 0 || words.some((w) => out.includes(w));
  const done = [];
  for (const s of stills) if (wanted(s[1])) done.push(await renderStill(s));
  for (const [src, out] of copies)
    if (wanted(out)) {
      const file = join(PUBLIC, out);
      await writeFile(file, await readFile(join(ART, src)));
      done.push(file);
    }
  for (const a of animations) if (wanted(a[1])) done.push(await renderAnimation(a, dumpFrames));
  for (const file of done) {
    const m = await sharp(file, { animated: true }).metadata();
    const size = (await readFile(file)).length;
    const frames = m.pages > 1 ? ` x${m.pages} frames` : "";
    console.log(
      `${file.slice(PUBLIC.length + 1).padEnd(40)} ${m.width}x${m.pageHeight ?? m.height}${frames}  ${(size / 1024).toFixed(1)} KB`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
