/*
 * Asks a sandbox server for its station catalogue, connectors and reviews over HTTP, and checks
 * order, value kinds, compression and tags against the seeds and against direct database writes.
 * Most requests go through `call` or `postJson`, which see text that fetch has already decoded;
 * `rawGet` is used where the bytes on the wire matter. Each group has its own server and fresh
 * database, but the tests inside a group share them, so a write stays visible to the tests after
 * it. The scale tests start and close a server of their own.
 */
import { get as httpGet } from "node:http";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { startSandbox } from "../src/app";
import { NEPAL_BOUNDS, stationSeeds } from "../src/db/seed_stations";
import { CatalogueReply } from "../src/stations/replies";
import { type Expected, field, itemsOf, type Kinded, kindOf, kindsOf, parseKinded } from "./json_kinds";
import { call, postJson, useSandbox } from "./support";

/**
 * The part of a catalogue record these tests read. Replies are cast to it without a check, so a
 * wrong shape shows up only in the assertions. Position and rate arrive as text and need `Number`
 * before any comparison; `rating` is null for a station without reviews.
 */
interface Station {
  charging_id: number;
  title: string;
  latitude: string;
  longitude: string;
  rate: string;
  nea_rate: string;
  rating: number | null;
  charging_station_status: string;
  price_indicator: string;
  dc: number;
  ac: number;
  connectors: { status: string }[];
}

const STATIONS = "api/web/v1/charging-station/get-stations";
const CONNECTORS = "api/web/v1/charging-station/get-connector-by-station-id";
const REVIEWS = "api/web/v1/charging-station/get-review-by-station-id";
const THAMEL = { lat: 27.7154, lon: 85.3123 };

/** Great-circle distance by the spherical law of cosines, independent of the server's formula. */
function km(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const r = Math.PI / 180;
  const cos =
    Math.sin(a.lat * r) * Math.sin(b.lat * r) +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.cos((b.lon - a.lon) * r);
  // Rounding can lift the cosine of two equal points just above 1, where `acos` gives NaN and the
  // order checks would fail; the cap turns that into a distance of 0.
  return 6371 * Math.acos(Math.min(1, cos));
}

const at = (s: Station) => ({ lat: Number(s.latitude), lon: Number(s.longitude) });

