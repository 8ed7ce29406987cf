/*
 * Checks that a customer's wallet stays right while it is charged, topped up and read back over
 * HTTP. Tests take a running sandbox from useSandbox, usually make their own customer, drive the
 * routes, then compare books, which reads the database directly, with the expected paisa. An eSewa
 * top-up takes three steps: fetch the keys, pay for a reference, claim that reference at
 * wallet/topup. With Khalti, confirming on the payment page credits the wallet itself. The
 * database holds whole paisa while the wallet routes speak in rupees, so "500.00" there is 50000
 * here.
 */
import { describe, expect, it } from "vitest";
import { createTokens } from "../src/auth";
import { walletLedger } from "../src/wallet/store";
import { call, customer, postJson, type Reply, useSandbox } from "./support";

/**
 * Prefixed by post only. The sandbox provider pages lie outside it, so tests reach those through
 * call with a bare path.
 */
const API = "api/web/v1/";
/**
 * useSandbox returns a getter and the getter returns the sandbox, hence the two ReturnType steps.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;
type Body = Record<string, unknown>;

const post = (sb: Sb, path: string, body: unknown) => postJson(sb, API + path, body);
/**
 * The cast checks nothing at run time; a test that reads data without asserting the status first
 * fails on null rather than on a clear message.
 */
const json = (reply: Reply) => reply.json() as Body & { data: Body | null };

/**
 * pluck makes get return the bare column value instead of a row object. A user with no wallet row
 * would give undefined despite the cast.
 */
const balancePaisa = (sb: Sb, userId: number) =>
  sb.db.prepare("SELECT balance_paisa FROM wallets WHERE user_id = ?").pluck().get(userId) as number;

/** Credits less debits of the ledger, beside the balance the wallet holds. */
function books(sb: Sb, userId: number) {
  // Any type other than 'Credit' counts as a debit. SUM over no rows is NULL, so COALESCE gives 0
  // for a customer who has no entries yet.
  const ledger = sb.db
    .prepare(
      `SELECT COALESCE(SUM(CASE type WHEN 'Credit' THEN amount_paisa ELSE -amount_paisa END), 0)
         FROM wallet_entries WHERE user_id = ?`,
    )
    .pluck()
    .get(userId) as number;
  // The count catches what the sums cannot: an extra credit and debit of the same amount would
  // leave both totals unchanged.
  const entries = sb.db.prepare("SELECT COUNT(*) FROM wallet_entries WHERE user_id = ?").pluck().get(userId);
  return { balance: balancePaisa(sb, userId), ledger, entries };
}

/**
 * The keys serve as the merchant headers of esewaPay, so a test has to fetch them before it can
 * pay.
 */
async function esewaKeys(sb: Sb, token: string) {
  return json(await post(sb, "integration-payment/get-keys", { access_token: token })).data as Record<
    string,
    string
  >;
}

/** What the sandbox eSewa page sends when the payer presses Pay. */
const esewaPay = (sb: Sb, keys: Record<string, string>, amount: string) =>
  call(sb, "sandbox/esewa/pay", {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      merchantId: keys.esewa_public_key,
      merchantSecret: keys.esewa_secret_key,
    },
    body: JSON.stringify({ product_id: "Kelvra001", amount }),
  });

/** A completed eSewa payment's reference. */
async function esewaPaid(sb: Sb, keys: Record<string, string>, amount: string): Promise<string> {
  // Asserting 200 here makes a failed payment show up at once, not later as a puzzling top-up
  // refusal over an undefined reference.
  const reply = await esewaPay(sb, keys, amount);
  expect(reply.status).toBe(200);
  return (reply.json() as { refId: string }).refId;
}

/**
 * Amount, reference and method are unknown so that refusal tests can send wrong types, such as an
 * object for the reference.
 */
const topup = (sb: Sb, token: string, amount: unknown, ref: unknown, method: unknown = "Esewa") =>
  post(sb, "wallet/topup", {
    access_token: token,
    amount,
    payment_method: method,
    transaction_id: ref,
  });

