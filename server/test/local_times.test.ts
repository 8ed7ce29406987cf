/*
 * Checks that the times users see are in the server's local zone and not in UTC. The zone is
 * switched to Kathmandu for the whole module, then records are created through the API or directly
 * in the database and read back through their list endpoints. Each returned time must fall in a
 * minute noted just before or just after the work.
 */
import { afterAll, describe, expect, it } from "vitest";
import { addNotification } from "../src/notifications/store";
import { customer, postJson, useSandbox } from "./support";

// Nepal is 5:45 ahead of UTC: a time shown in UTC is plainly off from the sessions' local times.
const before = process.env.TZ;
// Runs while the module loads, so the zone is set before any hook or test asks for the time.
process.env.TZ = "Asia/Kathmandu";
afterAll(() => {
  process.env.TZ = before;
});

const API = "api/web/v1/";

/** Local wall-clock time as the replies write it. */
function localNow(): string {
  // Stops at the minute, 16 characters in all, which is why the tests cut the replies to that
  // length. getMonth counts January as 0, hence the added 1.
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

describe("times shown to users", () => {
  const sb = useSandbox();

  it("are local for issue reports, inbox entries and redeem requests", async () => {
    const owner = customer(sb(), 0, "agent");
    const shown: string[] = [];
    const started = localNow();

    await postJson(sb(), `${API}issue-report/add`, {
      access_token: owner.token,
      issue: "Cable",
      issue_details: "Worn",
    });
    const issues = (
      await postJson(sb(), `${API}issue-report/index`, { access_token: owner.token })
    ).json() as {
      data: { datetime: string }[];
    };
    // A missing entry still adds an element, so the final check fails on it instead of passing
    // over it.
    shown.push(issues.data[0]?.datetime ?? "");

    addNotification(sb().db, owner.id, "Hello");
    const inbox = (
      await postJson(sb(), `${API}notification/index`, { access_token: owner.token })
    ).json() as {
      data: { datetime: string }[];
    };
    shown.push(inbox.data[0]?.datetime ?? "");

    const db = sb().db;
    // The bank comes first because the redeem request refers to its row id.
    const bank = db
      .prepare(
        `INSERT INTO banks (customer_id, bank_name, account_num, account_holder_name, branch)
         VALUES (?, 'Nabil', '0101', 'Tester', 'Baluwatar')`,
      )
      .run(owner.id).lastInsertRowid;
    db.prepare("INSERT INTO redeem_requests (user_id, bank_id, amount_paisa) VALUES (?, ?, 100)").run(
      owner.id,
      bank,
    );
    const redeem = (
      await postJson(sb(), `${API}user-agent/redeem-history`, { access_token: owner.token })
    ).json() as {
      data: { datetime: string }[];
    };
    shown.push(redeem.data[0]?.datetime ?? "");

    const ended = localNow();
    // Either minute is accepted, since the clock may turn from 10:59 to 11:00 during the test. A
    // UTC time would read 05:15 at 11:00 and match neither.
    for (const time of shown) expect([started, ended]).toContain(time.slice(0, 16));
  });

  it("are local in the wallet statement", async () => {
    const started = localNow();
    const payer = customer(sb(), 100);
    const statement = (
      await postJson(sb(), `${API}wallet/transaction-history`, { access_token: payer.token })
    ).json() as { data: { date: string }[] };
    // The test makes no payment itself, so the entry must stem from creating the customer with
    // 100. localNow is called again here to cover a change of minute.
    expect([started, localNow()]).toContain(statement.data[0]?.date.slice(0, 16));
  });
});
