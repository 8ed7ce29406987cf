/*
 * Follows charging sessions from remote start to their end and checks what the customer then sees:
 * the history list, the details, the invoice file, the inbox entry and the push message. The
 * helpers start and stop sessions over the HTTP API, while accounts, free connectors and inbox
 * entries are handled directly in the sandbox's database. Replies are checked twice over where
 * number formats matter, once as parsed JSON and once from the raw text. The later groups need no
 * server: they build PDFs in memory and check their byte structure and the text a reader extracts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PDFParse } from "pdf-parse";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createTokens, sha256Hex } from "../src/auth";
import { demoCustomer } from "../src/config";
import { invoicePdf } from "../src/history/invoice";
import { onePagePdf, pdfString } from "../src/history/pdf";
import type { HistoryRow } from "../src/history/store";
import { type Kinded, parseKinded } from "./json_kinds";
import { call, postJson, type Reply, useSandbox } from "./support";

const API = "api/web/v1/";
/**
 * Unwrapped twice because useSandbox returns a getter, and the getter returns the sandbox itself.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;
type Body = Record<string, unknown>;

const post = (sb: Sb, path: string, body: unknown) => postJson(sb, API + path, body);
/**
 * The data member may be a record, a list or null, so callers cast it to the form they expect.
 */
const json = (reply: Reply) => reply.json() as Body & { data: Body | Body[] | null };

/**
 * The order counts: expectShape compares this list with the keys in the order they stand in the
 * reply.
 */
const LIST_KEYS = [
  "id",
  "charging_station_id",
  "connector_id",
  "user_id",
  "start_time",
  "end_time",
  "energy_consumed",
  "price",
  "status",
  "meter_start",
  "meter_end",
  "request_amount",
  "remaining_amount",
  "request_time",
  "payment_method",
  "charging_station_name",
  "connector_title",
];
const DETAILS_KEYS = [...LIST_KEYS, "duration", "power_supplied", "perc_end", "file_name"];
/**
 * A key left out of this set is expected as a string, which includes amounts such as price and
 * energy_consumed.
 */
const INTEGER_KEYS = new Set([
  "id",
  "charging_station_id",
  "connector_id",
  "user_id",
  "meter_start",
  "meter_end",
]);

/** Each key of a record with the kind the app reads it as: "int" (no fraction), "text" or "null". */
function kindsOf(record: Kinded): [string, string][] {
  if (record.kind !== "object") throw new Error("not an object");
  // The test is on the number's raw text, because parsing loses the difference: "5.0" counts as
  // real here, though JSON.parse would give the same 5 as for "5".
  return record.entries.map(([key, value]) => [
    key,
    value.kind === "number" ? (/^-?\d+$/.test(value.raw) ? "int" : "real") : value.kind,
  ]);
}

const member = (k: Kinded, key: string): Kinded => {
  if (k.kind !== "object") throw new Error("not an object");
  // A missing key comes back as null kind, like a JSON null, so the caller's own check for a list
  // or an object is what fails.
  return k.entries.find(([name]) => name === key)?.[1] ?? { kind: "null" };
};

/**
 * Demands exactly these keys in this order, then the right kind for each. A null passes only for a
 * key named in nullable; for user_id, say, it would fail as ["user_id", "null"] against
 * ["user_id", "int"]. The key is compared along with the kind so that a failure names it.
 */
function expectShape(record: Kinded, keys: string[], nullable: Set<string>) {
  const kinds = kindsOf(record);
  expect(kinds.map(([k]) => k)).toEqual(keys);
  for (const [key, kind] of kinds) {
    const expected = INTEGER_KEYS.has(key) ? "int" : "string";
    expect([key, kind === "null" && nullable.has(key) ? expected : kind]).toEqual([key, expected]);
  }
}

