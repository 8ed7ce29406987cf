/*
 * Logs in as the demo customer and checks reading and editing the profile, by JSON for the texts
 * and by multipart form for the picture. The sandbox stores pictures in a temporary directory that
 * the tests also read, so they can compare the files on disk with the image name in the profile.
 * Refusal tests record the profile, and for most pictures the directory too, before the request
 * and expect both unchanged afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { demoCustomer } from "../src/config";
import { MAX_PICTURE_BYTES } from "../src/profile/picture";
import { call, postJson, type Reply, useSandbox } from "./support";

type Sb = ReturnType<ReturnType<typeof useSandbox>>;
const API = "api/web/v1/";
/**
 * Created while the module loads, because useSandbox below needs the path as soon as the describe
 * body runs.
 */
const imagesDir = mkdtempSync(join(tmpdir(), "kelvra-images-"));
afterAll(() => rmSync(imagesDir, { recursive: true, force: true }));

/**
 * Goes through the real login endpoint, so the token is one the server issued for the demo
 * account.
 */
async function tokenOf(sb: Sb) {
  const reply = await postJson(sb, `${API}user/login`, { ...demoCustomer, role: "user" });
  return (reply.json() as { data: { access_token: string } }).data.access_token;
}

const profile = async (sb: Sb, token: string) =>
  (await postJson(sb, `${API}profile/index`, { access_token: token })).json() as {
    status: boolean;
    data: Record<string, string | null>;
  };

/**
 * The file is always labelled application/octet-stream, so the declared type says nothing about
 * its format. Without a file the form carries the fields alone.
 */
function upload(
  sb: Sb,
  fields: Record<string, string>,
  file?: { name: string; bytes: Uint8Array },
): Promise<Reply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file)
    form.append(
      "image",
      new Blob([new Uint8Array(file.bytes)], { type: "application/octet-stream" }),
      file.name,
    );
  return call(sb, `${API}profile/edit`, { method: "POST", body: form });
}

/**
 * Draws a plain one-colour picture and encodes it, which gives real image bytes without fixture
 * files.
 */
const picture = (format: "jpeg" | "png" | "webp" | "gif", width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 215, g: 58, b: 62 } } })
    .toFormat(format)
    .toBuffer();

