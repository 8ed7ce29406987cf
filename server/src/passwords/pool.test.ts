/*
 * Checks the pool's three promises with real argon2id hashes in real worker threads: a bounded
 * queue, logins first, and a free calling thread. Each test sets its own size and queue limit, and
 * the shared `pool` variable lets the hook close it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HashPool, PasswordsBusyError } from "./pool";

const argon = (password: string) =>
  ({ kind: "argon2id-hash", password, memoryKiB: 19 * 1024, timeCost: 2, parallelism: 1 }) as const;

describe("the password pool", () => {
  let pool: HashPool | undefined;
  // Ends the worker threads even when a test fails.
  afterEach(async () => {
    await pool?.close();
  });

  it("refuses a job at once when its queue is full, and runs the rest", async () => {
    pool = new HashPool({ size: 1, queueLimit: 2 });
    const queued = [pool.run(argon("a")), pool.run(argon("b")), pool.run(argon("c"))];
    // One runs, two wait: the fourth has no room.
    await expect(pool.run(argon("d"))).rejects.toBeInstanceOf(PasswordsBusyError);
    const hashes = await Promise.all(queued);
    expect(hashes.every((h) => typeof h === "string" && h.startsWith("$argon2id$"))).toBe(true);
    // Counts jobs handed to a worker, so the refused fourth is not among them.
    expect(pool.started).toBe(3);
  });

  it("runs a login before sign-ups that were queued earlier", async () => {
    pool = new HashPool({ size: 1, queueLimit: 10 });
    const order: string[] = [];
    // Records completions; with a single worker these follow the order of starting.
    const track = (name: string, job: Promise<unknown>) => job.then(() => order.push(name));
    const jobs = [
      track("first", pool.run(argon("1"), "other")),
      track("other", pool.run(argon("2"), "other")),
      track("other", pool.run(argon("3"), "other")),
      track("login", pool.run(argon("4"), "login")),
    ];
    await Promise.all(jobs);
    // "first" already holds the only worker when the login arrives, so the login can overtake just
    // the two still waiting.
    expect(order).toEqual(["first", "login", "other", "other"]);
  });

  it("hashes in worker threads, never on the caller's", async () => {
    pool = new HashPool({ size: 2, queueLimit: 10 });
    // Eight jobs on two threads take four rounds, about 80 ms or some 16 ticks, which leaves the
    // bound of 5 some slack.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    await Promise.all(Array.from({ length: 8 }, (_, i) => pool?.run(argon(`p${i}`))));
    clearInterval(timer);
    // Eight hashes at about 20 ms each on two threads: the caller's timers kept firing meanwhile.
    expect(ticks).toBeGreaterThan(5);
  });
});
