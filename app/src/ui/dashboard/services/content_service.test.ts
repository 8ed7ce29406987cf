/*
 * Tests the requests for the about, contact and blog pages and for notifications against a
 * loopback server. Each test sets a reply, makes the call, then checks the request that was sent
 * and the result or error. The two company pages put the cause of a failure in their message,
 * while blog and notifications give the bare "Failed to get data".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { fetchAboutus, fetchBlog, fetchContactus, fetchNotification } from "./dashdio_service";

const server = loopbackApiForFile();
// A plain good reply for tests that set none of their own; those that need another replace it
// before calling.
beforeEach(() => {
  server.replyWith({ body: '{"status":true,"data":{}}' });
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const only = server.only;

describe.each([
  ["fetchAboutus", fetchAboutus, "company/about", "about us", "Raw Response Data: "],
  ["fetchContactus", fetchContactus, "company/contact", "contact us", "Raw Contact Data: "],
])("%s", (_name, fetch, path, what, rawPrefix) => {
  it("gets the page without a token and logs the raw reply", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    server.replyWith({ body: '{"status":true,"data":{"content":"<p>Hi</p>"}}' });
    expect(await fetch()).toEqual({ status: true, data: { content: "<p>Hi</p>" } });
    const request = only();
    expect(request.method).toBe("GET");
    expect(request.url).toBe(`/api/web/v1/${path}`);
    expect(request.text).toBe("");
    expect(debug.mock.calls.map((call) => call.join(" ")).join("\n")).toContain(rawPrefix);
  });

  // A text reply is still decoded when it holds a JSON object; the rows below show that text
  // holding a number is refused.
  it("takes an object sent as text", async () => {
    server.replyWith({ contentType: "text/plain", body: '{"status":true}' });
    expect(await fetch()).toEqual({ status: true });
  });

  // Only status 200 counts as success. A 202 gives nested prefixes, as in "An error occurred while
  // fetching about us: Failed to fetch about us: Accepted", while a 404 carries the request's own
  // error as its cause.
  it.each([
    ["a list", { body: "[]" }, "Unexpected response format: list"],
    [
      "a text that is a number",
      { contentType: "text/plain", body: "12" },
      "Unexpected response format: integer",
    ],
    ["a 202 status", { status: 202, statusText: "Accepted" }, `Failed to fetch ${what}: Accepted`],
    ["a 404 status", { status: 404 }, "Request failed with status 404"],
  ])("fails on %s, the cause inside the message", async (_case, reply, cause) => {
    server.replyWith(reply);
    await expect(fetch()).rejects.toThrow(`An error occurred while fetching ${what}: ${cause}`);
  });
});

describe("fetchBlog", () => {
  it("posts the empty object with the JSON header", async () => {
    server.replyWith({ body: '{"status":true,"count":0,"data":[]}' });
    expect(await fetchBlog()).toEqual({ status: true, count: 0, data: [] });
    const request = only();
    expect(request).toMatchObject({ method: "POST", url: "/api/web/v1/blog/index", text: "{}" });
    expect(request.headers["content-type"]).toBe("application/json");
  });

  // The pattern is anchored at both ends, so no cause may leak into the message.
  it.each([
    [{ status: 500 }],
    [{ status: 201 }],
    [{ body: "[]" }],
    [{ contentType: "text/plain", body: "nope" }],
  ])("fails with 'Failed to get data' on %j", async (reply) => {
    server.replyWith(reply);
    await expect(fetchBlog()).rejects.toThrow(/^Failed to get data$/);
  });
});

describe("fetchNotification", () => {
  it("posts the token as the only key", async () => {
    await fetchNotification("tok-1");
    const request = only();
    expect(request).toMatchObject({
      method: "POST",
      url: "/api/web/v1/notification/index",
      text: '{"access_token":"tok-1"}',
    });
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("refuses an empty token without asking the server", async () => {
    // Turns the rejection into a value so that its `cause` can be read too. If the call resolved
    // instead, the `instanceof` check would fail.
    const error = await fetchNotification("").catch((caught: unknown) => caught as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("Failed to get data");
    expect(((error as Error).cause as Error).message).toBe("Access token cannot be empty.");
    expect(server.requests).toHaveLength(0);
  });

  // The last reply is valid JSON but a string, not an object, so it's refused like the bad
  // statuses.
  it.each([[{ status: 401 }], [{ status: 201 }], [{ body: '"inbox"' }]])(
    "fails with 'Failed to get data' and logs nothing on %j",
    async (reply) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      server.replyWith(reply);
      await expect(fetchNotification("tok-1")).rejects.toThrow(/^Failed to get data$/);
      expect(debug).not.toHaveBeenCalled();
    },
  );
});
