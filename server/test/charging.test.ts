/*
 * Checks the charging feature at two levels: the pure functions that turn a session plan into end
 * time, price and energy, and the HTTP endpoints run against a sandbox with its own database,
 * realtime nodes and simulator. The endpoint tests share one path: create a customer with a
 * balance, pick a free connector, start, wait for the live node to reach a state, stop, then
 * compare node, wallet, connector row and transaction row. Money is in paisa in the database and
 * in rupees in requests, nodes and these helpers. The last suite repeats sessions on a sped-up
 * clock so that they end by themselves.
 */
import { describe, expect, it } from "vitest";
import { endMinutes, figuresAt, type SessionPlan } from "../src/charging/figures";
import { FULL_CHARGE_HOLD_PAISA } from "../src/charging/routes";
import { costFactorOf, nodePath } from "../src/charging/simulator";
import { realJson } from "../src/http/reply";
import { parseKinded } from "./json_kinds";
import { customer, postJson, type Reply, useSandbox } from "./support";

const API = "api/web/v1/";
/**
 * useSandbox returns a getter, and this is the type of what that getter returns, hence the double
 * ReturnType.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;
type Body = Record<string, unknown>;

const post = (sb: Sb, path: string, body: unknown) => postJson(sb, API + path, body);
/**
 * The cast is unchecked. Some refusals carry data as null and others leave the key out, so callers
 * that read data first rely on the request having succeeded.
 */
const json = (reply: Reply) => reply.json() as Body & { data: Body | null };

/**
 * Converts the stored paisa to rupees, so 24999 reads as 249.99. A user without a wallet row would
 * give NaN, not an error.
 */
const balanceOf = (sb: Sb, userId: number) =>
  (sb.db.prepare("SELECT balance_paisa FROM wallets WHERE user_id = ?").pluck().get(userId) as number) / 100;

/**
 * The cast hides that an unknown code gives undefined. The refusal test depends on that when it
 * decides whether there is a row to compare.
 */
const connectorState = (sb: Sb, code: string) =>
  sb.db.prepare("SELECT status, transaction_id FROM connectors WHERE connector_id = ?").get(code) as {
    status: string;
    transaction_id: number | null;
  };

/** Codes of connectors free now, so each test charges on its own. */
function freeConnectors(sb: Sb, count: number): string[] {
  // Takes the highest row ids first. Nothing is reserved here: a second call before a start
  // returns the same codes, so a test that needs several connectors must ask for them in one call.
  const codes = sb.db
    .prepare("SELECT connector_id FROM connectors WHERE status = 'Available' ORDER BY id DESC LIMIT ?")
    .pluck()
    .all(count) as string[];
  // Fails at the point of shortage, so that a missing connector does not turn up later as an
  // undefined code in a request.
  expect(codes).toHaveLength(count);
  return codes;
}

/**
 * Values are texts, flags included, as "0" or "1". Fields in over are spread last and replace the
 * defaults, which ask for Rs. 250 or 20 minutes without a full charge; the wallet therefore needs
 * at least Rs. 250 unless a test overrides the amount.
 */
function startBody(token: string | null, connector: string, over: Body = {}) {
  return {
    id_tag: "1",
    connector_id: connector,
    access_token: token,
    request_amount: "250",
    request_time: "20",
    charging_queue: "0",
    full_charge: "0",
    ...over,
  };
}

async function start(sb: Sb, token: string, connector: string, over: Body = {}) {
  return json(await post(sb, "transaction/remote-start", startBody(token, connector, over)));
}

/**
 * String(id) lets the refusal cases pass a number or plain text such as "abc" through the same
 * request shape.
 */
const stop = async (sb: Sb, token: string, id: unknown) =>
  json(
    await post(sb, "transaction/remote-stop", {
      id_tag: "1",
      transaction_id: String(id),
      access_token: token,
    }),
  );

