/*
 * Uploads generated pictures to the QR reading endpoint and checks the text or the message it
 * answers. The helpers make a clean code, a photo-like JPEG, a blank picture and a PNG with a
 * false size, so no sample files are needed. A picture that cannot be read as a code still gets
 * HTTP 200 with status false, while a wrong request or an oversized file gets an error status.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { MAX_PICTURE_BYTES } from "../src/charging/routes";
import { call, useSandbox } from "./support";

const UPLOAD = "api/web/v1/company/upload";

/**
 * The margin counts modules and the scale is pixels per module, so the code has a white border 32
 * pixels wide.
 */
const qrPng = (text: string) => QRCode.toBuffer(text, { type: "png", margin: 4, scale: 8 });

/** A phone-sized photo: the code pasted into a grey scene, saved as JPEG. */
async function photoWithCode(text: string, width = 2400, height = 1800): Promise<Buffer> {
  const code = PNG.sync.read(await qrPng(text));
  // Four bytes per pixel, all set to 170, which makes an even grey.
  const data = Buffer.alloc(width * height * 4, 170);
  // The code is enlarged three times and centred. A 232-pixel code becomes 696 wide, so left is
  // (2400 - 696) / 2 = 852 and top is 552. The scene must be larger than the enlarged code.
  const left = Math.floor((width - code.width * 3) / 2);
  const top = Math.floor((height - code.height * 3) / 2);
  for (let y = 0; y < code.height * 3; y++)
    for (let x = 0; x < code.width * 3; x++) {
      // Three neighbouring target pixels share one source pixel: columns 6, 7 and 8 all read
      // column 2. Multiplying by 4 turns the pixel number into a byte offset.
      const from = (Math.floor(y / 3) * code.width + Math.floor(x / 3)) * 4;
      const to = ((top + y) * width + left + x) * 4;
      // Copies red, green and blue; the fourth byte is skipped, since JPEG stores no transparency.
      for (let c = 0; c < 3; c++) data[to + c] = code.data[from + c] as number;
    }
  return jpeg.encode({ data, width, height }, 85).data;
}

function blankPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Fills colour and opacity alike, giving solid white.
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** A PNG header that claims a canvas far larger than its few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  // Starts from a real 8 by 8 PNG and overwrites the header's width at byte 16 and height at byte
  // 20. The size must be judged from the header, before memory for the claimed canvas is set
  // aside.
  const bytes = blankPng(8, 8);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/**
 * The field name can be changed to test a form without the expected "image" field.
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

  // These are well-formed requests whose picture yields no code, so the app gets a message to show
  // and null data instead of an HTTP error.
  it.each<[string, () => Buffer, string]>([
    ["a picture without a code", () => blankPng(400, 300), "No QR code found in the picture"],
    [
      "a file that is no picture",
      () => Buffer.from("just some text, not a photo"),
      "Upload a PNG or JPEG picture",
    ],
    ["a PNG that claims a huge canvas", () => pngClaiming(100_000, 100_000), "The picture is too large"],
    ["a broken JPEG", () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), "The picture could not be read"],
  ])("answers %s with status false", async (_case, picture, message) => {
    const reply = await upload(sandbox(), picture());
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ status: false, message, data: null });
  });

  // Each case sends its own request, since what is wrong here is the field name, the body type or
  // the size, and not the picture's content.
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
