import jpeg from "jpeg-js";
import jsQR from "jsqr";
import { PNG } from "pngjs";

/** Photos are scaled down to this many pixels on the long side before the search: plenty for a code. */
const SEARCH_SIDE = 1200;
/** Larger pictures are refused before they are decoded: a small file can claim a huge canvas. */
export const MAX_SIDE = 8192;
const MAX_MEGAPIXELS = 40;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type QrReading = { ok: true; text: string } | { ok: false; message: string };

const isPng = (b: Buffer) => b.length > 24 && b.readUInt32BE(0) === 0x89504e47;
const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

function decodePicture(bytes: Buffer): Rgba | string {
  if (isPng(bytes)) {
    // IHDR comes first: width and height at bytes 16 and 20.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    if (width > MAX_SIDE || height > MAX_SIDE || (width * height) / 1e6 > MAX_MEGAPIXELS)
      return "The picture is too large";
    return PNG.sync.read(bytes);
  }
  if (isJpeg(bytes)) {
    return jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
  }
  return "Upload a PNG or JPEG picture";
}

/** Averages blocks of pixels, so a phone photo is searched at a size that takes milliseconds. */
function scaledDown(picture: Rgba): Rgba {
  const factor = Math.ceil(Math.max(picture.width, picture.height) / SEARCH_SIDE);
  if (factor <= 1) return picture;
  const width = Math.floor(picture.width / factor);
  const height = Math.floor(picture.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sums = [0, 0, 0];
      for (let dy = 0; dy < factor; dy++) {
        let at = ((y * factor + dy) * picture.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, at += 4) {
          sums[0] += picture.data[at] as number;
          sums[1] += picture.data[at + 1] as number;
          sums[2] += picture.data[at + 2] as number;
        }
      }
      const out = (y * width + x) * 4;
      data[out] = (sums[0] as number) / area;
      data[out + 1] = (sums[1] as number) / area;
      data[out + 2] = (sums[2] as number) / area;
      data[out + 3] = 255;
    }
  }
  return { width, height, data };
}

/** The text of the QR code in a PNG or JPEG picture, read whole: the charger's code is all of it. */
export function readQrPicture(bytes: Buffer): QrReading {
  let picture: Rgba | string;
  try {
    picture = decodePicture(bytes);
  } catch {
    return { ok: false, message: "The picture could not be read" };
  }
  if (typeof picture === "string") return { ok: false, message: picture };
  const search = scaledDown(picture);
  const pixels =
    search.data instanceof Uint8ClampedArray
      ? search.data
      : new Uint8ClampedArray(search.data.buffer, search.data.byteOffset, search.data.byteLength);
  const code = jsQR(pixels, search.width, search.height, { inversionAttempts: "attemptBoth" });
  if (!code || code.data === "") return { ok: false, message: "No QR code found in the picture" };
  return { ok: true, text: code.data };
}
