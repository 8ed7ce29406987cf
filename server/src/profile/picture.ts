import type { Sharp } from "sharp";

/** The largest upload taken; a phone photo fits easily. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Pictures are stored at most this wide and high. */
const STORED_SIDE = 1024;
/** Refuse decoding anything larger than this (a small file can claim a huge picture). */
const MAX_INPUT_PIXELS = 40_000_000;

export type PictureKind = "jpeg" | "png" | "webp";

export const PICTURE_REFUSAL = "Only JPEG, PNG or WebP pictures can be uploaded";

/** The kind a file's first bytes announce, or null when they are not one of the three. */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0xff, 0xd8, 0xff)) return "jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return null;
}

// The image library costs about 20 MB of resident memory once loaded: load it with the first upload.
let loadSharp: Promise<typeof import("sharp")> | undefined;
async function openImage(bytes: Buffer): Promise<Sharp> {
  loadSharp ??= import("sharp");
  const sharp = (await loadSharp).default;
  return sharp(bytes, { failOn: "error", limitInputPixels: MAX_INPUT_PIXELS, animated: false });
}

export type PictureResult = { ok: true; kind: PictureKind; bytes: Buffer } | { ok: false; message: string };

/**
 * An uploaded picture decoded and drawn again in its own format, turned upright and at most 1024 px a
 * side, without its metadata: nothing of the uploaded file but its pixels is kept, so whatever else it
 * carried (a script, markup, a second file) is gone.
 */
export async function reencodePicture(bytes: Buffer): Promise<PictureResult> {
  const kind = sniffPicture(bytes);
  if (!kind) return { ok: false, message: PICTURE_REFUSAL };
  try {
    const image = await openImage(bytes);
    const meta = await image.metadata();
    if (meta.format !== kind) return { ok: false, message: PICTURE_REFUSAL };
    const upright = image
      .rotate()
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: "inside", withoutEnlargement: true });
    const out =
      kind === "jpeg"
        ? upright.jpeg({ quality: 85, mozjpeg: true })
        : kind === "png"
          ? upright.png({ compressionLevel: 9 })
          : upright.webp({ quality: 85 });
    return { ok: true, kind, bytes: await out.toBuffer() };
  } catch {
    return { ok: false, message: "The picture could not be read; send a JPEG, PNG or WebP photo" };
  }
}
