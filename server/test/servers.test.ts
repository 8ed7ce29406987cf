/*
 * Starts whole sandbox servers and checks them from outside and inside. The first block runs them
 * in this process through startSandbox, where the returned handle gives access to the ports, the
 * database and close. The second runs the command line as a child process, which can only be
 * judged by its first output line, its HTTP replies and its exit code.
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { startSandbox } from "../src/app";
import { demoCustomer, demoOwner } from "../src/config";
import { walletLedger } from "../src/wallet/store";

describe("sandbox servers", () => {
  it("run two at once on free ports, each with its own fresh database", async () => {
    // Port 0 lets the system pick a free port, so the two servers cannot collide with each other
    // or with anything already running.
    const [one, two] = await Promise.all([
      startSandbox({ port: 0, quiet: true }),
      startSandbox({ port: 0, quiet: true }),
    ]);
    try {
      expect(new Set([one.port, two.port, one.realtimePort, two.realtimePort]).size).toBe(4);
      expect(one.url).toBe(`http://localhost:${one.port}/`);
      const countUsers = (db: typeof one.db) => db.prepare("SELECT COUNT(*) FROM users").pluck().get();
      expect([countUsers(one.db), countUsers(two.db)]).toEqual([2, 2]);

      const userId = one.db.prepare("SELECT user_id FROM wallets").pluck().get() as number;
      // Spends the whole seeded balance on the first server. If the two shared a database, the
      // second would read 0 as well instead of the seeded amount.
      walletLedger(one.db).debit({
        userId,
        amountPaisa: demoCustomer.walletPaisa,
        paymentMethod: "Wallet",
        details: "spent on one server",
        reference: null,
      });
      expect(one.db.prepare("SELECT SUM(balance_paisa) FROM wallets").pluck().get()).toBe(0);
      const balance = two.db.prepare("SELECT SUM(balance_paisa) FROM wallets").pluck().get();
      expect(balance).toBe(demoCustomer.walletPaisa);

      for (const sb of [one, two]) {
        const res = await fetch(new URL("api/web/v1/company/about", sb.url));
        expect(res.status).toBe(200);
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
    // fetch rejects only when no response arrives, so this shows the port is closed and not merely
    // answering with an error.
    await expect(fetch(new URL("api/web/v1/company/about", one.url))).rejects.toThrow();
  });

  it("seeds a demo customer with wallet money and a demo owner with a station", async () => {
    const sb = await startSandbox({ port: 0, quiet: true });
    try {
      const users = sb.db.prepare("SELECT username, role FROM users ORDER BY id").all();
      expect(users).toEqual([
        { username: demoCustomer.username, role: "customer" },
        { username: demoOwner.username, role: "agent" },
      ]);
      const wallet = sb.db
        .prepare(
          "SELECT w.balance_paisa FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.role = 'customer'",
        )
        .pluck()
        .get();
      expect(wallet).toBeGreaterThan(0);
      const owned = sb.db
        .prepare("SELECT COUNT(*) FROM stations s JOIN users u ON u.id = s.customer_id WHERE u.username = ?")
        .pluck()
        .get(demoOwner.username);
      expect(owned).toBe(1);
      const hashes = sb.db.prepare("SELECT password_hash FROM users").pluck().all() as string[];
      for (const hash of hashes) {
        // The prefix fixes the algorithm and its cost: argon2id version 19, 19456 KiB of memory,
        // two passes, one lane. A change to any of them fails here.
        expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
        expect(hash).not.toContain(demoCustomer.password);
        expect(hash).not.toContain(demoOwner.password);
      }
    } finally {
      await sb.close();
    }
  });
});

describe("command line", () => {
  it("prints one JSON line when listening and stops cleanly on SIGTERM", async () => {
    const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
    const child = spawn(process.execPath, ["--import", "tsx", main, "--json"], {
      env: { ...process.env, PORT: "0", REALTIME_PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listens from the start, so an early exit is not missed. The code is null when a signal ends
    // the process, so the 0 expected at the end means the program handled SIGTERM and exited by
    // itself.
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    try {
      // Whichever comes first settles the promise. A child that dies during start-up fails the
      // test at once instead of leaving it to time out, and the exit after SIGTERM no longer
      // matters here.
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once("line", resolve);
        child.once("exit", () => reject(new Error("exited before listening")));
      });
      const event = JSON.parse(line);
      // An exact match, so an extra key fails too. The url is compared with the port in the same
      // line, as the real port is not known beforehand.
      expect(event).toEqual({
        event: "listening",
        url: `http://localhost:${event.port}/`,
        port: expect.any(Number),
        realtimePort: expect.any(Number),
      });
      const res = await fetch(new URL("api/web/v1/company/contact", event.url));
      expect(res.status).toBe(200);
    } finally {
      child.kill("SIGTERM");
    }
    expect(await exited).toBe(0);
  });
});
