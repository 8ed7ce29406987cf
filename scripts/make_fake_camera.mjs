// Writes the fake camera's picture for the end-to-end tests: one 640×480 MJPEG frame (4:2:0, the layout
// Chromium's fake capture reads in colour) showing the QR code of a seeded connector on a grey wall, the
// code about 40 % of the frame wide and centred.
// `node scripts/make_fake_camera.mjs [CODE]` (default KLV-0001-1) writes e2e/fixtures/camera/CODE.mjpeg.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import QRCode from "qrcode";
import sharp from "sharp";
import { root } from "./lib.mjs";

const WIDTH = 640;
const HEIGHT = 480;
const QUIET = 4;

const code = process.argv[2] ?? "KLV-0001-1";
const qr = QRCode.create(code, { errorCorrectionLevel: "M" });
const modules = qr.modules.size;
// Whole pixels per module, quiet zone included, as close to 40 % of the width as they come.
const scale = Math.round((0.4 * WIDTH) / (modules + 2 * QUIET));
const side = (modules + 2 * QUIET) * scale;
const left = Math.round((WIDTH - side) / 2);
const top = Math.round((HEIGHT - side) / 2);

const pixels = Buffer.alloc(WIDTH * HEIGHT * 3, 0xb4);
for (let y = 0; y < side; y++) {
  for (let x = 0; x < side; x++) {
    const mx = Math.floor(x / scale) - QUIET;
    const my = Math.floor(y / scale) - QUIET;
    const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx);
    pixels.fill(
      dark ? 0x10 : 0xf8,
      ((top + y) * WIDTH + left + x) * 3,
      ((top + y) * WIDTH + left + x + 1) * 3,
    );
  }
}

const frame = await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
  .jpeg({ quality: 90, chromaSubsampling: "4:2:0", mozjpeg: false })
  .toBuffer();
const out = join(root, "e2e", "fixtures", "camera", `${code}.mjpeg`);
writeFileSync(out, frame);
console.log(`${out}: ${frame.length} bytes, code ${side} px wide at (${left}, ${top})`);
