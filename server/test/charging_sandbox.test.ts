/*
 * Drives the HTTP endpoint that overwrites or removes a session's live node, on a sandbox whose
 * simulator keeps ticking in the background. Checks go in over HTTP and are read back from the
 * realtime store, where a transaction id leads to its node through the simulator's own path
 * function. Proving that the simulator leaves a node alone needs a full tick to pass, so several
 * tests wait on a marker node before reading again. A second sandbox, started with the mode off,
 * shows that the route is then absent.
 */
import { describe, expect, it } from "vitest";
import { nodePath } from "../src/charging/simulator";
import { call, customer, postJson, useSandbox } from "./support";

describe("sandbox control of a live node", () => {
  // The simulator writes every 25 ms here, so a node it still drove would change at once.
  const sandbox = useSandbox({ charging: { tickMs: 25, speed: 3000 } });
  /** The session of a connector seeded as charging; `nth` picks one no other test here writes. */
  const seededId = (nth = 0) =>
    sandbox()
      .db.prepare(
        "SELECT transaction_id FROM connectors WHERE transaction_id IS NOT NULL ORDER BY id LIMIT 1 OFFSET ?",
      )
      .pluck()
      .get(nth) as number;
  /**
   * Resolves once the simulator has ticked since the call: a seeded node that nothing here writes by
   * hand has changed. A tick writes every node it still drives, so one it left alone stays as it was.
   */
  const aTickLater = async () => {
    // Offset 5 must stay out of the tests' own use: they write at offsets 0 and 1, and a marker
    // held by hand would stop changing, so the poll below would time out. It also needs at least
    // six seeded sessions.
    const marker = nodePath(seededId(5));
    const seen = await sandbox().realtime.value(marker);
    await expect.poll(() => sandbox().realtime.value(marker)).not.toEqual(seen);
  };

  it("writes a node by hand and the simulator leaves it so, until it is removed", async () => {
    const sb = sandbox();
    const id = seededId();
    const value = { status: "Charging", price: 45.5, energy: 3.2, power: 7.4, duration: 12, percentage: 63 };
    const before = Date.now();
    const reply = await postJson(sb, "sandbox-admin/charging/live", { transaction_id: id, value });
    expect(reply.status).toBe(200);
    const writtenAt = (reply.json() as { written_at_ms: number }).written_at_ms;
    // The reported time must fall between clock readings taken around the call, with 1 ms of slack
    // at either end.
    expect(writtenAt).toBeGreaterThanOrEqual(before - 1);
    expect(writtenAt).toBeLessThanOrEqual(Date.now() + 1);
    await aTickLater();
    // Exact equality after a tick shows that the simulator neither changed a figure nor added a
    // field.
    expect(await sb.realtime.value(nodePath(id))).toEqual(value);

    await postJson(sb, "sandbox-admin/charging/live", { transaction_id: id, value: null });
    expect(await sb.realtime.value(nodePath(id))).toBeNull();
    // Read again after a tick, because a simulator still driving the session would write the
    // removed node back.
    await aTickLater();
    expect(await sb.realtime.value(nodePath(id))).toBeNull();
  });

  it.each([
    ["text/plain, as a form on another site sends it", "text/plain"],
    ["a form's own encoding", "application/x-www-form-urlencoded"],
    ["no type at all", undefined],
  ])("refuses a body sent as %s and leaves the node as it was", async (_case, type) => {
    const sb = sandbox();
    const id = seededId(1);
    // The body is well-formed JSON with a real session id, so only the content type can cause the
    // refusal.
    const reply = await call(sb, "sandbox-admin/charging/live", {
      method: "POST",
      headers: type ? { "Content-Type": type } : {},
      body: JSON.stringify({ transaction_id: id, value: { status: "Finished", price: 1 } }),
    });
    expect(reply.status).toBe(415);
    expect(reply.json()).toMatchObject({ message: "Send the live node as application/json" });
    // Only the status is compared, since the simulator still drives this node and its figures
    // move. A write that slipped through would show "Finished".
    expect(await sb.realtime.value(nodePath(id))).toMatchObject({ status: "Charging" });
    await aTickLater();
    expect(await sb.realtime.value(nodePath(id))).toMatchObject({ status: "Charging" });
  });

  it("leaves a customer's session written by hand to end by itself, which frees its connector", async () => {
    const sb = sandbox();
    const user = customer(sb, 1000);
    const code = sb.db
      .prepare("SELECT connector_id FROM connectors WHERE status = 'Available' ORDER BY id LIMIT 1")
      .pluck()
      .get() as string;
    const started = await postJson(sb, "api/web/v1/transaction/remote-start", {
      connector_id: code,
      access_token: user.token,
      request_amount: "40",
      request_time: "0",
      charging_queue: "0",
      full_charge: "0",
    });
    const id = (started.json() as { data: { transaction_id: number } }).data.transaction_id;
    // The price of 1 differs from the requested 40, so the closing check can tell the session's
    // own final write from this one.
    const written = { status: "Charging", price: 1, energy: 0.1, power: 7, duration: 1 };
    expect(
      (await postJson(sb, "sandbox-admin/charging/live", { transaction_id: id, value: written })).status,
    ).toBe(200);
    // The join goes by connector code, so the row is found whether or not the connector still
    // points at the session.
    const state = () =>
      sb.db
        .prepare(
          `SELECT t.status, c.status AS connector FROM charging_transactions t
           JOIN connectors c ON c.connector_id = ? WHERE t.id = ?`,
        )
        .get(code, id) as { status: string; connector: string };
    await expect.poll(state, { timeout: 10_000 }).toEqual({ status: "Finished", connector: "Available" });
    expect(await sb.realtime.value(nodePath(id))).toMatchObject({ status: "Finished", price: 40 });
  });

  it.each([
    ["no id", { value: null }],
    ["a text id", { transaction_id: "7", value: null }],
    ["a list as the value", { transaction_id: 7, value: [1] }],
  ])("refuses a body with %s", async (_case, body) => {
    // The first two bodies carry null, which is a legal value, so the id is at fault; the third
    // has a numeric id, so the list is.
    expect((await postJson(sandbox(), "sandbox-admin/charging/live", body)).status).toBe(422);
  });
});

describe("outside sandbox mode", () => {
  const sandbox = useSandbox({ sandbox: false });
  it("has no live node control at all", async () => {
    // The body is well formed, so the 404 cannot be mistaken for the 422 that a malformed one
    // gets.
    const reply = await postJson(sandbox(), "sandbox-admin/charging/live", {
      transaction_id: 1,
      value: null,
    });
    expect(reply.status).toBe(404);
  });
});
