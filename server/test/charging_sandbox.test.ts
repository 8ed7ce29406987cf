/*
 * Drives the endpoint that sets or removes the live node of one transaction by hand, against a
 * running sandbox with a fast simulator. Writes go in over HTTP and are read back from the
 * realtime store after a pause, which shows whether the simulator has let go of the node.
 * Malformed bodies must give 422, and a server with sandbox mode off must answer 404 on the same
 * path.
 */
import { describe, expect, it } from "vitest";
import { nodePath } from "../src/charging/simulator";
import { postJson, useSandbox } from "./support";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("sandbox control of a live node", () => {
  // The simulator writes every 25 ms here, so a node it still drove would change at once.
  const sandbox = useSandbox({ charging: { tickMs: 25, speed: 3000 } });
  const seededId = () =>
    sandbox()
      .db.prepare("SELECT transaction_id FROM connectors WHERE connector_id = 'KLV-0001-2'")
      .pluck()
      .get() as number;

  it("writes a node by hand and the simulator leaves it so, until it is removed", async () => {
    const sb = sandbox();
    const id = seededId();
    const value = { status: "Charging", price: 45.5, energy: 3.2, power: 7.4, duration: 12, percentage: 63 };
    const before = Date.now();
    const reply = await postJson(sb, "sandbox-admin/charging/live", { transaction_id: id, value });
    expect(reply.status).toBe(200);
    const writtenAt = (reply.json() as { written_at_ms: number }).written_at_ms;
    // One millisecond of slack on each side tolerates a timestamp rounded to the neighbouring
    // millisecond.
    expect(writtenAt).toBeGreaterThanOrEqual(before - 1);
    expect(writtenAt).toBeLessThanOrEqual(Date.now() + 1);
    // 200 ms covers about eight ticks of 25 ms; without the wait, the comparison could pass before
    // any tick had run.
    await sleep(200);
    expect(await sb.realtime.value(nodePath(id))).toEqual(value);

    await postJson(sb, "sandbox-admin/charging/live", { transaction_id: id, value: null });
    await sleep(100);
    expect(await sb.realtime.value(nodePath(id))).toBeNull();
  });

  it.each([
    ["no id", { value: null }],
    ["a text id", { transaction_id: "7", value: null }],
    ["a list as the value", { transaction_id: 7, value: [1] }],
  ])("refuses a body with %s", async (_case, body) => {
    expect((await postJson(sandbox(), "sandbox-admin/charging/live", body)).status).toBe(422);
  });
});

describe("outside sandbox mode", () => {
  const sandbox = useSandbox({ sandbox: false });
  it("has no live node control at all", async () => {
    // The body is well formed, so the 404 cannot be mistaken for a refusal of its content, which
    // gives 422.
    const reply = await postJson(sandbox(), "sandbox-admin/charging/live", {
      transaction_id: 1,
      value: null,
    });
    expect(reply.status).toBe(404);
  });
});
