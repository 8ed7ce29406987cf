/*
 * Sends requests to a sandbox server as a station owner, a customer or nobody, and checks
 * earnings, banks, redeem requests, station edits and issue reports. Most users, stations and
 * sessions are written straight into the sandbox's database: user() makes a login, owner() gives
 * it a station and session() gives that station earnings. Refusals are checked by hashing four
 * tables before and after a request, so setup that touches those tables has to be finished before
 * the first hash. The last block replaces the inserted sessions with one that is started and
 * stopped through the API.
 */
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { createTokens } from "../src/auth";
import { localDay } from "../src/owner/routes";
import { type Kinded, parseKinded } from "./json_kinds";
import { call, postJson, type Reply, useSandbox } from "./support";

const API = "api/web/v1/";
/**
 * useSandbox returns a getter, and the getter returns the sandbox, hence the two ReturnType steps.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;
type Body = Record<string, unknown>;
type Envelope = Body & { data: unknown; count?: number };

/**
 * This is the getter, not the sandbox: helpers and tests call sb() at the moment they need it.
 */
const sb = useSandbox();
const post = (path: string, body: unknown) => postJson(sb(), API + path, body);
const json = (reply: Reply) => reply.json() as Envelope;
const list = (reply: Reply) => json(reply).data as Body[];
const DAY_MS = 86_400_000;

let serial = 0;
/**
 * The serial number keeps usernames and e-mails distinct across calls. The stored hash is plain
 * words, so the token is issued directly instead of through a login.
 */
