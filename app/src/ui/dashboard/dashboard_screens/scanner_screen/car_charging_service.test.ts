/*
 * Drives the charging calls against a loopback server and checks both directions: the exact text a
 * request carries, and what a given reply turns into. A test sets the reply with
 * `server.replyWith`, makes the call, then compares the recorded request or the result. The calls
 * fail in two ways: connector details, start and stop reject with a message that wraps the cause,
 * while the review and the picture upload resolve to an outcome that tells success from failure.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeJson } from "@/json/encode";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import {
  fetchConnectordetails,
  fetchStopCharging,
  fetchstartCharging,
  postReview,
  reviewBody,
  uploadQrImage,
} from "./car_charging_service";

const server = loopbackApiForFile();
/**
 * This value appears in no other argument, so finding it in the logged text can only mean that the
 * token itself was written there.
 */
const TOKEN = "secret-token-4f2a";

const only = server.only;

describe("request bodies", () => {
  // A row holds its title, the call, the path and the expected body. The body is compared as raw
  // text, not as a parsed object, so a changed key order or an amount sent as 250 instead of "250"
  // fails the row.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "connector details",
      () => fetchConnectordetails("KLV-0001-1"),
      "charging-station/get-connector-details",
      '{"connector_id":"KLV-0001-1"}',
    ],
    [
      "a start for 250 rupees by amount",
      () => fetchstartCharging("KLV-0001-1", "7", TOKEN, "250", "20", "2", "0"),
      "transaction/remote-start",
      `{"id_tag":"7","connector_id":"KLV-0001-1","access_token":"${TOKEN}","request_amount":"250","request_time":"20","charging_queue":"2","full_charge":"0"}`,
    ],
    [
      "a full charge with its computed amount and time and an empty queue",
      () => fetchstartCharging("KLV-0001-1", "7", TOKEN, "387.5", "31", "", "1"),
      "transaction/remote-start",
      `{"id_tag":"7","connector_id":"KLV-0001-1","access_token":"${TOKEN}","request_amount":"387.5","request_time":"31","charging_queue":"","full_charge":"1"}`,
    ],
    [
      "a stop",
      () => fetchStopCharging("7", "42", TOKEN),
      "transaction/remote-stop",
      `{"id_tag":"7","transaction_id":"42","access_token":"${TOKEN}"}`,
    ],
  ])("%s is a POST of exactly its keys, in order, as JSON strings", async (_case, call, path, text) => {
    // The reply has to be a JSON object with status 200, or the awaited call would reject before
    // the request is looked at.
    server.replyWith({ body: '{"status":true}' });
    await call();
    const request = only();
    expect(request).toMatchObject({ method: "POST", url: `/api/web/v1/${path}`, text });
    expect(request.headers["content-type"]).toBe("application/json");
    // The token travels in the body alone: neither a header nor a cookie may carry it.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  // The middle element holds the arguments of `reviewBody`. The rating keeps a fraction even when
  // whole, so 0 is written 0.0 and 3 is written 3.0, which a plain JavaScript number could not
  // give; a missing token becomes a JSON null, not an absent key.
  it.each<[string, [string | null, number, number, string], string]>([
    [
      "no token and untouched stars",
      [null, 0, 0, ""],
      '{"access_token":null,"station_id":0,"rating":0.0,"review":""}',
    ],
    [
      "three stars",
      [TOKEN, 12, 3, "Good"],
      `{"access_token":"${TOKEN}","station_id":12,"rating":3.0,"review":"Good"}`,
    ],
    [
      "three and a half stars",
      [TOKEN, 12, 3.5, ""],
      `{"access_token":"${TOKEN}","station_id":12,"rating":3.5,"review":""}`,
    ],
  ])("a review with %s", async (_case, args, text) => {
    server.replyWith({ body: '{"status":true}' });
    // The encoding is checked on its own first, then again as the text the server received, so a
    // difference between the two points at the sending step.
    expect(encodeJson(reviewBody(...args))).toBe(text);
    const outcome = await postReview(reviewBody(...args));
    expect(outcome.ok).toBe(true);
    expect(only()).toMatchObject({ method: "POST", url: "/api/web/v1/station-review/add", text });
  });

  // The status alone decides: 201 is refused although it is a 2xx answer, and 200 is accepted
  // although the body "{}" has no "status" key.
  it.each([
    [500, false],
    [201, false],
    [200, true],
  ])("a review answered %d counts as saved: %s", async (status, ok) => {
    server.replyWith({ status, body: "{}" });
    expect((await postReview(reviewBody(null, 1, 4.5, ""))).ok).toBe(ok);
  });

  it("never logs the access token", async () => {
    // `vi.mocked` changes the type and nothing else, so `console.debug` must already be a mock
    // here for `mock.calls` to exist.
    const debug = vi.mocked(console.debug);
    server.replyWith({ status: 500, body: `{"echo":"x"}` });
    // Status 500 makes both calls reject; the rejections are dropped because what matters here is
    // the text logged on the way, failures included.
    await fetchstartCharging("KLV-0001-1", "7", TOKEN, "250", "20", "2", "0").catch(() => {});
    await fetchStopCharging("7", "42", TOKEN).catch(() => {});
    const logged = JSON.stringify(debug.mock.calls);
    // Finding the connector's identifier proves that the log was captured; without this check the
    // next one would also pass on an empty log.
    expect(logged).toContain("KLV-0001-1");
    expect(logged).not.toContain(TOKEN);
  });
});