/** The demo customer (wallet money from the seed) and a bare second account, with tokens. */
function accounts(sb: Sb) {
  const tokens = createTokens(sb.db);
  const demoId = sb.db.prepare("SELECT id FROM users WHERE username = ?").pluck().get(demoCustomer.username);
  // OR IGNORE lets the helper run again on the same database. The id is then looked up by name,
  // since an ignored insert creates no row to take it from.
  sb.db
    .prepare(
      `INSERT OR IGNORE INTO users (username, email, full_name, role, password_hash)
       VALUES ('historyother', 'history.other@example.com', 'Other Customer', 'customer', 'not a login')`,
    )
    .run();
  const otherId = sb.db
    .prepare("SELECT id FROM users WHERE username = 'historyother'")
    .pluck()
    .get() as number;
  return {
    demo: { id: demoId as number, token: tokens.issueToken(demoId as number) },
    other: { id: otherId, token: tokens.issueToken(otherId) },
  };
}

/**
 * Gives connector codes, not row ids, and possibly fewer than asked for. Tests that need two take
 * them in one call, before either is occupied, so that they differ.
 */
const freeConnectors = (sb: Sb, count: number) =>
  sb.db
    .prepare("SELECT connector_id FROM connectors WHERE status = 'Available' ORDER BY id LIMIT ?")
    .pluck()
    .all(count) as string[];

async function startSession(sb: Sb, token: string, connector: string, amount: string) {
  const reply = json(
    await post(sb, "transaction/remote-start", {
      id_tag: "1",
      connector_id: connector,
      access_token: token,
      request_amount: amount,
      request_time: "20",
      charging_queue: "0",
      full_charge: "0",
    }),
  );
  // A refused start fails here, before a missing transaction id can confuse the steps that follow.
  expect(reply).toMatchObject({ status: true });
  return (reply.data as { transaction_id: number }).transaction_id;
}

/**
 * The reply is returned unchecked because a refusal is a valid outcome when the same session is
 * stopped more than once.
 */
const stopSession = (sb: Sb, token: string, id: number) =>
  post(sb, "transaction/remote-stop", { id_tag: "1", transaction_id: String(id), access_token: token });

const details = (sb: Sb, token: string | null, id: unknown) =>
  post(sb, "transaction/history-by-id", { access_token: token, transaction_id: id });

/**
 * Reads at least once and then every 25 ms. On timeout it returns the last value instead of
 * throwing, so the caller must assert on the result, and the failure then shows what was actually
 * read.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Oldest first, so entries added during a test are those after the earlier length.
 */
const inbox = (sb: Sb, userId: number) =>
  sb.db
    .prepare("SELECT description FROM notifications WHERE user_id = ? ORDER BY id")
    .pluck()
    .all(userId) as string[];