describe("wallet", () => {
  const sandbox = useSandbox();

  it("tells the balance with the credits and debits that make it", async () => {
    const sb = sandbox();
    const user = customer(sb, 1500);
    expect(json(await post(sb, "wallet/get-details", { access_token: user.token }))).toEqual({
      status: true,
      data: { balance: 1500, credit: 1500, debit: 0 },
    });
    // The demo user comes with the sandbox, so its token is issued straight from the database id
    // without a login.
    const demoId = sb.db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get() as number;
    const demo = createTokens(sb.db).issueToken(demoId);
    const data = json(await post(sb, "wallet/get-details", { access_token: demo })).data as Body;
    expect(data.balance).toBe(5000);
  });

  // Bodies are functions because this table is built while tests are being collected, before a
  // sandbox is running to create the agent in.
  it.each<[string, () => Body, number]>([
    ["no token", () => ({}), 401],
    ["an owner's token", () => ({ access_token: customer(sandbox(), 0, "agent").token }), 403],
  ])("refuses the balance, statement and payment keys with %s", async (_case, body, status) => {
    for (const path of ["wallet/get-details", "wallet/transaction-history", "integration-payment/get-keys"])
      expect((await post(sandbox(), path, body())).status).toBe(status);
  });

  it("keeps the balance equal to credits less debits, never below zero, through a charge and top-ups", async () => {
    const sb = sandbox();
    const user = customer(sb, 100);
    const ledger = walletLedger(sb.db);
    // The opening 100 rupees are an entry too: 10000 + 25050 - 12345 = 22705 paisa over three
    // entries.
    ledger.credit({
      userId: user.id,
      amountPaisa: 25_050,
      paymentMethod: "Khalti",
      details: "t",
      reference: "a",
    });
    ledger.debit({
      userId: user.id,
      amountPaisa: 12_345,
      paymentMethod: "Wallet",
      details: "c",
      reference: "1",
    });
    expect(books(sb, user.id)).toEqual({ balance: 22_705, ledger: 22_705, entries: 3 });

    // A real session settled by its stop debits the ledger.
    const code = sb.db
      .prepare("SELECT connector_id FROM connectors WHERE status = 'Available' ORDER BY id DESC LIMIT 1")
      .pluck()
      .get() as string;
    // The connector code is looked up instead of fixed, so the test relies only on some connector
    // being available.
    const started = json(
      await post(sb, "transaction/remote-start", {
        id_tag: "1",
        connector_id: code,
        access_token: user.token,
        request_amount: "100",
        request_time: "20",
        charging_queue: "0",
        full_charge: "0",
      }),
    );
    const id = (started.data as { transaction_id: number }).transaction_id;
    // Moving the start back 120000 ms gives the session two minutes of age without waiting, so the
    // tick has charging time to account for before the stop settles it.
    sb.db
      .prepare("UPDATE charging_transactions SET started_at_ms = started_at_ms - 120000 WHERE id = ?")
      .run(id);
    sb.charging.tick();
    await post(sb, "transaction/remote-stop", {
      id_tag: "1",
      transaction_id: String(id),
      access_token: user.token,
    });
    // The cost is read back, not fixed, so a tariff change does not break the test. It must be
    // above zero, or the checks below would pass without any debit having happened.
    const cost = sb.db.prepare("SELECT cost_paisa FROM charging_transactions WHERE id = ?").pluck().get(id);
    expect(cost).toBeGreaterThan(0);
    expect(books(sb, user.id)).toEqual({
      balance: 22_705 - (cost as number),
      ledger: 22_705 - (cost as number),
      entries: 4,
    });

    // This snapshot is what the books must still equal after each refusal, and its balance plus
    // one paisa is the smallest overdraft to try.
    const before = books(sb, user.id);
    // The two raw UPDATE statements go around walletLedger, so their refusal has to come from the
    // database. The last case repeats method "Khalti" with reference "a", credited at the start of
    // this test.
    const refusals: [string, () => unknown][] = [
      [
        "a debit beyond the balance",
        () =>
          ledger.debit({
            userId: user.id,
            amountPaisa: before.balance + 1,
            paymentMethod: "Wallet",
            details: "x",
            reference: null,
          }),
      ],
      [
        "a balance set by hand",
        () => sb.db.prepare("UPDATE wallets SET balance_paisa = 1 WHERE user_id = ?").run(user.id),
      ],
      [
        "an entry changed",
        () => sb.db.prepare("UPDATE wallet_entries SET amount_paisa = 1 WHERE user_id = ?").run(user.id),
      ],
      [
        "a reference credited twice",
        () =>
          ledger.credit({
            userId: user.id,
            amountPaisa: 100,
            paymentMethod: "Khalti",
            details: "t",
            reference: "a",
          }),
      ],
    ];
    for (const [what, run] of refusals) {
      // The function is passed uncalled, since toThrow has to run it itself to catch the error.
      expect(run, what).toThrow();
      // A throw alone is not enough: a ledger row written before the failure would leave the books
      // changed.
      expect(books(sb, user.id), what).toEqual(before);
    }
  });

  it("lists the statement newest first, amounts and dates as texts", async () => {
    const sb = sandbox();
    const user = customer(sb, 200);
    walletLedger(sb.db).debit({
      userId: user.id,
      amountPaisa: 5_050,
      paymentMethod: "Wallet",
      details: "Charging at Kelvra Baluwatar Hub",
      reference: "77",
    });
    const reply = json(await post(sb, "wallet/transaction-history", { access_token: user.token }));
    expect(reply).toMatchObject({ status: true, count: 2 });
    const rows = reply.data as unknown as Body[];
    // toEqual ignores key order in objects but not in arrays, so comparing the key lists also
    // fixes the order of the fields.
    expect(rows.map((r) => Object.keys(r))).toEqual(
      Array(2).fill(["payment_method", "amount", "date", "type", "details", "transaction_id"]),
    );
    // The opening credit was written first, so the debit made afterwards has to lead. 5050 paisa
    // reads "50.50", and an entry without a reference gives null.
    expect(rows.map((r) => [r.type, r.amount, r.payment_method, r.details, r.transaction_id])).toEqual([
      ["Debit", "50.50", "Wallet", "Charging at Kelvra Baluwatar Hub", "77"],
      ["Credit", "200.00", "Kelvra", "Opening balance", null],
    ]);
    expect(rows[0].date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("lists every entry of a long statement, so it adds up to the balance", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    const ledger = walletLedger(sb.db);
    // Amounts rise with n, so no two entries are alike and a lost or repeated row shifts the sum.
    const entry = (n: number) => ({
      userId: user.id,
      amountPaisa: 100 + n,
      paymentMethod: "Wallet",
      details: `Entry ${n}`,
      reference: null,
    });
    // One outer transaction commits the 1,200 writes together, which is far quicker than
    // committing each by itself.
    sb.db.transaction(() => {
      for (let n = 0; n < 1_200; n += 1) {
        // Each debit follows two credits, so the balance never dips below zero: 100 + 101 - 102
        // leaves 99 after the first three. All 400 groups add up to 279000 paisa.
        if (n % 3 === 2) ledger.debit(entry(n));
        else ledger.credit(entry(n));
      }
    })();
    const reply = json(await post(sb, "wallet/transaction-history", { access_token: user.token }));
    const rows = reply.data as unknown as Body[];
    expect([reply.count, rows.length]).toEqual([1_200, 1_200]);
    // Newest first puts the very first entry last, so finding it there shows the old end of the
    // statement was not cut off.
    expect(rows.at(-1)?.details).toBe("Entry 0");
    // Rounding is needed because rupee texts turn into floats: 1.10 * 100 gives
    // 110.00000000000001.
    const sumPaisa = rows.reduce(
      (sum, row) => sum + (row.type === "Credit" ? 1 : -1) * Math.round(Number(row.amount) * 100),
      0,
    );
    // get-details answers in rupees, so the 279000 paisa summed from the rows must appear as 2790.
    const { balance } = json(await post(sb, "wallet/get-details", { access_token: user.token })).data as Body;
    expect(sumPaisa).toBe(books(sb, user.id).balance);
    expect(sumPaisa / 100).toBe(balance);
  });
});

describe("eSewa top-up", () => {
  const sandbox = useSandbox();

  it("gives sandbox settings whose verification service is this server's own", async () => {
    const sb = sandbox();
    const keys = await esewaKeys(sb, customer(sb).token);
    expect(Object.keys(keys)).toEqual([
      "esewa_env",
      "esewa_public_key",
      "esewa_secret_key",
      "esewa_api_endpoint",
    ]);
    expect(keys.esewa_env).toBe("test");
    // The port is taken from the running sandbox, so the address must be built from the actual
    // server and not from a fixed setting.
    expect(keys.esewa_api_endpoint).toBe(`http://localhost:${sb.port}/sandbox/esewa/transaction`);
    expect(keys.esewa_secret_key.length).toBeGreaterThanOrEqual(32);
  });

  it("verifies a paid reference with the merchant's headers only", async () => {
    const sb = sandbox();
    const keys = await esewaKeys(sb, customer(sb).token);
    const ref = await esewaPaid(sb, keys, "250.50");
    // The secret is a parameter so that a bad secret with a real reference (401) can be told apart
    // from a good secret with an unknown reference (404).
    const verify = (ref: string, secret: string) =>
      call(sb, `sandbox/esewa/transaction?txnRefId=${ref}`, {
        headers: { merchantId: keys.esewa_public_key, merchantSecret: secret },
      });
    const ok = await verify(ref, keys.esewa_secret_key);
    expect(ok.json()).toEqual({ txnRefId: ref, totalAmount: "250.50", status: "COMPLETE" });
    expect((await verify(ref, "wrong")).status).toBe(401);
    expect((await verify("NOPE", keys.esewa_secret_key)).status).toBe(404);
  });

  it("credits a verified reference once, tells the customer, and refuses it the second time", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    // The device is registered before pending pushes are counted, so that the top-up has somewhere
    // to send its push and the count covers only what follows.
    await post(sb, "token/add", { access_token: user.token, token: "wallet-device-1" });
    const pendingBefore = (await call(sb, "sandbox-admin/push/devices")).json() as { pending: number };
    const ref = await esewaPaid(sb, await esewaKeys(sb, user.token), "500");

    // Paid as "500" and claimed as "500.00": amounts must be matched by value, not by text.
    const first = await topup(sb, user.token, "500.00", ref);
    expect(first.status).toBe(200);
    expect(json(first)).toMatchObject({ status: true, data: { balance: 500, amount: "500.00" } });
    const again = await topup(sb, user.token, "500.00", ref);
    expect(again.status).toBe(409);
    expect(books(sb, user.id)).toEqual({ balance: 50_000, ledger: 50_000, entries: 1 });

    const inbox = json(await post(sb, "notification/index", { access_token: user.token }));
    expect((inbox.data as unknown as Body[])[0].description).toBe(
      "Rs. 500.00 was added to your wallet by eSewa.",
    );
    const pendingAfter = (await call(sb, "sandbox-admin/push/devices")).json() as { pending: number };
    // Two top-up requests were sent but just one push was added, so the refused repeat announces
    // nothing.
    expect(pendingAfter.pending).toBe(pendingBefore.pending + 1);
  });

  it("refuses a top-up that is not a verified, unused payment of that amount, changing nothing", async () => {
    const sb = sandbox();
    // An opening balance of 10 rupees means the unchanged books are not merely zeros.
    const user = customer(sb, 10);
    const other = customer(sb, 0);
    const ref = await esewaPaid(sb, await esewaKeys(sb, user.token), "300");
    // Paid with keys fetched by this user yet claimed by the other one: a reference belongs to
    // whichever wallet claims it first.
    const used = await esewaPaid(sb, await esewaKeys(sb, user.token), "100");
    expect((await topup(sb, other.token, "100", used)).status).toBe(200);
    const before = books(sb, user.id);
    // Each row holds the label, amount, reference, method and expected status. The amount must
    // match exactly, so 299.99 against a payment of 300 fails just as 3000 does.
    const cases: [string, unknown, unknown, unknown, number][] = [
      ["an unknown reference", "300", "F00D", "Esewa", 404],
      ["a reference another wallet took", "100", used, "Esewa", 409],
      ["more than was paid", "3000", ref, "Esewa", 422],
      ["less than was paid", "299.99", ref, "Esewa", 422],
      ["an amount that is no amount", "abc", ref, "Esewa", 422],
      ["no reference", "300", "", "Esewa", 422],
      ["another payment method", "300", ref, "Khalti", 422],
      ["a reference of the wrong kind", "300", { ref }, "Esewa", 422],
    ];
    for (const [what, amount, reference, method, status] of cases) {
      expect((await topup(sb, user.token, amount, reference, method)).status, what).toBe(status);
      expect(books(sb, user.id), what).toEqual(before);
    }
    expect((await topup(sb, "", "300", ref)).status).toBe(401);
    // The refused reference is still good for its own amount.
    expect((await topup(sb, user.token, "300", ref)).status).toBe(200);
  });

  it("credits 50 distinct references sent at once exactly 50 times", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    const keys = await esewaKeys(sb, user.token);
    // All payments finish before the first top-up starts, so the race is between the top-ups
    // alone. Fifty times 10000 paisa makes 500000.
    const refs = await Promise.all(Array.from({ length: 50 }, () => esewaPaid(sb, keys, "100")));
    const replies = await Promise.all(refs.map((ref) => topup(sb, user.token, "100", ref)));
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(200));
    expect(books(sb, user.id)).toEqual({ balance: 500_000, ledger: 500_000, entries: 50 });
  });

  it("credits one reference sent 10 times at once once", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    const ref = await esewaPaid(sb, await esewaKeys(sb, user.token), "750");
    const replies = await Promise.all(Array.from({ length: 10 }, () => topup(sb, user.token, "750", ref)));
    // One 200 and nine 409 account for all ten replies, so no request may end in a server error or
    // any other status.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
    expect(books(sb, user.id)).toEqual({ balance: 75_000, ledger: 75_000, entries: 1 });
  });

  const RANGE = "eSewa takes from Rs. 10.00 to Rs. 100000.00";
  // The two cases expecting this message are numbers within the range and fail only by how they
  // are written.
  const FORM = "eSewa takes an amount such as 250 or 250.50";
  it.each([
    ["nothing", "0", RANGE],
    ["a negative amount", "-100", RANGE],
    ["below the least", "9.99", RANGE],
    ["more than a top-up may be", "100000.01", RANGE],
    ["not an amount", "abc", RANGE],
    ["an amount past the paisa", "250.555", FORM],
    ["an amount with a sign", "+250", FORM],
  ])("the eSewa page refuses to take %s, saying why", async (_case, amount, message) => {
    const sb = sandbox();
    const keys = await esewaKeys(sb, customer(sb).token);
    const reply = await esewaPay(sb, keys, amount);
    expect(reply.status).toBe(422);
    expect((reply.json() as { message: string }).message).toBe(message);
  });
});

