/*
 * Tests the charging station requests against a loopback server: the station list, the connectors
 * and reviews of one station, and the reading of the list straight into a model. The last group is
 * the strictest. It cuts the reply bytes at chosen places and compares the result with decoding
 * the whole text at once, for good and spoilt replies alike. The helpers there build the text,
 * find the cuts and spoil single values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson } from "@/json/decode";
import { coordinateText } from "@/json/number_text";
import { ChargingStationModel } from "@/model/charging_station_model";
import { asObject } from "@/model/read";
import { MemoryDeviceStore } from "@/platform/device_store";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import {
  fetchChargingStationModel,
  fetchChargingStations,
  fetchConnectorlist,
  fetchReview,
  init_dio,
} from "./dashdio_service";

const server = loopbackApiForFile();
beforeEach(() => {
  server.replyWith({ body: '{"status":true,"total":0,"data":[]}' });
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const only = server.only;

describe("fetchChargingStations", () => {
  // Whole coordinates keep a decimal, so 85 is sent as "85.0". A missing position leaves the
  // values empty but keeps their keys in the query.
  it.each([
    ["Rate at 85.3/27.7", 85.3, 27.7, true, "?longitude=85.3&latitude=27.7&price=true"],
    ["Nearby at 85/28", 85, 28, false, "?longitude=85.0&latitude=28.0&price=false"],
    ["no position", null, null, true, "?longitude=&latitude=&price=true"],
  ])("sends the exact query for %s", async (_case, longitude, latitude, price, query) => {
    await fetchChargingStations(coordinateText(longitude), coordinateText(latitude), price);
    const request = only();
    expect(request.method).toBe("GET");
    expect(request.url).toBe(`/api/web/v1/charging-station/get-stations${query}`);
    expect(request.headers["content-type"]).toBeUndefined();
  });

  it("returns the reply object, also when it comes as text", async () => {
    server.replyWith({
      contentType: "text/plain",
      body: '{"status":true,"total":1,"data":[{"charging_id":1}]}',
    });
    expect(await fetchChargingStations("", "", false)).toEqual({
      status: true,
      total: 1,
      data: [{ charging_id: 1 }],
    });
  });

  // A 201 fails even with a readable object, and a 200 fails when its body is a list.
  it.each([[{ status: 500 }], [{ status: 201, body: "{}" }], [{ body: "[]" }]])(
    "fails with 'Failed to get data' on %j",
    async (reply) => {
      server.replyWith(reply);
      await expect(fetchChargingStations("", "", false)).rejects.toThrow(/^Failed to get data$/);
    },
  );

  // Repeated calls must hand back the same client object, not just an equal one.
  it("keeps one client for the module", () => {
    expect(init_dio()).toBe(init_dio());
  });
});

describe.each([
  ["fetchConnectorlist", fetchConnectorlist, "charging-station/get-connector-by-station-id", "connectors"],
  ["fetchReview", fetchReview, "charging-station/get-review-by-station-id", "reviews"],
])("%s", (_name, fetch, path, what) => {
  // The id stays a quoted string in the body; sending it as the number 12 would break this exact
  // text.
  it("posts the station id as a JSON string with the JSON header", async () => {
    await fetch("12");
    const request = only();
    expect(request).toMatchObject({
      method: "POST",
      url: `/api/web/v1/${path}`,
      text: '{"charging_id":"12"}',
    });
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("returns the decoded reply object", async () => {
    server.replyWith({ body: '{"status":true,"total":1,"data":[{"id":5}]}' });
    expect(await fetch("12")).toEqual({ status: true, total: 1, data: [{ id: 5 }] });
  });

  // Unlike the station list, these two refuse a reply sent as text even when it holds a valid JSON
  // object.
  it.each([
    [
      "a reply sent as text",
      { contentType: "text/plain", body: '{"status":true}' },
      "Unexpected response format: text",
    ],
    ["a 201 status", { status: 201, statusText: "Created" }, `Failed to fetch ${what}: Created`],
    ["a 500 status", { status: 500 }, "Request failed with status 500"],
  ])("fails on %s, the cause inside the message", async (_case, reply, cause) => {
    server.replyWith(reply);
    await expect(fetch("12")).rejects.toThrow(`An error occurred while fetching ${what}: ${cause}`);
  });
});

describe("fetchChargingStationModel", () => {
  // Where a catalogue is kept: nothing kept at the start of each test.
  let kept = { preferences: new MemoryPreferenceStore(), deviceStore: new MemoryDeviceStore() };
  // New stores for each test, so a catalogue kept by one can't affect the next.
  beforeEach(() => {
    kept = { preferences: new MemoryPreferenceStore(), deviceStore: new MemoryDeviceStore() };
  });
  const encoder = new TextEncoder();
  // The title holds escaped quotes, brackets, braces, a comma, a colon and a final backslash,
  // which would mislead a reader that looks for structure inside strings. The numbers follow from
  // the id: station 3 has rating 3 and connector id 9, which the spoilt rows below rely on.
  const station = (id: number, extra: string) =>
    `{"charging_id":${id},"title":"Kelvra \\"Hub\\" [${id}] {x}, : 12.0 C:\\\\","address":"Caf\\u00e9 € नेपाल 😀",` +
    `"rating":${id % 6},"connectors":[{"id":${id * 3},"title":"A [1]","power":"60 kW"}]${extra}}`;
  // Unknown keys are ignored by the record, but a whole-valued real or an exponent there takes the exact parser.
  const text =
    ' {"total": 3, "data": [\n' +
    [station(1, ',"extra":12.0'), station(2, ',"extra":1e2'), station(3, "")].join(" ,\n ") +
    '\n], "status": true}';
  // The reference result: the same text decoded in one piece.
  const whole = () => ChargingStationModel.fromJson(asObject(decodeJson(text)));

  /** The reply bytes cut inside each awkward spot: a string, an escape, a number, a multi-byte character, between stations. */
  function awkwardChunks(body: string): Uint8Array[] {
    const all = encoder.encode(body);
    // `indexOf` counts UTF-16 units but the cuts are in bytes, so the text before the marker is
    // encoded and measured. `inside` is then a byte count: "€" takes three bytes, and 1 leaves one
    // of them in the earlier chunk and two in the next.
    const offsetOf = (marker: string, inside: number) => {
      const at = body.indexOf(marker);
      // A marker that isn't found would give -1 and quietly move the cut somewhere else.
      expect(at).toBeGreaterThan(-1);
      return encoder.encode(body.slice(0, at)).length + inside;
    };
    // The cuts are listed by kind, not by position, so they must be sorted before they can serve
    // as slice ends.
    const offsets = [
      offsetOf('"title"', 3),
      offsetOf('\\"Hub', 1),
      offsetOf("\\u00e9", 3),
      offsetOf("\\\\", 1),
      offsetOf('":12.0', 5),
      offsetOf("1e2", 1),
      offsetOf("€", 1),
      offsetOf("😀", 2),
      offsetOf("नेपाल", 4),
      offsetOf("} ,\n", 1),
      offsetOf('"status"', 0),
    ].sort((a, b) => a - b);
    // Each chunk runs from the previous cut to its own, and the full length closes the last one:
    // eleven cuts make twelve chunks with no byte lost or repeated.
    return [...offsets, all.length].map((end, i) => all.slice(i === 0 ? 0 : offsets[i - 1], end));
  }

  it("reads a reply cut in awkward places exactly as the whole text decodes", async () => {
    // Both passes use the same `kept` stores, and the request list below shows that the second one
    // still asks the server.
    for (const contentType of ["application/json", "text/plain"]) {
      server.replyWith({ contentType, chunks: awkwardChunks(text) });
      const model = await fetchChargingStationModel("85.3", "27.7", true, kept);
      expect(model.toJson()).toEqual(whole().toJson());
      expect(model.data?.map((s) => s.chargingId)).toEqual([1, 2, 3]);
      expect(model.data?.[0]?.title).toBe('Kelvra "Hub" [1] {x}, : 12.0 C:\\');
      expect(model.data?.[0]?.address).toBe("Café € नेपाल 😀");
      expect([model.status, model.total]).toEqual([true, 3]);
    }
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /api/web/v1/charging-station/get-stations?longitude=85.3&latitude=27.7&price=true",
      "GET /api/web/v1/charging-station/get-stations?longitude=85.3&latitude=27.7&price=true",
    ]);
    expect(server.requests[0]?.headers["content-type"]).toBeUndefined();
  });

  it.each([
    ["without data", '{"status":true,"total":0}', null],
    ["with null data", '{"data":null,"status":true}', null],
    ["with an empty list", '{"data":[],"status":true}', []],
  ])("reads a reply %s", async (_case, body, data) => {
    // Byte 5 falls inside the first key, as in `{"sta`, so even these short replies arrive split.
    server.replyWith({ chunks: [encoder.encode(body.slice(0, 5)), encoder.encode(body.slice(5))] });
    // A missing list and a null one both read as null, while an empty list stays an empty list.
    expect((await fetchChargingStationModel("", "", false, kept)).data).toEqual(data);
  });

  // Without this check, a pattern that no longer matches would leave the text unchanged and the
  // row would test a good reply. `replace` changes the first match only, so each pattern has to
  // point at the intended station.
  const spoilt = (from: string, to: string) => {
    expect(text).toContain(from);
    return text.replace(from, to);
  };
  // A rating of 4.0 is refused although its value is whole, so the way the number is written
  // matters. The cut-off row loses just ten characters and ends inside the key "status", after all
  // three stations have arrived complete; the reply must still fail as a whole.
  it.each([
    ["a rating of 4.5 in the first station", spoilt('"rating":1', '"rating":4.5')],
    ["a rating of 4.0 in the middle station", spoilt('"rating":2', '"rating":4.0')],
    ["an id as text in the last station", spoilt('"charging_id":3', '"charging_id":"3"')],
    ["a title as a number", spoilt('"rating":2,', '"rating":2,"title":12,')],
    ["a connector of the wrong kind", spoilt('"id":9,', '"id":"9",')],
    ["a station that is not an object", spoilt('"data": [', '"data": [3,')],
    ["a list that is not a list", '{"data":{"charging_id":1}}'],
    ["a list reply", "[]"],
    ["a cut-off reply", text.slice(0, text.length - 10)],
    ["broken JSON inside a station", spoilt('"rating":2', '"rating":2,,')],
  ])("fails the whole reply with 'Failed to get data' on %s", async (_case, body) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The one-piece decoding must refuse the body too, which keeps the two ways of reading in
    // agreement.
    expect(() => ChargingStationModel.fromJson(asObject(decodeJson(body)))).toThrow();
    server.replyWith({ chunks: splitEvery(body, 97) });
    await expect(fetchChargingStationModel("", "", false, kept)).rejects.toThrow(/^Failed to get data$/);
    // The caller sees only the fixed message; the debug log must have a line for the error.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith("Error: "))).toBe(true);
  });

  it.each([[{ status: 500 }], [{ status: 201, body: "{}" }]])(
    "fails with 'Failed to get data' on %j",
    async (reply) => {
      server.replyWith(reply);
      await expect(fetchChargingStationModel("", "", false, kept)).rejects.toThrow(/^Failed to get data$/);
    },
  );

  // Cuts by bytes without regard to characters. The last chunk may be shorter: 200 bytes at size
  // 97 give 97, 97 and 6.
  const splitEvery = (body: string, size: number) => {
    const all = encoder.encode(body);
    const out: Uint8Array[] = [];
    for (let at = 0; at < all.length; at += size) out.push(all.slice(at, at + size));
    return out;
  };
});