/** Waits until the node satisfies `match`, reading it as a client would see it. */
async function nodeUntil(sb: Sb, id: number, match: (node: Body | null) => boolean, ms = 10_000) {
  let last: unknown;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    last = await sb.realtime.value(nodePath(id));
    if (match(last as Body | null)) return last as Body;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`node ${id} never matched; last ${JSON.stringify(last)}`);
}

describe("charger model", () => {
  // Base plan for the model tests: Rs. 11.5 a minute from 30 % of a 60 kWh battery. Cases override
  // single fields, and hold is the ceiling on the price even where the amount asked is higher.
  const dc: SessionPlan = {
    powerKw: 60,
    costFactor: 11.5,
    batteryKwh: 60,
    startPercentage: 30,
    fullCharge: false,
    requestAmount: 250,
    requestMinutes: 0,
    hold: 250,
  };

  // Whichever limit comes first ends the session. Rs. 250 at 11.5 a minute lasts 21.7 minutes, so
  // ten requested minutes win, while a full charge drops both limits and needs 80.6 minutes unless
  // a hold of Rs. 100 ends it at 8.7. With a cost factor of 0 no amount is ever spent, so only
  // time or the battery can end it.
  it.each<[string, Partial<SessionPlan>, number]>([
    ["an amount ends when it is spent", {}, 250 / 11.5],
    ["the time asked ends it first", { requestMinutes: 10 }, 10],
    [
      "a full charge ignores amount and time and ends full",
      { fullCharge: true, requestMinutes: 5, hold: 1500 },
      80.6,
    ],
    ["a full charge stops at its hold", { fullCharge: true, hold: 100 }, 100 / 11.5],
    ["a battery already full ends at once", { startPercentage: 100, fullCharge: true, hold: 1500 }, 0],
    ["a free charger ends by time or a full battery", { costFactor: 0, requestMinutes: 45 }, 45],
  ])("%s", (_case, over, minutes) => {
    // Zero digits means a tolerance of half a minute, which lets the table use rounded durations
    // such as 80.6.
    expect(endMinutes({ ...dc, ...over })).toBeCloseTo(minutes, 0);
  });

  it("rises at full power to 80 %, then tapers, and never costs more than its hold", () => {
    const plan = { ...dc, fullCharge: true, hold: 1500 };
    const at = (m: number) => figuresAt(plan, m);
    expect(at(0)).toEqual({ price: 0, energy: 0, power: 55.2, duration: 0, percentage: 30 });
    // Ten minutes at 55.2 kW is 9.2 kWh, or 15.3 % of 60 kWh, so 30 % becomes 45 after rounding.
    // The price is 10 times 11.5.
    expect(at(10)).toEqual({ price: 115, energy: 9.2, power: 55.2, duration: 10, percentage: 45 });
    // Reaching 80 % takes 30 kWh, about 33 minutes at 55.2 kW, so minute 60 lies in the taper but
    // before the end at 80.6.
    const late = at(60);
    expect(late.percentage).toBeGreaterThan(80);
    expect(late.power).toBeLessThan(55.2);
    // Asking for a time long after the end must return the final figures. The factor 1150 is the
    // price per minute in paisa, so the expected price is rounded to whole paisa before it is
    // turned back into rupees.
    expect(at(1000)).toMatchObject({ percentage: 100, price: Math.round(endMinutes(plan) * 1150) / 100 });
    // The range runs past the end at 80.6 minutes, so it also covers the change into the taper and
    // the flat stretch after the session is over.
    for (let m = 1; m < 100; m++) {
      expect(at(m).energy).toBeGreaterThanOrEqual(at(m - 1).energy);
      expect(at(m).price).toBeLessThanOrEqual(1500);
    }
    // Thirty minutes would cost Rs. 345 and the amount asked is 250, but the hold of 50 is lower
    // than both and caps the price.
    expect(figuresAt({ ...dc, hold: 50 }, 30).price).toBe(50);
  });

  it.each([
    [12, "12.0"],
    [11.5, "11.5"],
    [0, "0.0"],
    [5.33, "5.33"],
  ])("writes the cost factor %d with a fraction: %s", (value, written) => {
    // Ordinary JSON output writes 12.0 as 12. The fraction is added only where it is missing, so
    // 5.33 keeps its two digits.
    expect(realJson(value)).toBe(written);
  });

  it.each([
    [60, 11.5, 11.5],
    [22, 14.5, 5.32],
    [150, 12, 30],
  ])("prices %d kW at Rs. %d/kWh at Rs. %d a minute", (kw, rate, perMinute) => {
    // Price per minute is power times rate divided by 60, rounded to paisa: 22 times 14.5 is 319,
    // and 319 / 60 = 5.3167 becomes 5.32.
    expect(costFactorOf({ power_kw: kw, nea_rate: rate })).toBe(perMinute);
  });
});

