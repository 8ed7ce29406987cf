/*
 * Checks the notification inbox: whose entries it returns, in which order and form, and how it
 * refuses bad tokens. Tokens for the demo accounts come from a real login, while entries are added
 * or deleted directly in the database and then read through the API.
 */
import { describe, expect, it } from "vitest";
import { demoCustomer, demoOwner } from "../src/config";
import { addNotification } from "../src/notifications/store";
import { postJson, useSandbox } from "./support";

type Sb = ReturnType<ReturnType<typeof useSandbox>>;
const INBOX = "api/web/v1/notification/index";

/**
 * Throws the raw reply when the login is refused, so the failure shows the server's answer instead
 * of a missing property.
 */
async function tokenOf(sb: Sb, account: { username: string; password: string }, role: string) {
  const reply = await postJson(sb, "api/web/v1/user/login", { ...account, role });
  const body = reply.json() as { data: { access_token: string } | null };
  if (!body.data) throw new Error(reply.text);
  return body.data.access_token;
}

const userId = (sb: Sb, username: string) =>
  sb.db.prepare("SELECT id FROM users WHERE username = ?").pluck().get(username) as number;

interface Inbox {
  status: boolean;
  count: number;
  data: { datetime: string; description: string }[];
}

describe("notification inbox", () => {
  const sb = useSandbox();

  it("gives the user's own entries newest first, as texts with a date and time", async () => {
    const token = await tokenOf(sb(), demoCustomer, "user");
    // The demo customer already has entries, so this first reading is the baseline for the count
    // below.
    const seeded = (await postJson(sb(), INBOX, { access_token: token })).json() as Inbox;
    expect(seeded.status).toBe(true);
    expect(seeded.count).toBe(seeded.data.length);
    expect(seeded.data.length).toBeGreaterThan(0);

    addNotification(
      sb().db,
      userId(sb(), demoCustomer.username),
      "Charging finished at Kelvra Baluwatar Hub",
    );
    // Added last on purpose of the check: if it leaked into the customer's inbox, it would raise
    // the count by two and could take the first place.
    addNotification(sb().db, userId(sb(), demoOwner.username), "Only for the owner");
    const reply = await postJson(sb(), INBOX, { access_token: token });
    expect(reply.status).toBe(200);
    const inbox = reply.json() as Inbox;
    expect(inbox.count).toBe(seeded.count + 1);
    expect(inbox.data[0]?.description).toBe("Charging finished at Kelvra Baluwatar Hub");
    for (const entry of inbox.data) {
      // The exact key list also rules out extra keys, such as a row id.
      expect(Object.keys(entry)).toEqual(["datetime", "description"]);
      expect(entry.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect(inbox.data.map((entry) => entry.description)).not.toContain("Only for the owner");
  });

  it("gives a user without entries an empty list", async () => {
    const token = await tokenOf(sb(), demoOwner, "agent");
    // Clears whatever the owner already has, so the test does not depend on seeded entries or on
    // other tests.
    sb().db.prepare("DELETE FROM notifications WHERE user_id = ?").run(userId(sb(), demoOwner.username));
    // An empty inbox is a success with an empty list, not null and not an error.
    expect((await postJson(sb(), INBOX, { access_token: token })).json()).toEqual({
      status: true,
      count: 0,
      data: [],
    });
  });

  it.each([
    ["no token", {}, 401],
    ["a null token", { access_token: null }, 401],
    ["an unknown token", { access_token: "f".repeat(64) }, 401],
    ["a token of the wrong kind", { access_token: 12 }, 422],
  ])("refuses %s", async (_case, body, status) => {
    // A missing, null or unknown token counts as not logged in and gives 401, while a number fails
    // the check of the body's form and gives 422.
    expect((await postJson(sb(), INBOX, body)).status).toBe(status);
  });
});
