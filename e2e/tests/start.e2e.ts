/*
 * Runs the start script as a child process while a socket already holds its port, and expects a
 * single line of output and exit code 1.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Runs `npm start`'s driver to its end; its output and exit code. */
async function npmStart(env: Record<string, string>) {
  const child = spawn(process.execPath, [join("scripts", "start.mjs")], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  // Without this, a driver that did start serving would leave the wait below pending until the
  // test's own time limit.
  const killer = setTimeout(() => child.kill("SIGTERM"), 20_000);
  const [code] = await once(child, "exit");
  clearTimeout(killer);
  return { code, output };
}

test.describe("npm start", () => {
  for (const taken of ["127.0.0.1", "0.0.0.0"]) {
    test(`on a port another program holds on ${taken} says so at once, without building or a stack trace`, async () => {
      const holder: Server = createServer();
      // Port 0 lets the system pick a free port, so the number can be read only after "listening".
      holder.listen(0, taken);
      await once(holder, "listening");
      const port = (holder.address() as { port: number }).port;
      try {
        const { code, output } = await npmStart({ PORT: String(port) });
        expect(output.trim()).toBe(`port ${port} is in use; set PORT`);
        expect(code).toBe(1);
      } finally {
        holder.close();
      }
    });
  }
});
