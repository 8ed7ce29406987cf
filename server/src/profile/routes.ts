/*
 * Serves the logged-in account's profile on two POST routes, one that reads it and one that takes
 * either a JSON edit or a new picture. JSON values pass through checkedEdit before they reach the
 * store. A multipart request is read part by part: the token field sets the user, the picture is
 * redrawn in memory, and only after the last part does storePicture write the file and change the
 * account. The token must therefore come ahead of the picture in the form.
 */
import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type { AuthUser } from "../auth";
import type { ServerContext } from "../context";
import { HttpError } from "../http/body";
import { requireUser } from "../http/require_user";
import { AccessToken, Type } from "../http/schema";
import { MAX_PICTURE_BYTES, reencodePicture } from "./picture";
import { ProfileEditReply, ProfileReply } from "./replies";
import { type ProfileEdit, type ProfileRow, profileStore } from "./store";

/**
 * The length is checked on the text as sent, before checkedEdit trims it. Null passes here, but
 * checkedEdit leaves it out of the edit just like a missing key.
 */
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

const IndexBody = Type.Object({ access_token: Type.Optional(AccessToken) });
const EditBody = Type.Object({
  access_token: Type.Optional(AccessToken),
  full_name: Type.Optional(Text(100)),
  gender: Type.Optional(Text(20)),
  phone: Type.Optional(Text(20)),
  location: Type.Optional(Text(200)),
  vehicle_no: Type.Optional(Text(100)),
  vehicle_model: Type.Optional(Text(100)),
});

/**
 * Compared exactly, so "male" is refused.
 */
const GENDERS = ["Male", "Female", "Other"];
/**
 * The star lets the empty string through.
 */
const PHONE = /^[0-9+\-() ]*$/;

/** The reply record: every value a text, and null where the account has none. */
function profileData(row: ProfileRow) {
  // The row holds an empty string where a value is missing; clients get null instead.
  const orNull = (value: string) => (value === "" ? null : value);
  return {
    full_name: orNull(row.full_name),
    email: orNull(row.email),
    username: orNull(row.username),
    image: orNull(row.image),
    gender: orNull(row.gender),
    phone: orNull(row.phone),
    location: orNull(row.location),
    vehicle_no: orNull(row.vehicle_no),
    vehicle_model: orNull(row.vehicle_model),
  };
}

/** The edit's values, trimmed; a refusal names the first value that cannot be kept. */
function checkedEdit(body: Record<string, string | null | undefined>): ProfileEdit {
  const edit: ProfileEdit = {};
  // Copying from a fixed list of keys keeps access_token out of the edit.
  for (const key of ["full_name", "gender", "phone", "location", "vehicle_no", "vehicle_model"] as const) {
    const value = body[key];
    if (typeof value === "string") edit[key] = value.trim();
  }
  // Trimming comes first, so a name of three spaces is refused too, while a body without full_name
  // passes. An empty gender or phone skips the checks below and stays in the edit as "".
  if (edit.full_name === "") throw new HttpError(422, "Please enter your full name");
  if (edit.gender && !GENDERS.includes(edit.gender))
    throw new HttpError(422, "Gender must be Male, Female or Other");
  if (edit.phone && !PHONE.test(edit.phone))
    throw new HttpError(422, "A phone number holds only digits, spaces and + - ( )");
  return edit;
}