describe("station catalogue", () => {
  const sb = useSandbox();
  // Every test that fetches through here also checks the status, the content type and that `total`
  // agrees with the number of records, so the tests themselves look only at the stations.
  const list = async (query: string) => {
    const res = await call(sb(), `${STATIONS}${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = res.json() as { status: boolean; total: number; data: Station[] };
    expect(body.status).toBe(true);
    expect(body.total).toBe(body.data.length);
    return body.data;
  };
  // The `!` only quiets the type checker: a title that is not listed gives undefined, and the test
  // then fails where the result is used.
  const titled = (stations: Station[], title: string) => stations.find((s) => s.title === title)!;

  it("lists every named station, at least forty across Nepal", async () => {
    const data = await list("?longitude=&latitude=&price=false");
    // Holds while no station is switched off. The last test of this group sets one station's
    // status to 0, so it has to stay behind this one.
    expect(data.length).toBe(stationSeeds.length);
    expect(data.length).toBeGreaterThanOrEqual(40);
    const areas = new Set(data.map((s) => (s as unknown as { area: string }).area));
    for (const place of ["Thamel", "Jawalakhel", "Lakeside", "Narayangadh", "Mugling", "Itahari Chowk"]) {
      expect(areas).toContain(place);
    }
  });

  it("orders Nearby from a Kathmandu position nearest first", async () => {
    const data = await list(`?longitude=${THAMEL.lon}&latitude=${THAMEL.lat}&price=false`);
    expect(data[0].title).toBe("Thamel Chowk EV Point");
    expect(data.at(-1)?.title).toBe("Dhangadhi Chauraha EV Station");
    const distances = data.map((s) => km(THAMEL, at(s)));
    // The allowance of 1e-6 km, one millimetre, absorbs rounding differences between `km` and the
    // server's own formula for stations at nearly the same distance.
    for (let i = 1; i < distances.length; i++)
      expect(distances[i]).toBeGreaterThanOrEqual(distances[i - 1] - 1e-6);
    expect(distances.slice(0, 10).every((d) => d < 15)).toBe(true);
  });

  it("orders Rate by electricity rate, nearest first among equal rates", async () => {
    const data = await list(`?longitude=${THAMEL.lon}&latitude=${THAMEL.lat}&price=true`);
    const rates = data.map((s) => Number(s.rate));
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself whatever order the server sent.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    // Fewer distinct rates than stations proves that ties exist; without one, the loop below would
    // compare nothing and pass.
    expect(new Set(rates).size).toBeLessThan(rates.length);
    for (let i = 1; i < data.length; i++) {
      if (rates[i] === rates[i - 1])
        expect(km(THAMEL, at(data[i]))).toBeGreaterThanOrEqual(km(THAMEL, at(data[i - 1])));
    }
  });

  // None of these gives a usable position, and the server must fall back to id order rather than
  // fail. A latitude of 127.7 counts as unusable because latitudes end at 90.
  it.each([
    ["no position", "?longitude=&latitude=&price=false"],
    ["a half position", "?longitude=85.3&latitude=&price=false"],
    ["a position that is not a number", "?longitude=85.3&latitude=north&price=false"],
    ["a position off the globe", "?longitude=85.3&latitude=127.7&price=false"],
    ["no query at all", ""],
  ])("answers %s in id order", async (_name, query) => {
    const ids = (await list(query)).map((s) => s.charging_id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it("orders Rate without a position by rate, then id", async () => {
    const data = await list("?longitude=&latitude=&price=true");
    const keyed = data.map((s) => [Number(s.rate), s.charging_id]);
    // The id decides only when the rates are equal: [12, 7] and [12, 3] differ by 0 in rate, so 7
    // - 3 puts the pair with id 3 first.
    expect(keyed).toEqual([...keyed].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  });

  it("shows each station's availability, rating and price level", async () => {
    const data = await list("?longitude=&latitude=&price=false");
    // The counts `dc: 2` and `ac: 1` match the three connectors that the connector list test
    // further down expects for this same station.
    expect(titled(data, "Kelvra Baluwatar Hub")).toMatchObject({
      charging_station_status: "Available",
      rating: 4,
      dc: 2,
      ac: 1,
      price_indicator: "Green",
      nea_rate: "Rs. 11.50/kWh",
    });
    expect(titled(data, "Kalanki Gateway Fast Charge").charging_station_status).toBe("Busy");
    expect(titled(data, "Boudha Heritage Charging").charging_station_status).toBe("Unavailable");
    expect(titled(data, "Koteshwor Ring Road Station").rating).toBeNull();
    // Price levels are compared as whole sets, so a fourth level would fail. The connector states
    // below need only include the five named, and others may appear beside them.
    expect(new Set(data.map((s) => s.price_indicator))).toEqual(new Set(["Green", "Yellow", "Red"]));
    const states = new Set(data.flatMap((s) => s.connectors.map((c) => c.status)));
    for (const state of ["Available", "Charging", "Unavailable", "Faulted", "Preparing"])
      expect(states).toContain(state);
  });

  it("writes every key with the kind the app's records demand", async () => {
    const res = await call(sb(), `${STATIONS}?longitude=85.3&latitude=27.7&price=false`);
    // Kinds are read from the reply's text, since `JSON.parse` would turn 4 and 4.0 into the same
    // number and hide the difference between an integer and a fraction.
    const root = parseKinded(res.text);
    expect(kindOf(field(root, "status")!)).toBe("boolean");
    expect(kindOf(field(root, "total")!)).toBe("integer");
    const stations = field(root, "data") as Extract<Kinded, { kind: "array" }>;
    // The kinds the reply schema declares, which the record test holds to the app's records.
    const station = itemsOf(CatalogueReply, "data");
    const stationKinds = kindsOf(station);
    const connectorKinds = kindsOf(itemsOf(station, "connectors"));
    // Collects the kinds met under each key over all stations. Connector keys carry the prefix
    // "connectors.", so that a name used at both levels is counted apart.
    const seen = new Map<string, Set<string>>();
    // Fails on a key the schema does not declare and on a value of another kind. Null is recorded
    // but let through here; a key that is absent or null in every record is caught by the loop at
    // the end.
    const check = (obj: Kinded, kinds: Record<string, Expected>, prefix: string) => {
      expect(obj.kind).toBe("object");
      for (const [key, value] of (obj as Extract<Kinded, { kind: "object" }>).entries) {
        expect(kinds[key], `unexpected key ${prefix}${key}`).toBeDefined();
        const kind = kindOf(value);
        const bucket = seen.get(prefix + key) ?? new Set();
        bucket.add(kind);
        seen.set(prefix + key, bucket);
        if (kind !== "null") expect(kind, `${prefix}${key}`).toBe(kinds[key]);
      }
    };
    for (const station of stations.items) {
      check(station, stationKinds, "");
      for (const connector of (field(station, "connectors") as Extract<Kinded, { kind: "array" }>).items) {
        check(connector, connectorKinds, "connectors.");
      }
    }
    // Every key turns up with a real value somewhere, so the checks above were not vacuous.
    for (const key of [
      ...Object.keys(stationKinds),
      ...Object.keys(connectorKinds).map((k) => `connectors.${k}`),
    ]) {
      // Exactly one kind must remain once null is left out: none means the key never carried a
      // value, two would mean records disagree.
      expect(
        [...(seen.get(key) ?? [])].filter((k) => k !== "null"),
        key,
      ).toHaveLength(1);
    }
  });

  it("reflects changes to stations, connectors and reviews on the next request", async () => {
    const db = sb().db;
    // Fetches the catalogue anew on each call, so what it returns after a write comes from the
    // server and not from an earlier reply.
    const stationOf = async (title: string) => titled(await list(""), title);
    const koteshwor = await stationOf("Koteshwor Ring Road Station");
    // With all of its connectors faulted the station as a whole must read "Unavailable".
    db.prepare("UPDATE connectors SET status = 'Faulted' WHERE charging_station_id = ?").run(
      koteshwor.charging_id,
    );
    // This station had no rating before, so a single review of 2 must make its rating exactly 2.
    db.prepare(
      "INSERT INTO reviews (charging_station_id, full_name, review, rating) VALUES (?, 'Test', 'ok', 2)",
    ).run(koteshwor.charging_id);
    expect(await stationOf("Koteshwor Ring Road Station")).toMatchObject({
      charging_station_status: "Unavailable",
      rating: 2,
    });
    db.prepare("UPDATE stations SET status = 0 WHERE id = ?").run(koteshwor.charging_id);
    expect((await list("")).some((s) => s.charging_id === koteshwor.charging_id)).toBe(false);
  });
});

/** The reply's bytes as they travel, without a client's own decoding. */
function rawGet(url: URL, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Node's plain `get` neither asks for compression nor undoes it, whereas `fetch` does both.
      // The caller's `accept-encoding` is therefore the only one sent, and `body` holds the bytes
      // still packed.
      httpGet(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        res.on("error", reject);
      }).on("error", reject);
    },
  );
}

describe("catalogue reply compression", () => {
  const sb = useSandbox({ extraStations: 300 });
  // A function rather than a constant, because the address exists only once the group's
  // `beforeAll` has started the server; calling `sb()` earlier throws.
  const url = () => new URL(`${STATIONS}?longitude=85.3&latitude=27.7&price=false`, sb().url);

  // Each row gives the header sent, the encoding expected and the matching decoder. Brotli wins
  // when several are offered, but `br;q=0` forbids it, so the fifth row must fall to gzip although
  // br is named.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["deflate", "deflate", inflateSync],
    ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
  ])(
    "answers Accept-Encoding %j with %s, the same text at a quarter of its size or less",
    async (accept, encoding, decode) => {
      const [plain, packed] = await Promise.all([
        rawGet(url(), {}),
        rawGet(url(), { "accept-encoding": accept }),
      ]);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // Compares bytes, not parsed JSON, so even a change in spacing or key order between the two
      // forms would fail.
      expect(decode(packed.body).equals(plain.body)).toBe(true);
      // A plain body of 400,000 bytes, for example, may travel as 100,000 at most.
      expect(packed.body.length).toBeLessThanOrEqual(plain.body.length / 4);
      const body = JSON.parse(plain.body.toString()) as { total: number; data: Station[] };
      expect(body.data).toHaveLength(body.total);
      // As many distinct ids as `total` means that no station is listed twice.
      expect(new Set(body.data.map((s) => s.charging_id)).size).toBe(body.total);
    },
  );
});

describe("catalogue kept current through many changes", () => {
  const sb = useSandbox();

  it("serves every change, compressed or not, long after the first records' room is used up", async () => {
    const db = sb().db;
    const id = db.prepare("SELECT id FROM stations WHERE title = 'Thamel Chowk EV Point'").pluck().get();
    const total = stationSeeds.length;
    for (let round = 1; round <= 60; round++) {
      // Each change lays a new record beside the old ones; a long title fills the room sooner.
      db.prepare("UPDATE stations SET title = ? WHERE id = ?").run(
        `Thamel Chowk ${round} ${"x".repeat(800)}`,
        id,
      );
      // Only rounds 15, 30, 45 and 60 are checked in full. The others still make a request, so
      // that the server has to serve after each single change and not after a batch of fifteen.
      if (round % 15 !== 0) {
        await call(sb(), `${STATIONS}?price=false`);
        continue;
      }
      const [plain, packed] = await Promise.all([
        rawGet(new URL(`${STATIONS}?latitude=27.7&longitude=85.3&price=true`, sb().url), {}),
        rawGet(new URL(`${STATIONS}?latitude=27.7&longitude=85.3&price=true`, sb().url), {
          "accept-encoding": "br",
        }),
      ]);
      expect(brotliDecompressSync(packed.body).equals(plain.body)).toBe(true);
      const body = JSON.parse(plain.body.toString()) as { total: number; data: Station[] };
      expect(body.total).toBe(total);
      // Cutting at " x" drops the padding: "Thamel Chowk 15 xxx…" becomes "Thamel Chowk 15". The
      // array of one title shows both that the newest record is served and that no older record of
      // the same station comes with it.
      expect(body.data.filter((s) => s.charging_id === id).map((s) => s.title.split(" x")[0])).toEqual([
        `Thamel Chowk ${round}`,
      ]);
    }
  });
});

describe("connectors and reviews of a station", () => {
  const sb = useSandbox();
  const idOf = (title: string) =>
    sb().db.prepare("SELECT id FROM stations WHERE title = ?").pluck().get(title) as number;

  it("lists a station's connectors in order with their states and sessions", async () => {
    const id = idOf("Kelvra Baluwatar Hub");
    const res = await postJson(sb(), CONNECTORS, { charging_id: String(id) });
    expect(res.status).toBe(200);
    const body = res.json() as { status: boolean; total: number; data: Record<string, unknown>[] };
    expect(body).toMatchObject({ status: true, total: 3 });
    // Comparing arrays of keys fixes their order as well as their names, so adding or moving a
    // field in the reply breaks this check.
    expect(body.data.map((c) => Object.keys(c))).toEqual(
      Array(3).fill([
        "id",
        "charging_station_id",
        "title",
        "serial_number",
        "status",
        "connector_id",
        "power_type",
        "power",
        "transaction_id",
      ]),
    );
    expect(body.data.map((c) => [c.status, c.power_type, c.power])).toEqual([
      ["Available", "DC", "60 kW"],
      ["Charging", "DC", "60 kW"],
      ["Available", "AC", "22 kW"],
    ]);
    expect(body.data.every((c) => c.charging_station_id === id)).toBe(true);
    // The second connector is the one in state "Charging", so it must carry a session number,
    // while the free one before it has null.
    expect(body.data[1].transaction_id).toEqual(expect.any(Number));
    expect(body.data[0].transaction_id).toBeNull();
    expect(body.data[2].serial_number).toBe("");
    const codes = body.data.map((c) => c.connector_id as string);
    expect(new Set(codes).size).toBe(3);
    const kinds = parseKinded(res.text);
    // Takes index 1, the charging connector, despite the name: the connector at index 0 has a null
    // `transaction_id`, which could not show the kind integer.
    const first = (field(kinds, "data") as Extract<Kinded, { kind: "array" }>).items[1];
    expect(["id", "charging_station_id", "transaction_id"].map((k) => kindOf(field(first, k)!))).toEqual([
      "integer",
      "integer",
      "integer",
    ]);
  });

  it("takes the id as a JSON number too", async () => {
    const id = idOf("Kelvra Baluwatar Hub");
    const [asText, asNumber] = await Promise.all([
      postJson(sb(), CONNECTORS, { charging_id: String(id) }),
      postJson(sb(), CONNECTORS, { charging_id: id }),
    ]);
    // Whole replies are compared, so the text "7" and the number 7 must lead to the same station
    // and the same fields.
    expect(asNumber.json()).toEqual(asText.json());
  });

  it("lists reviews with name, text and whole stars", async () => {
    const res = await postJson(sb(), REVIEWS, {
      charging_id: String(idOf("Mugling Bazaar Highway Charging")),
    });
    const body = res.json() as { status: boolean; total: number; data: Record<string, unknown>[] };
    expect(body).toMatchObject({ status: true, total: 3 });
    for (const review of body.data) {
      expect(Object.keys(review)).toEqual(["id", "full_name", "review", "rating"]);
      expect(review).toEqual({
        id: expect.any(Number),
        full_name: expect.any(String),
        review: expect.any(String),
        rating: expect.any(Number),
      });
    }
    // Requires the three ratings 5, 4 and 3 without fixing the order in which the reviews come.
    expect(body.data.map((r) => r.rating)).toEqual(expect.arrayContaining([5, 4, 3]));
    // Looks at the raw text, because once parsed a rating written as 4.0 could not be told from 4.
    expect(res.text).not.toMatch(/"rating":\d+\./);
  });

  it("shows a half-star review in whole stars", async () => {
    const id = idOf("Dumre Junction Charger");
    sb()
      .db.prepare(
        "INSERT INTO reviews (charging_station_id, full_name, review, rating) VALUES (?, 'Asha', 'fine', 3.5)",
      )
      .run(id);
    const res = await postJson(sb(), REVIEWS, { charging_id: String(id) });
    // 3.5 must come out rounded up to 4. The closing brace in the expected text rules out 4.5 or
    // 4.0, where a point would follow the digit.
    expect(res.text).toContain('"rating":4}');
  });

  it("answers an empty list for a station without reviews", async () => {
    // The review added to this station by the catalogue group does not show here, since this group
    // runs on its own database.
    const res = await postJson(sb(), REVIEWS, { charging_id: String(idOf("Koteshwor Ring Road Station")) });
    expect(res.json()).toEqual({ status: true, total: 0, data: [] });
  });

  // A bad id is not an HTTP error on these two paths: the answer stays 200 with `status: false`,
  // an empty list and a message containing the word in the third column.
  it.each([
    ["an unknown station", { charging_id: "99999" }, "not found"],
    ["the text null", { charging_id: "null" }, "charging_id"],
    ["no id", {}, "charging_id"],
    ["a fraction", { charging_id: 1.5 }, "charging_id"],
    ["a negative id", { charging_id: "-1" }, "charging_id"],
  ])("answers %s with an empty list and the reason", async (_name, body, reason) => {
    for (const path of [CONNECTORS, REVIEWS]) {
      const res = await postJson(sb(), path, body);
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({
        status: false,
        message: expect.stringContaining(reason),
        total: 0,
        data: [],
      });
    }
  });

  it("refuses a malformed body with 422", async () => {
    // `postJson` sends a string as it stands, so the missing brace really reaches the server; an
    // object would be serialised into valid JSON first.
    const res = await postJson(sb(), CONNECTORS, '{"charging_id": 1');
    expect(res.status).toBe(422);
  });
});

describe("extra stations for scale work", () => {
  it("adds the asked number inside Nepal, with connectors, and lists them all", async () => {
    // Started by hand because the option applies to this test alone. No `afterAll` closes this
    // server, so the `finally` must, even when an assertion throws.
    const sb = await startSandbox({ port: 0, quiet: true, extraStations: 250 });
    try {
      const res = await call(sb, `${STATIONS}?longitude=85.3&latitude=27.7&price=false`);
      const body = res.json() as { total: number; data: Station[] };
      expect(body.total).toBe(stationSeeds.length + 250);
      const synthetic = body.data.filter((s) => s.title.startsWith("Kelvra Grid Point"));
      expect(synthetic).toHaveLength(250);
      for (const s of synthetic) {
        const { lat, lon } = at(s);
        expect(lat).toBeGreaterThanOrEqual(NEPAL_BOUNDS.minLat);
        expect(lat).toBeLessThanOrEqual(NEPAL_BOUNDS.maxLat);
        expect(lon).toBeGreaterThanOrEqual(NEPAL_BOUNDS.minLon);
        expect(lon).toBeLessThanOrEqual(NEPAL_BOUNDS.maxLon);
        expect(s.connectors.length).toBeGreaterThan(0);
      }
      const lats = synthetic.map((s) => at(s).lat);
      // A spread of more than two degrees of latitude shows that the points are scattered and not
      // heaped in one spot, which the bounds checks alone would accept.
      expect(Math.max(...lats) - Math.min(...lats)).toBeGreaterThan(2);
    } finally {
      await sb.close();
    }
  });

  // How fast this goes is measured by the catalogue benchmark (npm run bench), not here.
  it("seeds 20,000 and serves their whole catalogue", async () => {
    const sb = await startSandbox({ port: 0, quiet: true, extraStations: 20_000 });
    try {
      // Counting in the database first tells a shortfall in seeding apart from a fault in the
      // reply.
      const count = sb.db.prepare("SELECT COUNT(*) FROM stations WHERE synthetic = 1").pluck().get();
      expect(count).toBe(20_000);
      const res = await fetch(new URL(`${STATIONS}?longitude=85.3&latitude=27.7&price=true`, sb.url));
      const text = await res.text();
      // Checks the opening of the text as sent, which fixes the order of status, total and data.
      // The total is 20,000 plus the named stations.
      expect(text.startsWith(`{"status":true,"total":${20_000 + stationSeeds.length},"data":[`)).toBe(true);
      const body = JSON.parse(text) as { total: number; data: Station[] };
      expect(body.data).toHaveLength(body.total);
      const rates = body.data.map((s) => Number(s.rate));
      expect(rates).toEqual([...rates].sort((a, b) => a - b));
    } finally {
      await sb.close();
    }
  }, 60_000);
});

describe("catalogue tags", () => {
  const sb = useSandbox();
  const nearby = `${STATIONS}?longitude=${THAMEL.lon}&latitude=${THAMEL.lat}&price=false`;
  const ask = (path: string, headers: Record<string, string> = {}) => call(sb(), path, { headers });
  // Fetches a path and returns its tag. The pattern starts at the opening quote, so a weak tag
  // with `W/` in front would fail. `no-cache` lets a client keep the reply but makes it ask again
  // before each use.
  const tagOf = async (path: string) => {
    const res = await ask(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-cache");
    const tag = res.headers.get("etag") as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    return tag;
  };

  it("answers the tag of an unchanged catalogue with 304 and no body, and a stale tag with the whole reply", async () => {
    const tag = await tagOf(nearby);
    const again = await ask(nearby, { "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(again.text).toBe("");
    expect(again.headers.get("etag")).toBe(tag);
    // The header may list several tags, and one match is enough. The comparison is weak, so the
    // `W/` form of the current tag counts as the same tag.
    expect((await ask(nearby, { "if-none-match": `"other", W/${tag}` })).status).toBe(304);
    const stale = await ask(nearby, { "if-none-match": '"not-this-one"' });
    expect(stale.status).toBe(200);
    expect((stale.json() as { data: unknown[] }).data.length).toBe(stationSeeds.length);
  });

  it("gives each position, order and encoding its own tag", async () => {
    const tags = await Promise.all(
      [
        nearby,
        `${STATIONS}?longitude=${THAMEL.lon}&latitude=${THAMEL.lat}&price=true`,
        `${STATIONS}?longitude=85.3&latitude=27.7&price=false`,
        `${STATIONS}?longitude=&latitude=&price=false`,
        `${STATIONS}?longitude=&latitude=&price=true`,
      ].map(tagOf),
    );
    // The five questions differ in position or order, so two equal tags would let a client keep a
    // list sorted for another question.
    expect(new Set(tags).size).toBe(tags.length);
    const [plain, packed] = await Promise.all([
      rawGet(new URL(nearby, sb().url), {}),
      rawGet(new URL(nearby, sb().url), { "accept-encoding": "gzip" }),
    ]);
    // The same catalogue plain and gzipped is two different sets of bytes, so each needs its own
    // tag; the gzip tag must then bring an empty body when sent back with the same encoding.
    expect(plain.headers.etag).not.toBe(packed.headers.etag);
    const packedAgain = await rawGet(new URL(nearby, sb().url), {
      "accept-encoding": "gzip",
      "if-none-match": packed.headers.etag as string,
    });
    expect(packedAgain.body.length).toBe(0);
    // The same question asked again gets the same tag.
    expect(await tagOf(nearby)).toBe(tags[0]);
  });

  // These changes pile up in one database, and each case reads its own tag just before its write,
  // so earlier cases do not disturb it. The last one removes a station, so the tests that count
  // the full catalogue have to run before these.
  it.each([
    [
      "a station's title",
      "UPDATE stations SET title = title || ' 2' WHERE id = (SELECT MIN(id) FROM stations)",
    ],
    [
      "a connector's state",
      "UPDATE connectors SET status = 'Faulted' WHERE id = (SELECT MAX(id) FROM connectors)",
    ],
    [
      "a new review",
      "INSERT INTO reviews (charging_station_id, full_name, review, rating) VALUES ((SELECT MAX(id) FROM stations), 'T', 'ok', 1)",
    ],
    [
      "a station taken out of service",
      "UPDATE stations SET status = 0 WHERE id = (SELECT MAX(id) FROM stations)",
    ],
  ])("changes the tag on %s, and the old tag then gets the whole reply", async (_, change) => {
    const before = await tagOf(nearby);
    sb().db.prepare(change).run();
    const res = await ask(nearby, { "if-none-match": before });
    expect(res.status).toBe(200);
    expect(res.headers.get("etag")).not.toBe(before);
    // More than 1000 characters shows that the catalogue itself was sent and not just a short
    // notice.
    expect(res.text.length).toBeGreaterThan(1000);
  });
});