describe("charging endpoints", () => {
  // This is a getter, called inside the tests and not while the suites are being declared. Table
  // cases that need the database therefore take it as a parameter.
  const sandbox = useSandbox();

  describe("connector details", () => {
    it("answers a known connector with its station and a price per minute written with a fraction", async () => {
      const reply = await post(sandbox(), "charging-station/get-connector-details", {
        connector_id: "KLV-0001-1",
      });
      expect(json(reply)).toEqual({
        status: true,
        total: 1,
        data: {
          cost_factor: 11.5,
          id: expect.any(Number),
          charging_station_id: 1,
          title: "CCS2 Gun 1",
          serial_number: expect.stringMatching(/^SN-DC60-/),
          status: "Available",
          connector_id: "KLV-0001-1",
          power_type: "DC",
          power: "60 kW",
          charging_station_name: "Kelvra Baluwatar Hub",
          address: "Bhatbhateni Road, Baluwatar-4, Kathmandu",
        },
      });
      // toEqual ignores key order, so the order in which the fields are written is checked
      // separately.
      expect(Object.keys(json(reply).data ?? {})).toEqual([
        "id",
        "charging_station_id",
        "cost_factor",
        "title",
        "serial_number",
        "status",
        "connector_id",
        "power_type",
        "power",
        "charging_station_name",
        "address",
      ]);
      // JSON.parse would lose the difference between 30 and 30.0. parseKinded keeps the raw
      // spelling of a number, which lets the test require a fraction in cost_factor and plain
      // digits in the two ids.
      const kinded = parseKinded(reply.text);
      const data = kinded.kind === "object" ? kinded.entries.find(([k]) => k === "data")?.[1] : undefined;
      const factor =
        data?.kind === "object" ? data.entries.find(([k]) => k === "cost_factor")?.[1] : undefined;
      expect(factor).toEqual({ kind: "number", raw: "11.5" });
      const ints =
        data?.kind === "object"
          ? data.entries.filter(([k]) => k === "id" || k === "charging_station_id")
          : [];
      for (const [, value] of ints)
        expect(value).toMatchObject({ kind: "number", raw: expect.stringMatching(/^\d+$/) });
    });

    it("writes a whole price per minute as 30.0", async () => {
      // Looks for a connector whose price per minute is whole, since only such a price shows
      // whether the fraction is written. Power belongs to the connector and the rate to its
      // station, hence the join; the 1e-9 margin absorbs floating-point error in the division.
      const code = sandbox()
        .db.prepare(
          `SELECT c.connector_id FROM connectors c JOIN stations s ON s.id = c.charging_station_id
            WHERE abs(c.power_kw * s.nea_rate / 60 - round(c.power_kw * s.nea_rate / 60)) < 1e-9 LIMIT 1`,
        )
        .pluck()
        .get() as string | undefined;
      // Fails if the seed data has no such connector, and the return narrows code to a string for
      // the lines below.
      if (!code) return expect.fail("a connector with a whole price per minute is seeded");
      const reply = await post(sandbox(), "charging-station/get-connector-details", { connector_id: code });
      expect(reply.text).toMatch(/"cost_factor":\d+\.0,/);
    });

    it.each([
      ["an unknown code", { connector_id: "KLV-9999-9" }],
      ["a web address holding a code", { connector_id: "https://kelvra.example/c?id=KLV-0001-1" }],
      ["an empty code", { connector_id: "" }],
      ["no code at all", {}],
    ])("answers %s without data", async (_case, body) => {
      const reply = await post(sandbox(), "charging-station/get-connector-details", body);
      // A code that finds nothing is reported in the body with HTTP 200, so clients have to read
      // status there and not the HTTP code.
      expect(reply.status).toBe(200);
      expect(json(reply)).toEqual({ status: false, message: "Invalid Code", total: 0, data: null });
    });

    it("finds a typed code with spaces around it", async () => {
      const reply = await post(sandbox(), "charging-station/get-connector-details", {
        connector_id: " KLV-0001-1 ",
      });
      expect(json(reply).data).toMatchObject({ connector_id: "KLV-0001-1" });
    });
  });

  describe("remote start refusals", () => {
    // A missing token gives 401 and the wrong kind of account 403, while refusals about the
    // connector, amount or balance answer 200 with status false. Each setup leaves the other
    // conditions met where it matters: "1e3" would equal the customer's Rs. 1000 if it were read
    // as a number, 249.99 is one paisa short of the default 250, and a full charge is measured
    // against Rs. 1500 although the amount sent is 387.50.
    it.each<[string, (sb: Sb) => { token: string | null; connector: string; over?: Body }, number, RegExp]>([
      ["no token", (sb) => ({ token: null, connector: freeConnectors(sb, 1)[0] as string }), 401, /log in/],
      [
        "a station owner's token",
        (sb) => ({ token: customer(sb, 0, "agent").token, connector: freeConnectors(sb, 1)[0] as string }),
        403,
        /customers/,
      ],
      [
        "an unknown connector",
        (sb) => ({ token: customer(sb, 1000).token, connector: "KLV-9999-9" }),
        200,
        /Unknown connector/,
      ],
      [
        "a connector in use",
        (sb) => ({ token: customer(sb, 1000).token, connector: "KLV-0001-2" }),
        200,
        /not available now \(Charging\)/,
      ],
      [
        "a faulted connector",
        (sb) => ({
          token: customer(sb, 1000).token,
          connector: sb.db
            .prepare("SELECT connector_id FROM connectors WHERE status = 'Faulted' LIMIT 1")
            .pluck()
            .get() as string,
        }),
        200,
        /not available now \(Faulted\)/,
      ],
      [
        "an amount charge without an amount",
        (sb) => ({
          token: customer(sb, 1000).token,
          connector: freeConnectors(sb, 1)[0] as string,
          over: { request_amount: "" },
        }),
        200,
        /at least Rs. 1/,
      ],
      [
        "an amount that is not a number",
        (sb) => ({
          token: customer(sb, 1000).token,
          connector: freeConnectors(sb, 1)[0] as string,
          over: { request_amount: "1e3" },
        }),
        200,
        /at least Rs. 1/,
      ],
      [
        "an amount above the balance",
        (sb) => ({ token: customer(sb, 249.99).token, connector: freeConnectors(sb, 1)[0] as string }),
        200,
        /Insufficient wallet balance: Rs. 250.00 is needed, Rs. 249.99 is available/,
      ],
      [
        "a full charge above the balance",
        (sb) => ({
          token: customer(sb, 1000).token,
          connector: freeConnectors(sb, 1)[0] as string,
          over: { full_charge: "1", request_amount: "387.50" },
        }),
        200,
        /Rs. 1500.00 is needed for a full charge/,
      ],
    ])("refuses %s and starts nothing", async (_case, setup, status, message) => {
      const sb = sandbox();
      const { token, connector, over } = setup(sb);
      // Taken before the request, so that a connector already charging or faulted is compared with
      // its own earlier state and not with a fixed one. It is undefined for the unknown connector.
      const before = connectorState(sb, connector);
      const reply = await post(sb, "transaction/remote-start", startBody(token, connector, over));
      expect(reply.status).toBe(status);
      expect(json(reply)).toMatchObject({ status: false, message: expect.stringMatching(message) });
      if (before) expect(connectorState(sb, connector)).toEqual(before);
    });

    // An array as a field value is rejected for its shape with 422, unlike the refusals above,
    // which are about meaning.
    it("refuses a body whose values are not texts, numbers or null", async () => {
      const reply = await post(sandbox(), "transaction/remote-start", {
        ...startBody("x", "KLV-0001-1"),
        charging_queue: [1],
      });
      expect(reply.status).toBe(422);
    });
  });

  describe("a session", () => {
    it("starts on a free connector, occupies it and writes its live node", async () => {
      const sb = sandbox();
      const user = customer(sb, 1000);
      const [code] = freeConnectors(sb, 1) as [string];
      const reply = await start(sb, user.token, code, { charging_queue: "2" });
      expect(reply).toEqual({
        status: true,
        message: "Charging started",
        data: { transaction_id: expect.any(Number) },
      });
      const id = (reply.data as { transaction_id: number }).transaction_id;
      expect(connectorState(sb, code)).toEqual({ status: "Charging", transaction_id: id });
      // The node is polled for because the reply may arrive before the node can be read.
      const node = await nodeUntil(sb, id, (n) => n !== null);
      // Order matters here as well, so a new field or a reordering in the node breaks this check.
      expect(Object.keys(node)).toEqual([
        "status",
        "price",
        "energy",
        "power",
        "duration",
        "percentage",
        "station_name",
      ]);
      expect(node).toMatchObject({ status: "Charging", price: 0, energy: 0, duration: 0 });
      expect(node.power).toBeGreaterThan(0);
      // Nothing is charged until the session ends.
      expect(balanceOf(sb, user.id)).toBe(1000);
    });

    it("stops once, charges what the node showed, frees the connector and keeps the transaction", async () => {
      const sb = sandbox();
      const user = customer(sb, 1000);
      const [code] = freeConnectors(sb, 1) as [string];
      const id = ((await start(sb, user.token, code)).data as { transaction_id: number }).transaction_id;
      // A minute into the session, as the clock sees it.
      sb.db
        .prepare("UPDATE charging_transactions SET started_at_ms = started_at_ms - 60000 WHERE id = ?")
        .run(id);
      // Run by hand, so that a pass over the shifted start time happens before the stop and does
      // not depend on a timer.
      sb.charging.tick();
      expect(await stop(sb, user.token, id)).toEqual({
        status: true,
        message: "Charging stopped",
        data: { transaction_id: id, status: "Stopped" },
      });
      const node = await nodeUntil(sb, id, (n) => n?.status === "Stopped");
      expect(node.price as number).toBeGreaterThan(0);
      // The customer pays the final price shown on the node, so the node and the wallet must be
      // settled from the same figure.
      expect(balanceOf(sb, user.id)).toBeCloseTo(1000 - (node.price as number), 2);
      expect(connectorState(sb, code)).toEqual({ status: "Available", transaction_id: null });
      // The node holds rupees and the row whole paisa. Rounding is needed because a product such
      // as 19.99 * 100 comes out as 1998.9999999999998.
      expect(
        sb.db.prepare("SELECT status, cost_paisa FROM charging_transactions WHERE id = ?").get(id),
      ).toEqual({
        status: "Stopped",
        cost_paisa: Math.round((node.price as number) * 100),
      });
      // A repeated stop is refused by its state and must leave the balance as the first one left
      // it.
      expect(await stop(sb, user.token, id)).toEqual({
        status: false,
        message: "This charging session has already ended",
      });
      expect(balanceOf(sb, user.id)).toBeCloseTo(1000 - (node.price as number), 2);
    });

    // pick receives the id of a session that really runs, so the first case sends a valid id with
    // another customer's token.
    it.each<[string, (mine: number) => unknown]>([
      ["someone else's transaction", (mine) => mine],
      ["an id that is no transaction", () => 987654],
      ["an id that is not a number", () => "abc"],
    ])("refuses to stop %s", async (_case, pick) => {
      const sb = sandbox();
      const owner = customer(sb, 1000);
      const other = customer(sb, 1000);
      const id = (
        (await start(sb, owner.token, freeConnectors(sb, 1)[0] as string)).data as { transaction_id: number }
      ).transaction_id;
      // A foreign session gets the same message as an id that does not exist, so the answer does
      // not reveal that the session is there.
      expect(await stop(sb, other.token, pick(id))).toEqual({
        status: false,
        message: "Transaction not found",
      });
      // Finds the connector through the transaction id. A stop that had wrongly gone through would
      // have cleared that link, and the lookup would find nothing.
      expect(
        connectorState(
          sb,
          sb.db
            .prepare("SELECT c.connector_id FROM connectors c WHERE c.transaction_id = ?")
            .pluck()
            .get(id) as string,
        ).status,
      ).toBe("Charging");
      // Ends the owner's session so that it does not keep the connector occupied.
      await stop(sb, owner.token, id);
    });

    it("shows live sessions on the connectors seeded as charging", async () => {
      const sb = sandbox();
      // Seeded sessions exist only as an id on the connector row. Excluding ids found in
      // charging_transactions leaves out sessions started by customers.
      const seeded = sb.db
        .prepare(
          `SELECT transaction_id FROM connectors WHERE status = 'Charging' AND transaction_id IS NOT NULL
             AND transaction_id NOT IN (SELECT id FROM charging_transactions)`,
        )
        .pluck()
        .all() as number[];
      // Guards the loop below, which would pass without checking anything on an empty list.
      expect(seeded.length).toBeGreaterThan(10);
      for (const id of seeded) {
        const node = (await sb.realtime.value(nodePath(id))) as Body;
        expect(node).toMatchObject({ status: "Charging", station_name: expect.any(String) });
        // The second argument is the message printed on failure; it names the session, since many
        // go through the same line.
        expect(node.price as number, JSON.stringify([id, node])).toBeGreaterThan(0);
        expect(node.percentage as number).toBeGreaterThan(0);
      }
    });
  });

  describe("at the same instant", () => {
    it("two starts on one connector give exactly one session", async () => {
      const sb = sandbox();
      // Two customers with ample balance, so the connector is the only thing they compete for.
      const [a, b] = [customer(sb, 1000), customer(sb, 1000)];
      const [code] = freeConnectors(sb, 1) as [string];
      const replies = await Promise.all([start(sb, a.token, code), start(sb, b.token, code)]);
      expect(replies.filter((r) => r.status === true)).toHaveLength(1);
      expect(replies.filter((r) => r.status === false)[0]?.message).toMatch(/not available now \(Charging\)/);
      // Counts rows as well as replies, because a second session could be stored even if its
      // caller was told no. Transactions refer to the connector's numeric row id, so the public
      // code needs the join.
      const running = sb.db
        .prepare(
          "SELECT COUNT(*) FROM charging_transactions t JOIN connectors c ON c.id = t.connector_row_id WHERE c.connector_id = ? AND t.status = 'Charging'",
        )
        .pluck()
        .get(code);
      expect(running).toBe(1);
    });

    it("20 starts by one customer whose balance covers one give exactly one", async () => {
      // Every start asks for the default Rs. 250. The first leaves 50 of the 300 uncommitted, so
      // the other 19 must fail, even though a start does not lower the stored balance. Twenty
      // different connectors make sure that no refusal comes from a busy one.
      const sb = sandbox();
      const user = customer(sb, 300);
      const codes = freeConnectors(sb, 20);
      const replies = await Promise.all(codes.map((code) => start(sb, user.token, code)));
      expect(replies.filter((r) => r.status === true)).toHaveLength(1);
      expect(replies.filter((r) => /Insufficient wallet balance/.test(String(r.message)))).toHaveLength(19);
      const started = replies.find((r) => r.status === true);
      await stop(sb, user.token, (started?.data as { transaction_id?: number } | undefined)?.transaction_id);
      expect(balanceOf(sb, user.id)).toBeGreaterThanOrEqual(0);
    });

    it("a stop sent twice settles once", async () => {
      const sb = sandbox();
      const user = customer(sb, 500);
      const id = (
        (await start(sb, user.token, freeConnectors(sb, 1)[0] as string)).data as { transaction_id: number }
      ).transaction_id;
      // Moves the start back ten minutes so that the session has a real cost; with a cost of zero,
      // settling once and settling three times would look alike.
      sb.db
        .prepare("UPDATE charging_transactions SET started_at_ms = started_at_ms - 600000 WHERE id = ?")
        .run(id);
      const replies = await Promise.all([
        stop(sb, user.token, id),
        stop(sb, user.token, id),
        stop(sb, user.token, id),
      ]);
      // The default sort compares values as text, which puts false before true, so it does not
      // matter which of the three stops won.
      expect(replies.map((r) => r.status).sort()).toEqual([false, false, true]);
      const cost = sb.db
        .prepare("SELECT cost_paisa FROM charging_transactions WHERE id = ?")
        .pluck()
        .get(id) as number;
      expect(cost).toBeGreaterThan(0);
      // The wallet must have dropped by exactly one cost. The session is capped at Rs. 250, so the
      // 500 in the wallet covers it.
      expect(balanceOf(sb, user.id)).toBeCloseTo(500 - cost / 100, 2);
    });
  });

  describe("reviews", () => {
    // Ratings go in half steps and zero is a valid rating. A station id may come as text and is
    // stored as a number.
    it.each<[string, Body, number]>([
      ["three and a half stars", { station_id: 1, rating: 3.5, review: "Quick and clean" }, 3.5],
      ["a station id as text and no review text", { station_id: "2", rating: 3.0, review: "" }, 3],
      ["untouched stars", { station_id: 3, rating: 0.0, review: "No stars" }, 0],
    ])("stores %s", async (_case, body, rating) => {
      const sb = sandbox();
      const user = customer(sb, 0);
      // body is spread after the token, so a case that carries its own access_token, such as null,
      // replaces the customer's.
      const reply = await post(sb, "station-review/add", { access_token: user.token, ...body });
      expect(reply.status).toBe(200);
      expect(json(reply)).toEqual({ status: true, message: "Thank you for your review!" });
      // full_name is not in the request; it has to come from the account behind the token.
      expect(
        sb.db
          .prepare("SELECT charging_station_id, rating, review, full_name FROM reviews WHERE user_id = ?")
          .get(user.id),
      ).toEqual({
        charging_station_id: Number(body.station_id),
        rating,
        review: body.review,
        full_name: user.fullName,
      });
    });

    // 5.5 is a proper half step but above the top, while 3.3 is in range but between steps. Text
    // is refused for the rating although it is accepted for the station id.
    it.each<[string, Body, number]>([
      ["no token (JSON null)", { access_token: null, station_id: 1, rating: 3.0, review: "x" }, 401],
      ["station 0, as sent when none is stored", { station_id: 0, rating: 4.5, review: "x" }, 404],
      ["a station that does not exist", { station_id: 99999, rating: 4.5, review: "x" }, 404],
      ["more than five stars", { station_id: 1, rating: 5.5, review: "x" }, 422],
      ["a rating between half stars", { station_id: 1, rating: 3.3, review: "x" }, 422],
      ["a rating as text", { station_id: 1, rating: "4", review: "x" }, 422],
    ])("refuses %s with a status the app counts as failure", async (_case, body, status) => {
      const sb = sandbox();
      const user = customer(sb, 0);
      const reply = await post(sb, "station-review/add", { access_token: user.token, ...body });
      expect(reply.status).toBe(status);
      // The status alone would not show a review that was stored before the refusal.
      expect(sb.db.prepare("SELECT COUNT(*) FROM reviews WHERE user_id = ?").pluck().get(user.id)).toBe(0);
    });
  });
});