export function profileRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = profileStore(ctx.db);
    // Three parts leave room for one file and two fields; the token field must fit in 1024 bytes.
    await app.register(fastifyMultipart, {
      limits: {
        files: 1,
        fileSize: MAX_PICTURE_BYTES,
        fields: 2,
        parts: 3,
        fieldSize: 1024,
        headerPairs: 100,
      },
    });

    app.post(
      "/profile/index",
      { schema: { body: IndexBody, response: { 200: ProfileReply } } },
      async (req) => {
        const user = requireUser(req);
        const row = store.byId.get(user.id);
        // A user without a row gets a normal 200 reply with status false, not an HTTP error.
        if (!row) return { status: false, message: "Profile not found", data: null };
        return { status: true, data: profileData(row) };
      },
    );

    // The same path takes the editor's JSON body or a new picture as multipart form data.
    app.post(
      "/profile/edit",
      { schema: { body: EditBody, response: { 200: ProfileEditReply } } },
      async (req) => {
        // This comes before requireUser because a form's token is still in the unread parts.
        if (req.isMultipart()) return uploadPicture(req);
        const user = requireUser(req);
        store.edit(user.id, checkedEdit(req.body));
        return { status: true, message: "Profile updated successfully" };
      },
    );

    async function uploadPicture(req: FastifyRequest) {
      let user: AuthUser | null = null;
      // Kept in memory until the whole request is read: a request refused after its first picture
      // (a second file, a part too many) writes nothing.
      let picture: { extension: string; bytes: Buffer } | null = null;
      for await (const part of req.parts()) {
        if (part.type === "field") {
          if (part.fieldname === "access_token") {
            // requireUser takes only the request, so the token is put on the body before the call.
            (req.body as Record<string, unknown>).access_token = part.value;
            user = requireUser(req);
          }
          continue;
        }
        if (part.fieldname !== "image") throw new HttpError(422, 'Send the picture as the part "image"');
        // Parts come in the order they were sent: a picture ahead of its token is refused before
        // its bytes are buffered.
        if (!user) throw requireUserError(req);
        const tooLarge = new HttpError(
          413,
          `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`,
        );
        // Only the size limit's own error becomes the 413; a broken upload keeps its original
        // error.
        const bytes = await part.toBuffer().catch((error: unknown) => {
          throw (error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE" ? tooLarge : error;
        });
        if (part.file.truncated || bytes.length > MAX_PICTURE_BYTES) throw tooLarge;
        const drawn = await reencodePicture(bytes);
        if (!drawn.ok) throw new HttpError(422, drawn.message);
        // The extension follows the sniffed kind, not the uploaded file name; "jpg" is the
        // spelling the pattern in storePicture expects.
        picture = { extension: drawn.kind === "jpeg" ? "jpg" : drawn.kind, bytes: drawn.bytes };
      }
      // Reached without a user when the form had neither a token nor a picture.
      if (!user) throw requireUserError(req);
      if (!picture) throw new HttpError(422, 'Send the picture as the part "image"');
      const stored = await storePicture(user.id, picture.extension, picture.bytes);
      return { status: true, message: "Profile picture updated", data: { image: stored } };
    }

    /** Writes the picture under a fresh name, points the account at it and removes the one it replaces. */
    async function storePicture(userId: number, extension: string, bytes: Buffer): Promise<string> {
      // Eight random bytes give 16 hex digits, the shape tested below before an old file is
      // removed.
      const name = `profile-${userId}-${randomBytes(8).toString("hex")}.${extension}`;
      const path = join(ctx.imagesDir, name);
      // Writing under a temporary name and renaming means the final name never shows a
      // half-written picture. The account is changed only once the file is in place.
      await writeFile(`${path}.part`, bytes);
      await rename(`${path}.part`, path);
      const before = store.replaceImage(userId, name);
      // Only names of the form made here are deleted; another image name stays on disk, and no
      // matching name can hold a path separator.
      if (/^profile-\d+-[0-9a-f]{16}\.(jpg|png|webp)$/.test(before)) {
        await rm(join(ctx.imagesDir, before), { force: true });
      }
      return name;
    }
  };
}

/** The refusal requireUser gives a request without a token. */
function requireUserError(req: FastifyRequest): Error {
  try {
    requireUser(req);
  } catch (error) {
    return error as Error;
  }
  // Callers throw the result, so an error is needed even if requireUser accepts the request.
  return new HttpError(401, "Please log in first");
}
