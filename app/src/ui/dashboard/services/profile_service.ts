import { dataWrapping, type SubmitOutcome, submit } from "@/api/families";
import { apiUrl, createRequestClient, fileNameOf, type PlainReply, uploadMultipart } from "@/api/http";
import type { JsonObject } from "@/json/tree";

/** The signed-in user's profile. */
export function fetchProfile(accessToken: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch profile: ",
      logPrefix: "Error in fetchProfile: ",
      outerPrefix: "An error occurred while fetching the profile: ",
      decoding: "object-only",
    },
    () => createRequestClient().post(apiUrl("profile/index"), { access_token: accessToken }),
  );
}

/** The editor's body as built, values texts or null; any status comes back. */
export function postProfileEdit(body: JsonObject): Promise<SubmitOutcome> {
  return submit(apiUrl("profile/edit"), body);
}

/** A new profile picture, sent under the last segment of its path; the token is the empty text when none is stored. */
export function uploadProfileImage(accessToken: string, path: string, content: Blob): Promise<PlainReply> {
  return uploadMultipart(
    apiUrl("profile/edit"),
    { access_token: accessToken },
    { fileName: fileNameOf(path), content },
  );
}
