// Shared by the start and test drivers: install what a fresh clone lacks.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Derived from this module's own location, so the scripts work from any current directory.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Resolves to an exit code and does not reject when the command fails: 2 for exit 2, 1 when a
 * signal ended it, 127 when it could not start. Options are spread last, so a caller's cwd
 * replaces root.
 */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: "inherit", ...options });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", () => resolve(127));
  });
}

export async function ensureDependencies() {
  // npm rewrites this marker when it installs. A package-lock.json newer than it means the
  // installed packages are out of date.
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)...");
  const code = await run("npm", ["ci", "--no-audit", "--no-fund"]);
  if (code !== 0) throw new Error("npm ci failed");
}

export function findChromium() {
  // A CHROMIUM_PATH that does not exist is passed over and the PATH is searched.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

export async function ensureChromium() {
  if (findChromium()) return;
  console.log("Installing Chromium from Debian's packages...");
  const asRoot = process.getuid?.() === 0;
  const prefix = asRoot ? [] : ["sudo"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // As root this gives "apt-get" with no leading arguments; otherwise "sudo" with "apt-get" first.
  const [cmd, ...rest] = [...prefix, "apt-get"];
  if ((await run(cmd, [...rest, "update", "-qq"], { env })) !== 0) throw new Error("apt-get update failed");
  const code = await run(cmd, [...rest, "install", "-y", "-qq", "chromium", "fonts-liberation"], { env });
  // Looks again, because the install only helps if findChromium can locate the result.
  if (code !== 0 || !findChromium()) throw new Error("Could not install chromium");
}

export async function buildApp(mode = "sandbox") {
  const code = await run("npx", ["vite", "build", "--mode", mode, "--logLevel", "warn"], {
    cwd: join(root, "app"),
  });
  if (code !== 0) throw new Error("App build failed");
}

/** Whether another program already listens on the port (other errors are left to the server to report). */
export function portInUse(port, host) {
  // Tests the port by binding it, and answers false only after the probe has closed, so the caller
  // can bind it next.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (err) => resolve(err.code === "EADDRINUSE"));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}