describe("profile", () => {
  const sb = useSandbox({ imagesDir });

  it("reads the account's nine texts in order, null where there is none", async () => {
    const body = await profile(sb(), await tokenOf(sb()));
    expect(body.status).toBe(true);
    // The order of the keys is part of the check; toMatchObject below would not notice a change in
    // it.
    expect(Object.keys(body.data)).toEqual([
      "full_name",
      "email",
      "username",
      "image",
      "gender",
      "phone",
      "location",
      "vehicle_no",
      "vehicle_model",
    ]);
    expect(body.data).toMatchObject({
      full_name: demoCustomer.fullName,
      email: demoCustomer.email,
      username: demoCustomer.username,
      image: null,
      gender: "Female",
    });
  });

  it("keeps an edit, leaves out keys unchanged and carries the vehicle model", async () => {
    const token = await tokenOf(sb());
    // The body has no vehicle_model, and "Atto 3" must still be there afterwards. The name comes
    // back trimmed, and a location of one space comes back as null.
    const reply = await postJson(sb(), `${API}profile/edit`, {
      access_token: token,
      full_name: "  Aarati S. ",
      gender: "Other",
      phone: "+977 01-5550000",
      location: " ",
      vehicle_no: "Tata",
    });
    expect(reply.status).toBe(200);
    expect((reply.json() as { status: boolean }).status).toBe(true);
    expect((await profile(sb(), token)).data).toMatchObject({
      full_name: "Aarati S.",
      gender: "Other",
      phone: "+977 01-5550000",
      location: null,
      vehicle_no: "Tata",
      vehicle_model: "Atto 3",
    });
  });

  // 101 letters is one over the limit for a name. The gender is case-sensitive, so "male" is
  // refused although "Male" is accepted.
  it.each([
    ["an empty name", { full_name: "   " }, "Please enter your full name"],
    ["an unknown gender", { gender: "male" }, "Gender must be Male, Female or Other"],
    ["letters in the phone", { phone: "98x" }, "A phone number holds only digits"],
    ["a name over 100 characters", { full_name: "a".repeat(101) }, "Malformed body"],
    ["a number for the phone", { phone: 98 }, 'Malformed body: "phone" must be a text or null'],
  ])("refuses %s with 422 and changes nothing", async (_case, change, message) => {
    const token = await tokenOf(sb());
    const before = await profile(sb(), token);
    const reply = await postJson(sb(), `${API}profile/edit`, { access_token: token, ...change });
    expect(reply.status).toBe(422);
    expect((reply.json() as { message: string }).message).toContain(message);
    expect(await profile(sb(), token)).toEqual(before);
  });

  it.each([
    ["JPEG", "jpeg", "jpg"],
    ["PNG", "png", "png"],
    ["WebP", "webp", "webp"],
  ] as const)(
    "takes a %s picture, stores it drawn again and serves it as a picture",
    async (_case, format, ext) => {
      const token = await tokenOf(sb());
      // Larger than what is kept: scaling by 0.512 turns 2000 x 1500 into the 1024 x 768 expected
      // below, with the proportions unchanged.
      const bytes = await picture(format, 2000, 1500);
      const reply = await upload(sb(), { access_token: token }, { name: `camera/photo.${ext}`, bytes });
      expect(reply.status, reply.text).toBe(200);
      const image = (await profile(sb(), token)).data.image as string;
      // The stored name is made by the server. Neither "camera/" nor "photo" from the uploaded
      // name appears in it.
      expect(image).toMatch(new RegExp(`^profile-\\d+-[0-9a-f]{16}\\.${ext}$`));
      const stored = readFileSync(join(imagesDir, image));
      // The format is read from the stored bytes, so a right extension on wrong content would
      // fail.
      const meta = await sharp(stored).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 1024, 768]);
      const served = await fetch(new URL(`public/images/${image}`, sb().url));
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toMatch(/^image\//);
      // The one before is removed: one picture per account.
      expect(readdirSync(imagesDir).filter((name) => name.startsWith("profile-"))).toEqual([image]);
    },
  );

  const html = new TextEncoder().encode("<!doctype html><script>alert(document.cookie)</script>");
  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');
  // The contents are functions because encoding a picture is asynchronous; awaiting the result
  // works for the plain arrays too. The two messages mark two stages: an unaccepted format is
  // turned away as such, while a PNG signature or the first 200 bytes of a JPEG gets past that and
  // fails on decoding.
  it.each([
    ["an HTML page", () => html, "Only JPEG, PNG or WebP pictures can be uploaded"],
    ["an SVG drawing", () => svg, "Only JPEG, PNG or WebP pictures can be uploaded"],
    ["a GIF", () => picture("gif"), "Only JPEG, PNG or WebP pictures can be uploaded"],
    [
      "markup behind a PNG signature",
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...html]),
      "The picture could not be read",
    ],
    [
      "a truncated JPEG",
      async () => (await picture("jpeg")).subarray(0, 200),
      "The picture could not be read",
    ],
  ])("refuses %s with a clear message and keeps the old picture", async (_case, bytes, message) => {
    const token = await tokenOf(sb());
    const before = (await profile(sb(), token)).data.image;
    // Comparing the full listing also catches a leftover file that no profile points to.
    const files = readdirSync(imagesDir);
    const reply = await upload(sb(), { access_token: token }, { name: "x.jpg", bytes: await bytes() });
    expect(reply.status).toBe(422);
    expect((reply.json() as { message: string }).message).toContain(message);
    expect((await profile(sb(), token)).data.image).toBe(before);
    expect(readdirSync(imagesDir)).toEqual(files);
  });

  it("stores a JPEG with markup appended (a polyglot) without one byte of the markup", async () => {
    const token = await tokenOf(sb());
    const tail = "<html><script>alert(1)</script></html>";
    // A JPEG decoder ignores what follows the end of the image, so this upload is accepted. Since
    // the picture is drawn again, the tail has no way into the stored file.
    const bytes = Buffer.concat([await picture("jpeg"), Buffer.from(tail)]);
    expect((await upload(sb(), { access_token: token }, { name: "x.jpg", bytes })).status).toBe(200);
    const stored = readFileSync(join(imagesDir, (await profile(sb(), token)).data.image as string));
    expect(stored.includes(Buffer.from("<script"))).toBe(false);
    // These three bytes open a JPEG, so the stored file is still a picture.
    expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it("refuses two pictures in one upload with 413 and keeps neither", async () => {
    const token = await tokenOf(sb());
    const before = (await profile(sb(), token)).data.image;
    const files = readdirSync(imagesDir);
    const form = new FormData();
    form.append("access_token", token);
    // Both files are valid and use the same field name, which leaves their number as the reason
    // for the refusal.
    for (const format of ["png", "jpeg"] as const)
      form.append("image", new Blob([new Uint8Array(await picture(format))]), `x.${format}`);
    const reply = await call(sb(), `${API}profile/edit`, { method: "POST", body: form });
    expect(reply.status, reply.text).toBe(413);
    expect((await profile(sb(), token)).data.image).toBe(before);
    expect(readdirSync(imagesDir)).toEqual(files);
  });

  it("refuses a picture over the size limit with 413", async () => {
    const token = await tokenOf(sb());
    // One byte over the limit. The JPEG opening bytes are set so that the size is what gets
    // refused, not the format.
    const bytes = new Uint8Array(MAX_PICTURE_BYTES + 1);
    bytes.set([0xff, 0xd8, 0xff]);
    const reply = await upload(sb(), { access_token: token }, { name: "big.jpg", bytes });
    expect(reply.status, reply.text).toBe(413);
    expect((reply.json() as { message: string }).message).toContain("larger than 5 MB");
  });

  it.each([
    ["no token", {}, 401],
    ["an empty token", { access_token: "" }, 401],
    ["an unknown token", { access_token: "f".repeat(64) }, 401],
  ])("refuses an upload with %s", async (_case, fields, status) => {
    // The picture itself is acceptable, so the 401 can come only from the token.
    const reply = await upload(sb(), fields, { name: "x.png", bytes: await picture("png") });
    expect(reply.status).toBe(status);
  });

  it("refuses an edit or a read without a login", async () => {
    // Here the access_token key is missing altogether, rather than empty or unknown.
    expect((await postJson(sb(), `${API}profile/index`, {})).status).toBe(401);
    expect((await postJson(sb(), `${API}profile/edit`, { full_name: "X" })).status).toBe(401);
  });
});