describe("charging history", () => {
  // A simulated minute every 100 ms, so a small amount is spent within seconds.
  const sandbox = useSandbox({ charging: { tickMs: 50, speed: 600 } });

  it("lists the user's sessions newest first, running and ended, with every key in its kind", async () => {
    const sb = sandbox();
    const { demo } = accounts(sb);
    const [first, second] = freeConnectors(sb, 2);
    const stopped = await startSession(sb, demo.token, first as string, "500");
    expect((await stopSession(sb, demo.token, stopped)).status).toBe(200);
    const running = await startSession(sb, demo.token, second as string, "1000");

    const reply = await post(sb, "transaction/history", { access_token: demo.token });
    expect(reply.status).toBe(200);
    const body = json(reply);
    const list = body.data as Body[];
    expect(body).toMatchObject({ status: true, count: list.length });
    // Only the top two are compared, as the demo customer may have older sessions below them.
    expect(list.slice(0, 2).map((r) => [r.id, r.status])).toEqual([
      [running, "Charging"],
      [stopped, "Stopped"],
    ]);
    // Parsed again from the reply's text, since the JSON already decoded no longer tells an
    // integer from a real.
    const kinded = member(parseKinded(reply.text), "data");
    if (kinded.kind !== "array") throw new Error("data is a list");
    expectShape(
      kinded.items[0] as Kinded,
      LIST_KEYS,
      new Set(["end_time", "request_time", "request_amount"]),
    );
    // Unlike the running session above, the stopped one must have an end_time, so that key is not
    // nullable here.
    expectShape(kinded.items[1] as Kinded, LIST_KEYS, new Set(["request_time", "request_amount"]));
    expect(list[1]).toMatchObject({
      user_id: demo.id,
      payment_method: "Wallet",
      request_amount: "500.00",
      request_time: "20",
      price: expect.stringMatching(/^\d+\.\d\d$/),
      energy_consumed: expect.stringMatching(/^\d+\.\d\d$/),
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Price and remainder must add up to the amount requested: a price of 12.50 would leave 487.50
    // of the 500.
    const remaining = Number(list[1]?.remaining_amount);
    expect(remaining + Number(list[1]?.price)).toBeCloseTo(500, 2);
    // Ends the session this test left running, so it does not go on charging.
    await stopSession(sb, demo.token, running);
  });

  it("gives the details of the user's own session only", async () => {
    const sb = sandbox();
    const { demo, other } = accounts(sb);
    const [code] = freeConnectors(sb, 1);
    const id = await startSession(sb, demo.token, code as string, "300");

    const runningReply = await details(sb, demo.token, String(id));
    expectShape(
      member(parseKinded(runningReply.text), "data"),
      DETAILS_KEYS,
      new Set(["end_time", "file_name"]),
    );
    expect(json(runningReply).data).toMatchObject({
      id,
      status: "Charging",
      end_time: null,
      file_name: null,
    });

    await stopSession(sb, demo.token, id);
    // The id goes as a number here and as text in the call above; both forms must be accepted.
    const ended = json(await details(sb, demo.token, id));
    expect(ended).toMatchObject({ status: true, data: { id, status: "Stopped" } });
    expect((ended.data as Body).file_name).toMatch(/^INV-\d{6}-[0-9a-f]{24}\.pdf$/);

    // All five requests start as the array is built and are awaited in turn below. Someone else's
    // session gets the same answer as an unknown id, so the reply does not reveal that it exists,
    // while a missing or wrong token gives 401.
    const refusals: [string, Promise<Reply>, number, Body][] = [
      ["another user's session", details(sb, other.token, String(id)), 200, { status: false, data: null }],
      ["an unknown id", details(sb, demo.token, "999999"), 200, { status: false, data: null }],
      ["an id that is not a number", details(sb, demo.token, "12a"), 200, { status: false, data: null }],
      ["no token", details(sb, null, String(id)), 401, { status: false }],
      ["a wrong token", details(sb, "not-a-token", String(id)), 401, { status: false }],
    ];
    for (const [name, pending, status, body] of refusals) {
      const reply = await pending;
      expect([name, reply.status, reply.json()]).toEqual([name, status, expect.objectContaining(body)]);
    }
    const theirs = json(await post(sb, "transaction/history", { access_token: other.token }));
    expect(theirs).toEqual({ status: true, count: 0, data: [] });
  });

  it("writes a PDF invoice once a session ends, by stop or by reaching its amount, served under download/", async () => {
    const sb = sandbox();
    const { demo } = accounts(sb);
    const [a, b] = freeConnectors(sb, 2);
    const stopped = await startSession(sb, demo.token, a as string, "400");
    await stopSession(sb, demo.token, stopped);
    // Rs. 2 runs out within a simulated minute or two.
    const finished = await startSession(sb, demo.token, b as string, "2");
    // Waits for the file name as well as the status, so the loop below cannot read a record that
    // has no invoice name yet.
    const finishedDetails = await until(
      async () => json(await details(sb, demo.token, finished)).data as Body,
      (d) => d.status === "Finished" && typeof d.file_name === "string",
    );
    expect(finishedDetails.status).toBe("Finished");

    for (const id of [stopped, finished]) {
      const record = json(await details(sb, demo.token, id)).data as Body;
      const name = record.file_name as string;
      const bytes = readFileSync(join(sb.downloadDir, name));
      expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      // Latin-1 turns each byte into one character, so a file with binary parts can be searched as
      // a string.
      const text = bytes.toString("latin1");
      // The parentheses are those of a PDF literal string, so the price must be a complete piece
      // of text and not part of a longer one.
      expect(text).toContain(`(Rs. ${record.price})`);
      expect(text).toContain(pdfString(record.charging_station_name as string));

      const served = await call(sb, `download/${encodeURIComponent(name)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toMatch(/^application\/pdf/);
    }
  });

  it("tells the customer once per session, in the inbox and on every registered device", async () => {
    const sb = sandbox();
    const { demo } = accounts(sb);
    const pushToken = "history-test-device-token";
    // The table takes only the token's hash; the plain token is used later, when the device
    // registers.
    sb.db
      .prepare("INSERT INTO push_tokens (token_hash, user_id) VALUES (?, ?)")
      .run(sha256Hex(pushToken), demo.id);
    const before = inbox(sb, demo.id).length;
    const [code] = freeConnectors(sb, 1);
    const id = await startSession(sb, demo.token, code as string, "600");
    // Stops at once and over again: one settlement, one entry, one message.
    const stops = await Promise.all([1, 2, 3].map(() => stopSession(sb, demo.token, id)));
    // Each stop is settled, and told, before it is answered: with the three answers in, all is done.
    expect(stops.map((r) => (r.json() as Body).status).sort()).toEqual([false, false, true]);

    const added = inbox(sb, demo.id).slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(
      /^Your charging session at .+ was stopped: \d+\.\d\d kWh, Rs\. \d+\.\d\d paid from your wallet\.$/,
    );

    // The device connects only after the session has ended, so its message has to be waiting for
    // it. Its body must be the same sentence as the inbox entry.
    const pending = await registeredMessages(sb, pushToken);
    expect(pending.map((m) => m.notification)).toEqual([{ title: "Charging stopped", body: added[0] }]);
    // Nothing in it opens a page over the screen the customer is on.
    expect(pending[0]?.data).toEqual({});
  });
});

/** The messages a device gets when it registers its push token with the channel. */
async function registeredMessages(sb: Sb, token: string) {
  // Replacing only the leading "http" turns http into ws and https into wss.
  const url = new URL("sandbox/push/socket", sb.url.replace(/^http/, "ws"));
  const ws = new WebSocket(url, { origin: new URL(sb.url).origin });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  // The listener is attached before the register frame is sent, so the answer cannot arrive
  // unheard. The first message received is taken as that answer.
  const frame = new Promise<string>((resolve) => ws.once("message", (raw) => resolve(String(raw))));
  ws.send(JSON.stringify({ type: "register", token }));
  const registered = JSON.parse(await frame) as { pending: { notification: unknown; data: unknown }[] };
  ws.close();
  return registered.pending;
}

describe("one-page PDF", () => {
  // The first line holds the characters that a PDF string must escape, and the second mixes
  // Devanagari with Latin text in bold.
  const pdf = onePagePdf(
    [
      { x: 50, y: 700, size: 12, text: "Station (Baluwatar) \\ Hub" },
      { x: 50, y: 680, size: 12, bold: true, text: "काठमाडौं Rs. 12.50" },
    ],
    "Title (one)",
  );
  // One character per byte makes string positions equal to byte offsets, which the cross-reference
  // and length checks rely on.
  const text = pdf.toString("latin1");

  it("points its cross-reference table at every object and its trailer at the table", () => {
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 5)).toBe("xref\n");
    // Matches only entries in use ("n"); the free entry for object 0 is marked "f" and is not
    // counted.
    const entries = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n \n/gm)].map((m) => Number(m[1]));
    // The page's seven objects, and five for each embedded face (the Devanagari line's two).
    expect(entries).toHaveLength(7 + 2 * 5);
    expect(text.match(/^\d+ 0 obj$/gm)).toHaveLength(entries.length);
    // Entry i belongs to object i + 1, and its offset must land exactly on that object's header.
    entries.forEach((offset, i) => {
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    // Size also counts object 0, so 17 entries give /Size 18.
    expect(text).toMatch(new RegExp(`trailer\n<< /Size ${entries.length + 1} /Root 1 0 R /Info 7 0 R >>`));
  });

  it("gives its content stream its exact length", () => {
    const match = /<< \/Length (\d+) >>\nstream\n/.exec(text);
    if (!match) return expect.fail("a content stream");
    const start = match.index + match[0].length;
    // Skipping the declared length must land on the line break before "endstream", ten characters
    // in all. A length that is off by one shifts the slice and fails.
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe("\nendstream");
  });

  it("prints every line's text as written, Devanagari in an embedded face instead of '?'", async () => {
    // The last line, printed in bold, switches from Devanagari to a dash and accented Latin
    // letters within one line.
    const lines = ["Station (Baluwatar) \\ Hub", "आरती श्रेष्ठ, Ward 5", "भक्तपुर — Łódź"];
    const mixed = onePagePdf(
      lines.map((line, i) => ({ x: 50, y: 700 - i * 20, size: 12, bold: i === 2, text: line })),
      "Mixed",
    );
    // Where one face ends and the next begins PDF.js may guess a space that is not there.
    const unspaced = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ""));
    expect(unspaced(await textOf(mixed))).toEqual(unspaced(lines));
    // This looks at the shared document above, where a run of question marks would mean that the
    // Devanagari line fell back to the plain literal form.
    expect(text).not.toContain("???");
    expect(text).toMatch(/\/FontFile2 \d+ 0 R/);
  });

  it.each([
    ["Station (Baluwatar) \\ Hub", "(Station \\(Baluwatar\\) \\\\ Hub)"],
    ["काठमाडौं Rs. 12.50", "(???????? Rs. 12.50)"],
    ["Café\nline", "(Café line)"],
  ])("writes %j as the literal %j", (input, literal) => {
    // Parentheses and backslashes gain a backslash, and a line break becomes a space. The
    // Devanagari word gives eight question marks because its vowel signs and nasal mark count as
    // characters of their own.
    expect(pdfString(input)).toBe(literal);
  });
});

/** The page's text as a PDF reader finds it, one entry per line. */
async function textOf(pdf: Buffer): Promise<string[]> {
  // Copies the bytes into a new array, so the parser works on its own memory and leaves the
  // caller's buffer alone.
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    const { text } = await parser.getText({ pageJoiner: "" });
    return text.split("\n").filter((line) => line.trim() !== "");
  } finally {
    // Runs even when the extraction throws, so the parser's resources are released either way.
    await parser.destroy();
  }
}

describe("the invoice", () => {
  // An ended session with no invoice yet. Its cost and energy match the figures passed to
  // invoicePdf below, so the expected total is the same whichever of the two is printed.
  const row: HistoryRow = {
    id: 42,
    charging_station_id: 1,
    connector_row_id: 1,
    user_id: 1,
    start_time: "2026-12-30 10:00:00",
    end_time: "2026-12-30 10:45:00",
    status: "Stopped",
    energy_kwh: 12.5,
    cost_paisa: 18_750,
    full_charge: 0,
    request_amount_paisa: 50_000,
    request_minutes: 0,
    hold_paisa: 0,
    duration_minutes: 45,
    end_percentage: null,
    invoice_file: null,
    charging_station_name: "पाटन दरबार हब, भक्तपुर",
    connector_title: "CCS2",
    connector_code: "KLV-0001-1",
    customer_name: "आरती श्रेष्ठ",
  };

  it("prints a customer's and a station's names in Devanagari as written", async () => {
    const lines = await textOf(
      invoicePdf(row, {
        energyKwh: 12.5,
        costPaisa: 18_750,
        durationMinutes: 45,
        percentage: null,
        powerKw: 16.7,
      }),
    );
    expect(lines).toContain("Customer आरती श्रेष्ठ");
    expect(lines).toContain("Station पाटन दरबार हब, भक्तपुर");
    // Amounts are held in paisa, 100 to the rupee: 18,750 prints as 187.50.
    expect(lines).toContain("Total Rs. 187.50");
    // No text in this invoice contains a question mark of its own, so one found anywhere would
    // stand for a character that could not be printed.
    expect(lines.join("\n")).not.toContain("?");
  });
});