describe("Khalti top-up", () => {
  const sandbox = useSandbox();

  // Here the amount is a number of paisa, unlike the rupee text eSewa takes: 50_000 shows on the
  // page as "Rs. 500.00".
  const create = (sb: Sb, userId: unknown, amount: unknown) =>
    post(sb, "integration-payment/khalti", { user_id: userId, amount });

  it("gives the address of its page, which credits the wallet once when paid", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    const reply = await create(sb, String(user.id), 50_000);
    expect(reply.status).toBe(200);
    const url = (reply.json() as { payment_url: string }).payment_url;
    expect(url).toMatch(new RegExp(`^http://localhost:${sb.port}/sandbox/khalti/pay/[0-9a-f]{32}$`));
    // The leading slash is dropped because call takes paths without one.
    const pagePath = new URL(url).pathname.slice(1);
    const pageText = (await call(sb, pagePath)).text;
    expect(pageText).toContain("Rs. 500.00");
    // Neither creating the payment nor opening its page may move money; only the confirm below
    // does.
    expect(books(sb, user.id).balance).toBe(0);

    const confirm = () =>
      call(sb, `${pagePath}/confirm`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      });
    const paid = await Promise.all([confirm(), confirm(), confirm()]);
    // Which of the three confirms wins is not fixed, so the statuses are sorted before comparing.
    expect(paid.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(books(sb, user.id)).toEqual({ balance: 50_000, ledger: 50_000, entries: 1 });
    const rows = json(await post(sb, "wallet/transaction-history", { access_token: user.token }))
      .data as unknown as Body[];
    expect(rows[0]).toMatchObject({ type: "Credit", amount: "500.00", payment_method: "Khalti" });
    expect((await call(sb, pagePath)).text).toContain("This payment is completed.");
  });

  it("a cancelled payment credits nothing and cannot be paid after", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    const path = new URL(
      (json(await create(sb, user.id, 20_000)) as Body).payment_url as string,
    ).pathname.slice(1);
    const form = { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" } };
    expect((await call(sb, `${path}/cancel`, form)).status).toBe(200);
    // Cancelling is final: a later confirm gets the same 409 as a second confirm of a paid one.
    expect((await call(sb, `${path}/confirm`, form)).status).toBe(409);
    expect(books(sb, user.id)).toEqual({ balance: 0, ledger: 0, entries: 0 });
  });

  it.each<[string, unknown, unknown, number]>([
    ["no amount", "self", null, 422],
    ["nothing", "self", 0, 422],
    ["a negative amount", "self", -10_000, 422],
    ["an amount with a fraction", "self", 25_050.5, 422],
    ["an amount as a text", "self", "25000", 422],
    ["an unknown user", "999999", 25_000, 404],
    ["an owner", "owner", 25_000, 404],
    ["no user", null, 25_000, 404],
  ])("refuses %s", async (_case, who, amount, status) => {
    const sb = sandbox();
    const user = customer(sb, 0);
    // "self" and "owner" are placeholders, since ids exist only once the sandbox runs. Other
    // values, including null, are sent as they stand.
    const userId = who === "self" ? user.id : who === "owner" ? customer(sb, 0, "agent").id : who;
    expect((await create(sb, userId, amount)).status).toBe(status);
    // In the "self" rows this shows that a refused amount leaves no payment stored.
    expect(
      sb.db.prepare("SELECT COUNT(*) FROM sandbox_khalti_payments WHERE user_id = ?").pluck().get(user.id),
    ).toBe(0);
  });
});

describe("payments without the sandbox", () => {
  const sandbox = useSandbox({ sandbox: false });

  it("has no eSewa settings, no Khalti payments and no provider pages", async () => {
    const sb = sandbox();
    const user = customer(sb, 0);
    // Only the status field in the body is checked here, not the HTTP status.
    expect(json(await post(sb, "integration-payment/get-keys", { access_token: user.token }))).toMatchObject({
      status: false,
    });
    const khalti = await post(sb, "integration-payment/khalti", { user_id: user.id, amount: 10_000 });
    expect([khalti.status, khalti.json()]).toEqual([
      503,
      { status: false, message: "Khalti is not set up on this server" },
    ]);
    // With the sandbox off these paths must be missing altogether, even the verification one that
    // would otherwise answer 401 to bad merchant headers.
    for (const path of ["sandbox/esewa/", "sandbox/esewa/transaction?txnRefId=A", "sandbox/khalti/pay/abc"])
      expect((await call(sb, path)).status, path).toBe(404);
  });
});