function user(s: Sb, role: "customer" | "agent") {
  serial += 1;
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO users (username, email, full_name, role, password_hash)
         VALUES (?, ?, ?, ?, 'not a login')`,
      )
      .run(`owner-test-${serial}`, `owner${serial}@example.com`, `Person ${serial}`, role).lastInsertRowid,
  );
  return { id, token: createTokens(s.db).issueToken(id), name: `Person ${serial}` };
}

/** An owner with a station of their own (one nobody owned), and that station's first connector. */
function owner(s: Sb) {
  // Takes the lowest free station that is not synthetic. Setting customer_id removes it from the
  // next call's choice, so two owners never share a station, and the sandbox needs one free
  // station for each call.
  const o = user(s, "agent");
  const stationId = s.db
    .prepare("SELECT id FROM stations WHERE customer_id IS NULL AND synthetic = 0 ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  s.db.prepare("UPDATE stations SET customer_id = ? WHERE id = ?").run(o.id, stationId);
  const connector = s.db
    .prepare("SELECT id FROM connectors WHERE charging_station_id = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(stationId) as number;
  const title = s.db.prepare("SELECT title FROM stations WHERE id = ?").pluck().get(stationId) as string;
  return { ...o, stationId, connector, title };
}

type Owner = ReturnType<typeof owner>;

/** A session on the owner's station, `daysAgo` days back at noon on the server's clock. */
function session(
  s: Sb,
  o: Owner,
  customerId: number,
  p: { rupees: number; kwh: number; daysAgo?: number; status?: string },
) {
  // Date rolls a day number below 1 back into earlier months: on 5 May, 40 days ago is day -35,
  // which becomes 26 March. Noon keeps the session well away from either midnight, though for
  // today it may lie ahead of the clock.
  const now = new Date(s.charging.now());
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (p.daysAgo ?? 0), 12).getTime();
  // A status other than "Charging", or none given, counts as settled and fills in the end, energy
  // and cost; a running session leaves those three null. The cost is rounded to whole paisa
  // because a product such as 33.3 * 100 lands just below 3330.
  const settled = p.status !== "Charging";
  s.db
    .prepare(
      `INSERT INTO charging_transactions
         (user_id, connector_row_id, charging_station_id, cost_factor, power_kw, full_charge,
          request_amount_paisa, request_minutes, hold_paisa, battery_kwh, start_percentage, started_at_ms,
          status, ended_at_ms, energy_kwh, duration_minutes, cost_paisa)
       VALUES (?, ?, ?, 5, 30, 0, ?, 20, ?, 40, 30, ?, ?, ?, ?, 10, ?)`,
    )
    .run(
      customerId,
      o.connector,
      o.stationId,
      p.rupees * 100,
      p.rupees * 100,
      noon,
      p.status ?? "Finished",
      settled ? noon + 600_000 : null,
      settled ? p.kwh : null,
      settled ? Math.round(p.rupees * 100) : null,
    );
}

/**
 * Ordering by id gives equal tables an equal hash. Users and tokens are not covered, so user() may
 * run between two snapshots, but owner() may not, because it writes to stations.
 */
const snapshot = (s: Sb) =>
  digest(
    ["banks", "redeem_requests", "issue_reports", "stations"].map((t) =>
      s.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    ),
  );

/**
 * The hash depends on key order as well as values, which is steady here since compared rows come
 * from the same SELECT.
 */
function digest(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex");
}

/**
 * Throws with the kind it found, so a reply of the wrong shape fails with a readable reason.
 */
function entries(k: Kinded): [string, Kinded][] {
  if (k.kind !== "object") throw new Error(`not an object: ${k.kind}`);
  return k.entries;
}

describe("owner endpoints refuse other logins and change nothing", () => {
  // The token is added by the test. The station-update body has an e-mail without an @, which gets
  // 422 from a logged-in owner further down; 401 or 403 here therefore shows that the login is
  // judged before the fields.
  const bodies: [string, Body][] = [
    ["user-agent/balance", {}],
    ["user-agent/earning-history", { from: "2024-01-01", to: "2030-01-01" }],
    ["user-agent/earning-details", { date: "2024-01-01" }],
    ["user-agent/get-bank", {}],
    ["user-agent/bank-create", { bank_name: "B", account_num: "1", account_holder_name: "H", branch: "X" }],
    [
      "user-agent/bank-update",
      { id: 1, bank_name: "B", account_num: "1", account_holder_name: "H", branch: "X" },
    ],
    ["user-agent/redeem-history", {}],
    ["user-agent/redeem-form", { bank_id: "1", redeem_amount: "1", remarks: "" }],
    ["user-agent/station-details", {}],
    [
      "user-agent/station-update",
      {
        name: "Taken",
        phone_number: "1",
        email: "e",
        district: "d",
        area: "a",
        electricity_rate: "1",
        service_rate: "1",
      },
    ],
  ];
  // Tokens are functions because the table is built while tests are being collected, before a
  // sandbox can be asked for. 401 stands for no valid login, 403 for a valid login with the wrong
  // role.
  const logins: [string, (s: Sb) => string | null, number][] = [
    ["no token", () => null, 401],
    ["a customer's token", (s) => user(s, "customer").token, 403],
    [
      "an expired owner token",
      (s) => {
        const o = owner(s);
        // Moves the expiry into the past by the database's own clock, for all tokens of this user.
        s.db
          .prepare("UPDATE access_tokens SET expires_at = datetime('now', '-1 minute') WHERE user_id = ?")
          .run(o.id);
        return o.token;
      },
      401,
    ],
  ];
  // Three logins times ten bodies give thirty separate tests, so a failure names both the path and
  // the login.
  for (const [what, token, status] of logins)
    it.each(bodies)(`%s with ${what} is refused`, async (path, body) => {
      // The token comes before the snapshot because the expired case calls owner(), which changes
      // a station row.
      const accessToken = token(sb());
      const before = snapshot(sb());
      const reply = await post(path, { access_token: accessToken, ...body });
      expect(reply.status).toBe(status);
      expect(json(reply).status).toBe(false);
      expect(snapshot(sb())).toBe(before);
    });
});

describe("earnings from the owner's station's sessions", () => {
  it("totals today's settled sessions, and the balance is all earnings less what was asked for", async () => {
    const s = sb();
    const o = owner(s);
    const other = owner(s);
    const c = user(s, "customer");
    // Today's settled sessions give 120.50 + 79.50 = 200.00 and 10.25 + 6.75 = 17.00 kWh.
    // Yesterday's 300 enters only the balance, 200 + 300 = 500.00. The running session and the
    // other owner's 999 appear nowhere. One customer made both of today's sessions, so a vehicle
    // count of 2 means sessions are counted, not people.
    session(s, o, c.id, { rupees: 120.5, kwh: 10.25 });
    session(s, o, c.id, { rupees: 79.5, kwh: 6.75, status: "Stopped" });
    session(s, o, c.id, { rupees: 50, kwh: 5, status: "Charging" });
    session(s, o, c.id, { rupees: 300, kwh: 30, daysAgo: 1 });
    session(s, other, c.id, { rupees: 999, kwh: 99 });

    const reply = json(await post("user-agent/balance", { access_token: o.token }));
    expect(reply).toEqual({
      status: true,
      data: {
        total_earning: "200.00",
        total_redeem: "0.00",
        remaining_balance: "500.00",
        total_vehicle_charged: "2",
        total_energy_charge: "17.00",
        charging_station_name: o.title,
      },
    });
    // Every figure is a text: the app refuses numbers there.
    const raw = await post("user-agent/balance", { access_token: o.token });
    const data = entries(parseKinded(raw.text)).find(([k]) => k === "data")?.[1] as Kinded;
    for (const [, v] of entries(data)) expect(v.kind).toBe("string");
  });

  it("gives zeros and no name to an owner without a station", async () => {
    // user() alone makes an agent login without assigning a station.
    const o = user(sb(), "agent");
    const data = json(await post("user-agent/balance", { access_token: o.token })).data as Body;
    expect(data).toMatchObject({
      total_earning: "0.00",
      remaining_balance: "0.00",
      charging_station_name: null,
    });
  });

  describe("history per day between two dates", () => {
    // The sandbox cannot be fetched while the describe body runs, so s stays a function and o is
    // filled in by beforeAll.
    const s = () => sb();
    let o: Owner;
    // The case table holds numbers of days ago, and this turns them into dates by the server's
    // clock once a test runs.
    const day = (ago: number) => localDay(s().charging.now() - ago * DAY_MS);
    // Sessions on three days: today, two days back (two of them) and forty days back.
    beforeAll(() => {
      o = owner(s());
      const c = user(s(), "customer");
      session(s(), o, c.id, { rupees: 100, kwh: 8 });
      session(s(), o, c.id, { rupees: 12.5, kwh: 1.5, daysAgo: 2 });
      session(s(), o, c.id, { rupees: 7.5, kwh: 0.5, daysAgo: 2 });
      session(s(), o, c.id, { rupees: 40, kwh: 4, daysAgo: 40 });
    });
    // A wanted row is [days ago, earning, energy]. The two sessions of two days back merge into
    // one row: 12.5 + 7.5 = "20.0" and 1.5 + 0.5 = "2.0". Both ends of the period are included,
    // since from 2 to 2 still finds that day. A start after the end is answered with 200 and an
    // empty list.
    it.each([
      [
        "the last 30 days, newest first",
        30,
        0,
        [
          [0, "100.0", "8.0"],
          [2, "20.0", "2.0"],
        ],
      ],
      ["one day", 2, 2, [[2, "20.0", "2.0"]]],
      ["a period with no sessions", 10, 5, []],
      ["from after to", 0, 30, []],
      [
        "a wide period",
        60,
        0,
        [
          [0, "100.0", "8.0"],
          [2, "20.0", "2.0"],
          [40, "40.0", "4.0"],
        ],
      ],
    ] as [string, number, number, [number, string, string][]][])("%s", async (_, fromAgo, toAgo, want) => {
      const reply = await post("user-agent/earning-history", {
        access_token: o.token,
        from: day(fromAgo),
        to: day(toAgo),
      });
      expect(reply.status).toBe(200);
      // Read from the text so that the order of the keys can be compared; toEqual on parsed
      // objects ignores it.
      const top = entries(parseKinded(reply.text));
      expect(top.map(([k]) => k)).toEqual(["status", "count", "data"]);
      expect(json(reply).count).toBe(want.length);
      const listed = top[2]?.[1];
      if (listed?.kind !== "array") throw new Error("data is not a list");
      // A number is compared by its source text, because JSON.parse would turn 20.0 into 20. A
      // kind that is neither number nor text shows up by its name.
      const rows = listed.items.map((r) =>
        entries(r).map(([k, v]) => [k, v.kind === "number" ? v.raw : v.kind === "string" ? v.value : v.kind]),
      );
      expect(rows).toEqual(
        want.map(([ago, earning, energy]) => [
          ["total_earning", earning],
          ["total_energy", energy],
          ["date", day(ago)],
        ]),
      );
    });

    it("lists a day's sessions with the customer, and asks for a day when none is given", async () => {
      const c = user(s(), "customer");
      // A fresh owner keeps these sessions out of the totals that the history cases expect for o.
      const mine = owner(s());
      session(s(), mine, c.id, { rupees: 33.3, kwh: 2.5, daysAgo: 3 });
      // Falls on the same day but is still running, so the count below stays 1. The "20 min" in
      // the expected row is the requested time that session() inserts, not the duration of 10.
      session(s(), mine, c.id, { rupees: 1, kwh: 1, daysAgo: 3, status: "Charging" });
      const reply = json(
        await post("user-agent/earning-details", { access_token: mine.token, date: day(3) }),
      );
      expect(reply.count).toBe(1);
      expect(reply.data).toEqual([
        {
          full_name: c.name,
          energy_consumed: "2.50",
          price: "33.30",
          status: "Finished",
          request_time: "20 min",
          start_time: `${day(3)} 12:00:00`,
        },
      ]);
      // Another owner sees none of them.
      const theirs = json(await post("user-agent/earning-details", { access_token: o.token, date: day(3) }));
      expect(theirs.data).toEqual([]);
      // A null date yields status false with an empty list, unlike the malformed dates of the next
      // test, which get 422.
      const none = json(await post("user-agent/earning-details", { access_token: mine.token, date: null }));
      expect(none).toMatchObject({ status: false, data: [] });
    });

    // A day must be a zero-padded text: the first case lacks the zeros and the last is a number.
    it.each([["2024-1-1"], ["yesterday"], [20240101]])("refuses the date %s", async (date) => {
      const reply = await post("user-agent/earning-history", { access_token: o.token, from: date, to: date });
      expect(reply.status).toBe(422);
    });
  });
});

/**
 * The leading zero of the account number has to survive the round trip, which it would not if it
 * were turned into a number.
 */
const bank = (name: string) => ({
  bank_name: name,
  account_num: "0123456789",
  account_holder_name: "Holder",
  branch: "Baluwatar",
});

describe("banks belong to their owner", () => {
  it("creates, lists with whole-number ids and updates only the owner's own", async () => {
    const a = owner(sb());
    // Has no station, yet may still create a bank: the bank belongs to the user and not to a
    // station.
    const b = user(sb(), "agent");
    expect((await post("user-agent/bank-create", { access_token: a.token, ...bank("Nabil") })).status).toBe(
      200,
    );
    expect(
      (await post("user-agent/bank-create", { access_token: b.token, ...bank("Himalayan") })).status,
    ).toBe(200);
    const reply = await post("user-agent/get-bank", { access_token: a.token });
    const banks = list(reply);
    // An exact match on the whole list also proves that the other owner's bank is absent.
    expect(banks).toEqual([{ id: expect.any(Number), customer_id: a.id, ...bank("Nabil") }]);
    // Checked on the raw text, because an id sent as 12.0 would look like 12 once parsed.
    expect(reply.text).toMatch(/"id":\d+,"customer_id":\d+,/);
    const id = banks[0]?.id;

    // The spaces around the branch must come back as they were sent; it is not trimmed.
    const edited = { ...bank("Nabil Bank"), branch: "  Lazimpat " };
    expect((await post("user-agent/bank-update", { access_token: a.token, id, ...edited })).status).toBe(200);
    expect(list(await post("user-agent/get-bank", { access_token: a.token }))).toEqual([
      { id, customer_id: a.id, ...edited },
    ]);

    // Taken after the valid edit, so one comparison at the end covers every refusal in between.
    const before = snapshot(sb());
    // Another owner's bank is answered with 404, the same as an id that does not exist, and so is
    // an id that is not a number. The 422 cases use the owner's real id, which leaves the field as
    // the reason.
    const refused: [string, Body, number][] = [
      ["another owner's bank", { access_token: b.token, id, ...bank("Mine now") }, 404],
      ["an unknown bank", { access_token: a.token, id: 999_999, ...bank("X") }, 404],
      ["an id that is no id", { access_token: a.token, id: "first", ...bank("X") }, 404],
      ["an empty field", { access_token: a.token, id, ...bank("X"), branch: "" }, 422],
      ["a name of spaces", { access_token: a.token, id, ...bank("   ") }, 422],
    ];
    // The label is passed to expect because all cases share one test, and the status alone would
    // not tell which one failed.
    for (const [what, body, status] of refused)
      expect((await post("user-agent/bank-update", body)).status, what).toBe(status);
    for (const name of ["", "   "])
      expect(
        (await post("user-agent/bank-create", { access_token: a.token, ...bank(name) })).status,
        name,
      ).toBe(422);
    expect(snapshot(sb())).toBe(before);
  });
});

describe("redeem requests", () => {
  // Builds an owner whose whole balance is one session finished yesterday. The bank is made
  // through the API, and as the owner is new, the first bank in the list is that one.
  async function ownerWithBalance(rupees: number) {
    const s = sb();
    const o = owner(s);
    session(s, o, user(s, "customer").id, { rupees, kwh: 1, daysAgo: 1 });
    await post("user-agent/bank-create", { access_token: o.token, ...bank("Nabil") });
    const bankId = list(await post("user-agent/get-bank", { access_token: o.token }))[0]?.id as number;
    return { ...o, bankId };
  }
  // The bank id is sent as text, while the amount goes through untouched so that malformed ones
  // reach the server.
  const redeem = (o: { token: string }, bankId: unknown, amount: unknown, remarks = "") =>
    post("user-agent/redeem-form", {
      access_token: o.token,
      bank_id: String(bankId),
      redeem_amount: amount,
      remarks,
    });
  // Asks the server again on each call, so it shows the effect of the requests made just before.
  const balance = async (o: { token: string }) =>
    (json(await post("user-agent/balance", { access_token: o.token })).data as Body).remaining_balance;

  it("reserves an amount within the balance and lists it; refuses what does not fit", async () => {
    const o = await ownerWithBalance(500);
    const other = await ownerWithBalance(500);
    expect((await redeem(o, o.bankId, "200", " weekly ")).status).toBe(200);
    // 500 - 200 = 300: a request lowers the balance as soon as it is made, while still pending.
    expect(await balance(o)).toBe("300.00");
    // 300.01 is one paisa more than what is left. A bank that is missing or someone else's gives
    // 404, an amount that is not a positive number gives 422, and a valid amount that does not fit
    // gives 409.
    const cases: [string, unknown, unknown, number][] = [
      ["more than is left", o.bankId, "300.01", 409],
      ["another owner's bank", other.bankId, "10", 404],
      ["no bank", "", "10", 404],
      ["no amount", o.bankId, "", 422],
      ["a zero amount", o.bankId, "0", 422],
      ["a negative amount", o.bankId, "-5", 422],
      ["an amount in words", o.bankId, "ten", 422],
    ];
    const before = snapshot(sb());
    for (const [what, bankId, amount, status] of cases)
      expect((await redeem(o, bankId, amount)).status, what).toBe(status);
    expect(snapshot(sb())).toBe(before);
    expect(json(await redeem(o, o.bankId, "301")).message).toBe(
      "Insufficient balance: Rs. 300.00 is available",
    );
    // Asking for exactly what is left is allowed. It also shows that the refused 301 just before
    // reserved nothing.
    expect((await redeem(o, o.bankId, "300")).status).toBe(200);
    expect(await balance(o)).toBe("0.00");
    const history = list(await post("user-agent/redeem-history", { access_token: o.token }));
    // The newest request comes first. The second row is matched exactly, so the remarks sent with
    // it are not part of the history.
    expect(history).toEqual([
      expect.objectContaining({ request_amount: "300.00", status: "Pending" }),
      {
        request_amount: "200.00",
        paid_amount: "0.00",
        datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        bank_name: "Nabil",
        status: "Pending",
        account_holder_name: "Holder",
        account_num: "0123456789",
      },
    ]);
    expect(list(await post("user-agent/redeem-history", { access_token: other.token }))).toEqual([]);
    expect(
      (json(await post("user-agent/balance", { access_token: o.token })).data as Body).total_redeem,
    ).toBe("500.00");
  });

  it("never takes more than the balance when requests arrive at once", async () => {
    const o = await ownerWithBalance(1000);
    // The eight requests are sent without waiting for one another. Three times 300 fits into 1000
    // and leaves 100; a fourth would overdraw it, so the other five get 409. Checking the balance
    // and reserving the amount must act as one step for these counts to hold.
    const replies = await Promise.all(Array.from({ length: 8 }, () => redeem(o, o.bankId, "300")));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(5);
    expect(await balance(o)).toBe("100.00");
  });
});

describe("the owner's station", () => {
  // A body the server accepts. The refusal cases replace one field of it, and the saving tests
  // expect exactly these texts back.
  const edit = {
    name: "Kelvra Test Hub",
    phone_number: "01-4000000",
    email: "hub@kelvra.example",
    district: "Lalitpur",
    area: "Jhamsikhel",
    electricity_rate: "14.5",
    service_rate: "50",
  };

  it("shows its details as texts and saves an edit that the public catalogue shows", async () => {
    const o = owner(sb());
    const details = json(await post("user-agent/station-details", { access_token: o.token }));
    expect(details.status).toBe(true);
    // Key order is checked here separately, since the later toEqual(edit) passes in whatever order
    // the keys come.
    expect(Object.keys(details.data as Body)).toEqual([
      "name",
      "email",
      "phone_number",
      "district",
      "area",
      "electricity_rate",
      "service_rate",
    ]);
    expect((details.data as Body).name).toBe(o.title);

    expect((await post("user-agent/station-update", { access_token: o.token, ...edit })).status).toBe(200);
    expect(json(await post("user-agent/station-details", { access_token: o.token })).data).toEqual(edit);
    // The catalogue is read without a token. It lists the station under charging_id and calls
    // title what the owner's endpoints call name.
    const catalogue = await call(
      sb(),
      `${API}charging-station/get-stations?longitude=85.3&latitude=27.7&price=`,
    );
    const stations = (JSON.parse(catalogue.text) as { data: Body[] }).data;
    expect(stations.find((st) => st.charging_id === o.stationId)?.title).toBe("Kelvra Test Hub");
  });

  // Each case changes a single field, so the message must speak of that field. The rates have
  // limits of 1 to 100 for electricity and 0 to 1000 for service; a negative charge is refused
  // earlier, as not being an amount.
  it.each([
    ["an empty name", { name: "" }, "Please enter"],
    ["a name of spaces", { name: "   " }, "Station name cannot be blank."],
    ["an area of spaces", { area: " \t" }, "Area cannot be blank."],
    ["an e-mail without its @", { email: "hub.kelvra.example" }, "Email is not a valid email address."],
    ["an e-mail with a space", { email: "hub @kelvra.example" }, "Email is not a valid email address."],
    ["a phone of brackets", { phone_number: "((((((((((" }, "Phone is not a valid phone number."],
    ["a phone too short", { phone_number: "12345" }, "Phone is not a valid phone number."],
    ["a rate in words", { electricity_rate: "cheap" }, '"electricity_rate" must be an amount'],
    ["a rate of Rs. 999,999.99", { electricity_rate: "999999.99" }, "from 1 to 100"],
    ["a free electricity rate", { electricity_rate: "0" }, "from 1 to 100"],
    ["a charge of Rs. 999,999.99", { service_rate: "999999.99" }, "from 0 to 1000"],
    ["a negative charge", { service_rate: "-1" }, '"service_rate" must be an amount'],
  ])("refuses %s with its reason and keeps the station as it was", async (_, over, reason) => {
    const o = owner(sb());
    const before = snapshot(sb());
    // The override is spread last so that it wins over the valid value.
    const reply = await post("user-agent/station-update", { access_token: o.token, ...edit, ...over });
    expect(reply.status).toBe(422);
    expect((reply.json() as Body).message).toContain(reason);
    expect(snapshot(sb())).toBe(before);
  });

  it("takes the phone and rates as owners write them, and colours the price by the new rate", async () => {
    const o = owner(sb());
    // Reads the column anew on each call, as the same station is updated four times.
    const colour = () =>
      sb().db.prepare("SELECT price_indicator FROM stations WHERE id = ?").pluck().get(o.stationId);
    // 1 and 100 are the two ends of the allowed electricity rate, and the service rate sent with
    // them is its upper end, 1000. Going from Red back to Green in the last row shows that the
    // colour follows every update.
    for (const [rate, phone, expected] of [
      ["9.50", "+977 1-4000000", "Green"],
      ["13", "(01) 4000000", "Yellow"],
      ["100", "9800000001", "Red"],
      ["1", "01-4000000", "Green"],
    ] as const) {
      const reply = await post("user-agent/station-update", {
        access_token: o.token,
        ...edit,
        electricity_rate: ` ${rate} `,
        phone_number: phone,
        service_rate: "1000",
      });
      expect(reply.status, rate).toBe(200);
      expect(colour(), rate).toBe(expected);
    }
  });

  it("updates only the caller's station, whatever other station the body names", async () => {
    const mine = owner(sb());
    const theirs = owner(sb());
    const row = (id: number) => sb().db.prepare("SELECT * FROM stations WHERE id = ?").get(id);
    // The whole row is hashed, so a change to a column that no endpoint shows would be noticed
    // too.
    const before = digest(row(theirs.stationId));
    const reply = await post("user-agent/station-update", {
      access_token: mine.token,
      id: theirs.stationId,
      charging_id: theirs.stationId,
      ...edit,
    });
    // The foreign ids cause no refusal: the request succeeds and applies to the station of the
    // token's owner.
    expect(reply.status).toBe(200);
    expect(digest(row(theirs.stationId))).toBe(before);
    expect(json(await post("user-agent/station-details", { access_token: theirs.token })).data).toMatchObject(
      {
        name: theirs.title,
      },
    );
    expect(json(await post("user-agent/station-details", { access_token: mine.token })).data).toEqual(edit);
  });

  it("tells an owner without a station so, and changes no station", async () => {
    const o = user(sb(), "agent");
    // Reading without a station gives status false and null data, whereas the update below gives
    // 404.
    expect(json(await post("user-agent/station-details", { access_token: o.token }))).toMatchObject({
      status: false,
      data: null,
    });
    const before = snapshot(sb());
    expect((await post("user-agent/station-update", { access_token: o.token, ...edit })).status).toBe(404);
    expect(snapshot(sb())).toBe(before);
  });
});

describe("issue reports", () => {
  it("takes reports from customers and owners, each seeing only their own with a status", async () => {
    // One reporter of each role. Both reports are filed before either list is read, so a list that
    // was not limited to its user would show two.
    const people = [user(sb(), "customer"), owner(sb())];
    for (const [i, p] of people.entries()) {
      const reply = await post("issue-report/add", {
        access_token: p.token,
        issue: `Issue ${i}`,
        issue_details: ` details ${i} `,
      });
      expect(reply.status).toBe(200);
    }
    for (const [i, p] of people.entries())
      expect(list(await post("issue-report/index", { access_token: p.token }))).toEqual([
        {
          datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
          issue: `Issue ${i}`,
          status: "Pending",
          issue_details: ` details ${i} `,
        },
      ]);
  });

  // Returns a function of the sandbox, so that the case table can be built before the sandbox is
  // available.
  const expired = (role: "customer" | "agent") => (s: Sb) => {
    const u = user(s, role);
    s.db
      .prepare("UPDATE access_tokens SET expires_at = datetime('now', '-1 minute') WHERE user_id = ?")
      .run(u.id);
    return u.token;
  };
  it.each([
    ["no token", () => null, { issue: "x", issue_details: "y" }, 401],
    ["an expired customer token", expired("customer"), { issue: "x", issue_details: "y" }, 401],
    ["an expired owner token", expired("agent"), { issue: "x", issue_details: "y" }, 401],
    ["an empty report", (s: Sb) => user(s, "customer").token, { issue: " ", issue_details: "" }, 422],
  ] as const)("refuses %s", async (_, token, body, status) => {
    const accessToken = token(sb());
    // Issue reports are among the hashed tables, so a refused report that was stored anyway would
    // show.
    const before = snapshot(sb());
    expect((await post("issue-report/add", { access_token: accessToken, ...body })).status).toBe(status);
    // The 422 case has a good token and is left out here; its fault lies in the report.
    if (status === 401)
      expect((await post("issue-report/index", { access_token: accessToken })).status).toBe(401);
    expect((await post("issue-report/index", { access_token: null })).status).toBe(401);
    expect(snapshot(sb())).toBe(before);
  });
});

describe("earnings from a real charging session", () => {
  // A separate sandbox with its own charging settings, so that a session here can gather a cost
  // while the test waits.
  const fast = useSandbox({ charging: { tickMs: 50, speed: 120 } });

  it("counts a customer's stopped session on the owner's station, and no other owner's", async () => {
    const s = fast();
    // The post helper is tied to the shared sandbox, so this block needs its own.
    const at = (path: string, body: Body) => postJson(s, API + path, body);
    // Unlike owner(), this starts from the connector, because remote-start needs one that is
    // available; the station it belongs to is then given to the new owner.
    const code = s.db
      .prepare(
        `SELECT c.connector_id FROM connectors c JOIN stations st ON st.id = c.charging_station_id
          WHERE c.status = 'Available' AND st.customer_id IS NULL AND st.synthetic = 0 ORDER BY c.id LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const o = user(s, "agent");
    s.db
      .prepare(
        "UPDATE stations SET customer_id = ? WHERE id = (SELECT charging_station_id FROM connectors WHERE connector_id = ?)",
      )
      .run(o.id, code);
    const c = user(s, "customer");
    // user() inserts no wallet, so the customer gets one here, holding 100,000 paisa or Rs.
    // 1,000.00.
    s.db.prepare("INSERT INTO wallets (user_id, balance_paisa) VALUES (?, ?)").run(c.id, 100_000);

    const started = json(
      await at("transaction/remote-start", {
        id_tag: "1",
        connector_id: code,
        access_token: c.token,
        request_amount: "500",
        request_time: "0",
        charging_queue: "0",
        full_charge: "0",
      }),
    );
    expect(started.status).toBe(true);
    const id = (started.data as Body).transaction_id as number;
    // Stop once the session has cost something, so the earnings below are not all zero.
    await expect.poll(() => s.charging.figures(id)?.price ?? 0).toBeGreaterThan(0);
    const stopped = json(
      await at("transaction/remote-stop", { id_tag: "1", transaction_id: String(id), access_token: c.token }),
    );
    expect(stopped.status).toBe(true);
    // The cost depends on how long the session happened to run, so the expected figures are
    // derived from the stored paisa: 1234 would have to show as "12.34".
    const cost = s.db
      .prepare("SELECT cost_paisa FROM charging_transactions WHERE id = ?")
      .pluck()
      .get(id) as number;
    expect(cost).toBeGreaterThan(0);

    const figures = json(await at("user-agent/balance", { access_token: o.token })).data as Body;
    // Nothing has been redeemed, so the total and the remaining balance are the same.
    expect(figures).toMatchObject({
      total_earning: (cost / 100).toFixed(2),
      remaining_balance: (cost / 100).toFixed(2),
      total_vehicle_charged: "1",
    });
    const day = localDay(s.charging.now());
    const sessions = list(await at("user-agent/earning-details", { access_token: o.token, date: day }));
    expect(sessions).toEqual([
      expect.objectContaining({ full_name: c.name, price: (cost / 100).toFixed(2), status: "Stopped" }),
    ]);
    // owner() picks among stations without an owner, so this one cannot be the station charged at
    // above.
    const someoneElse = owner(s);
    expect(
      (json(await at("user-agent/balance", { access_token: someoneElse.token })).data as Body)
        .total_vehicle_charged,
    ).toBe("0");
  });
});