describe("replies and failures", () => {
  const start = () => fetchstartCharging("KLV-0001-1", "7", TOKEN, "250", "20", "2", "0");
  const stop = () => fetchStopCharging("7", "42", TOKEN);
  const details = () => fetchConnectordetails("KLV-0001-1");

  it.each<[string, () => Promise<unknown>]>([
    ["connector details", details],
    ["a start", start],
    ["a stop", stop],
  ])("%s returns the decoded reply object", async (_case, call) => {
    server.replyWith({ body: '{"status":true,"message":"ok","data":{"transaction_id":5}}' });
    expect(await call()).toEqual({ status: true, message: "ok", data: { transaction_id: 5 } });
  });

  it("a stop reply sent as JSON text is decoded before use", async () => {
    // Stop is the one of the three calls that decodes with "object-or-text", so a text/plain body
    // holding JSON still gives an object. The same kind of reply fails a start or a connector
    // lookup in the table below.
    server.replyWith({ contentType: "text/plain", body: '{"status":true,"message":"Charging stopped"}' });
    expect(await stop()).toEqual({ status: true, message: "Charging stopped" });
  });

  // The message is built from the outside in. For a start answered 201 it is the outer prefix,
  // then "Failed to fetch charging start: ", then the status text "Created"; a 500 gives "Request
  // failed with status 500" in place of the last two.
  it.each<[string, () => Promise<unknown>, Parameters<typeof server.replyWith>[0], string]>([
    [
      "a start answered 201",
      start,
      { status: 201, statusText: "Created" },
      "An error occurred while starting charging: Failed to fetch charging start: Created",
    ],
    [
      "a start answered 500",
      start,
      { status: 500 },
      "An error occurred while starting charging: Request failed with status 500",
    ],
    [
      "a start answered as text",
      start,
      { contentType: "text/plain", body: '{"status":true}' },
      "An error occurred while starting charging: Unexpected response format",
    ],
    [
      "a stop answered 202",
      stop,
      { status: 202, statusText: "Accepted" },
      "An error occurred while stopping charging: Failed to fetch stop charging: Accepted",
    ],
    [
      "a stop answered with a list",
      stop,
      { body: "[1]" },
      "An error occurred while stopping charging: Unexpected response format",
    ],
    [
      "a stop answered with text that is not JSON",
      stop,
      { contentType: "text/plain", body: "Bad gateway" },
      "An error occurred while stopping charging: ",
    ],
    [
      "connector details answered as text",
      details,
      { contentType: "text/plain", body: '{"status":true}' },
      "An error occurred while fetching connector details: Unexpected response format",
    ],
    [
      "connector details answered 404",
      details,
      { status: 404 },
      "An error occurred while fetching connector details: Request failed with status 404",
    ],
  ])("%s fails with the cause inside the message", async (_case, call, reply, message) => {
    server.replyWith(reply);
    // `toThrow` with a string looks for a substring, so the row with text that is not JSON can pin
    // the outer prefix without depending on the parser's own wording.
    await expect(call()).rejects.toThrow(message);
  });
});

describe("QR picture upload", () => {
  const picture = { fileName: "qr.png", content: new Uint8Array([137, 80, 78, 71, 0, 1, 2]) };

  it('sends one part, the picture under "image", with no token and no other field', async () => {
    server.replyWith({ body: '{"status":true,"data":"KLV-0001-1"}' });
    expect(await uploadQrImage(picture)).toEqual({ valid: true, data: "KLV-0001-1" });
    const request = only();
    expect(request.url).toBe("/api/web/v1/company/upload");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // There is one Content-Disposition header per part, so a single match means that no other
    // field went along with the picture.
    expect(request.text.match(/Content-Disposition/g)).toHaveLength(1);
    expect(request.text).toContain(
      'name="image"; filename="qr.png"\r\nContent-Type: application/octet-stream',
    );
    expect(request.text).not.toContain("access_token");
  });

  // The upload resolves for failures too: status 500 and a body that is not JSON both give `valid:
  // false`. "status" must be the boolean true, so the text "true" is refused, while "data" is
  // passed on unconverted and 12 stays a number.
  it.each([
    [
      "a reply sent as text",
      { contentType: "text/plain", body: '{"status":true,"data":"KLV-1"}' },
      { valid: true, data: "KLV-1" },
    ],
    ["data that is not a text", { body: '{"status":true,"data":12}' }, { valid: true, data: 12 }],
    ["status false", { body: '{"status":false,"message":"No QR code found"}' }, { valid: false }],
    ["status as the text true", { body: '{"status":"true","data":"KLV-1"}' }, { valid: false }],
    ["status 500", { status: 500, body: '{"status":true,"data":"KLV-1"}' }, { valid: false }],
    ["a body that is not JSON", { body: "<html>" }, { valid: false }],
  ])("reads %s", async (_case, reply, outcome) => {
    server.replyWith(reply);
    expect(await uploadQrImage(picture)).toEqual(outcome);
  });
});