describe("sessions on a fast clock", () => {
  // Fifty simulated minutes a real second.
  const sandbox = useSandbox({ charging: { tickMs: 25, speed: 3000 } });

  // Rs. 50 at 11.5 a minute is spent after 4.35 minutes, before the default 20. With Rs. 500 the
  // three minutes come first and cost 34.5. A tick of 25 ms covers 1.25 simulated minutes, so
  // neither end falls on a tick, yet the figures must be those of the exact end: a full five
  // minutes would have cost 57.5.
  it.each<[string, Body, (node: Body) => void, number]>([
    ["an amount charge", { request_amount: "50" }, (n) => expect(n.price).toBe(50), 50],
    [
      "a charge limited by time",
      { request_amount: "500", request_time: "3" },
      (n) => expect(n).toMatchObject({ duration: 3, price: 34.5 }),
      34.5,
    ],
  ])("%s finishes by itself and is settled once", async (_case, over, check, cost) => {
    const sb = sandbox();
    const user = customer(sb, 1000);
    // The expected costs hold only at Rs. 11.5 a minute, so the connector is pinned to 60 kW at
    // station 1 and not taken from freeConnectors.
    const code = sb.db
      .prepare(
        "SELECT connector_id FROM connectors WHERE status = 'Available' AND power_kw = 60 AND charging_station_id = 1",
      )
      .pluck()
      .get() as string;
    const id = ((await start(sb, user.token, code, over)).data as { transaction_id: number }).transaction_id;
    // A session that reaches its own limit ends as Finished, while one ended by the customer
    // becomes Stopped.
    const node = await nodeUntil(sb, id, (n) => n?.status === "Finished");
    check(node);
    expect(balanceOf(sb, user.id)).toBeCloseTo(1000 - cost, 2);
    expect(connectorState(sb, code)).toEqual({ status: "Available", transaction_id: null });
    // A stop that arrives after the automatic end must not settle again, which the second balance
    // check confirms.
    expect(await stop(sb, user.token, id)).toMatchObject({ status: false });
    expect(balanceOf(sb, user.id)).toBeCloseTo(1000 - cost, 2);
  });

  it("runs a full charge until the battery is full, within its hold", async () => {
    const sb = sandbox();
    // The wallet holds exactly the hold, so the start has to accept a balance equal to what it
    // needs.
    const user = customer(sb, FULL_CHARGE_HOLD_PAISA / 100);
    const [code] = freeConnectors(sb, 1) as [string];
    const id = ((await start(sb, user.token, code, { full_charge: "1" })).data as { transaction_id: number })
      .transaction_id;
    // Collects the energy at each poll through the match callback. More than three distinct values
    // show that the node was updated during the session and did not jump straight to its end.
    const seen: number[] = [];
    const node = await nodeUntil(
      sb,
      id,
      (n) => {
        if (typeof n?.energy === "number") seen.push(n.energy);
        return n?.status === "Finished";
      },
      30_000,
    );
    // Reaching 100 shows that the battery ended the session and the hold did not cut it short.
    expect(node.percentage).toBe(100);
    expect(new Set(seen).size).toBeGreaterThan(3);
    expect(balanceOf(sb, user.id)).toBeCloseTo(FULL_CHARGE_HOLD_PAISA / 100 - (node.price as number), 2);
  });

  it("keeps the seeded sessions running and changing", async () => {
    const sb = sandbox();
    const id = sb.db
      .prepare("SELECT transaction_id FROM connectors WHERE connector_id = 'KLV-0001-2'")
      .pluck()
      .get() as number;
    const first = (await sb.realtime.value(nodePath(id))) as Body;
    // Compares with the first reading and not with a fixed duration, because a seeded session is
    // already some way in when the test reads it.
    const later = await nodeUntil(sb, id, (n) => n !== null && n.duration !== first.duration);
    expect(later.status).toBe("Charging");
  });
});
