// Decodes a QR picture and searches it for the code, off the event loop. The picture's size was
// checked from its header before it was sent here.
// Plain CommonJS, so the thread needs no TypeScript loader. The decoders are plain JavaScript (pngjs,
// jpeg-js) rather than sharp, which the profile pictures use: a picture that overruns its time is stopped
// by ending this thread, and native decoding on sharp's own threads would go on after that.
const { parentPort } = require("node:worker_threads");
const jpeg = require("jpeg-js");
const jsQR = require("jsqr");
const { PNG } = require("pngjs");

/** Photos are scaled down to this many pixels on the long side before the search: plenty for a code. */
const SEARCH_SIDE = 1200;

function decode(kind, bytes, maxMegapixels) {
  if (kind === "png") return PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: maxMegapixels,
    maxMemoryUsageInMB: 256,
  });
}

/** Averages blocks of pixels, so a phone photo is searched at a size that takes milliseconds. */
function scaledDown(picture) {
  const factor = Math.ceil(Math.max(picture.width, picture.height) / SEARCH_SIDE);
  if (factor <= 1) return picture;
  const width = Math.floor(picture.width / factor);
  const height = Math.floor(picture.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  const source = picture.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let at = ((y * factor + dy) * picture.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, at += 4) {
          r += source[at];
          g += source[at + 1];
          b += source[at + 2];
        }
      }
      const out = (y * width + x) * 4;
      data[out] = r / area;
      data[out + 1] = g / area;
      data[out + 2] = b / area;
      data[out + 3] = 255;
    }
  }
  return { width, height, data };
}

function read({ kind, bytes, maxMegapixels }) {
  let picture;
  try {
    picture = decode(kind, bytes, maxMegapixels);
  } catch {
    return { ok: false, message: "The picture could not be read" };
  }
  const search = scaledDown(picture);
  const pixels =
    search.data instanceof Uint8ClampedArray
      ? search.data
      : new Uint8ClampedArray(search.data.buffer, search.data.byteOffset, search.data.byteLength);
  const code = jsQR(pixels, search.width, search.height, { inversionAttempts: "attemptBoth" });
  if (!code || code.data === "") return { ok: false, message: "No QR code found in the picture" };
  return { ok: true, text: code.data };
}

parentPort.on("message", (job) => {
  let reading;
  try {
    reading = read(job);
  } catch {
    reading = { ok: false, message: "The picture could not be read" };
  }
  parentPort.postMessage(reading);
});
