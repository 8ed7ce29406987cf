/*
 * Reads the settings from the environment, starts the server and closes it again on SIGINT or
 * SIGTERM. The settings are read before the start, so a bad number ends the process with code 2,
 * while a failed start or shutdown ends it with 1. With `--json` the address and ports go out as a
 * single JSON line; otherwise they are printed as text, followed in sandbox mode by the demo
 * logins.
 */
import { startSandbox } from "./app";
import { demoCustomer, demoOwner } from "./config";

/**
 * Unset or empty takes the fallback. `Number` does the parsing, so "1e3" is 1000, while "80a"
 * becomes NaN and fails the integer test.
 */
function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Just these four words, in any case and with spaces around them, mean off; unset or blank takes
 * the fallback.
 */
function flagFromEnv(name: string, fallback: boolean): boolean {
  const raw = process.env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !["0", "false", "off", "no"].includes(raw);
}

async function main(): Promise<void> {
  const json = process.argv.includes("--json");
  const sandbox = flagFromEnv("SANDBOX", true);
  const server = await startSandbox({
    port: intFromEnv("PORT", 8080),
    host: process.env.HOST || undefined,
    realtimePort: intFromEnv("REALTIME_PORT", 0),
    dbPath: process.env.DB_PATH || undefined,
    extraStations: intFromEnv("EXTRA_STATIONS", 0),
    sandbox,
    appDir: process.env.APP_DIR || undefined,
    quiet: json,
  });

  // Makes a repeated signal a no-op, so `close` is called once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!json) console.log(`\n${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error("Shutdown failed:", err);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  if (json) {
    const line = {
      event: "listening",
      url: server.url,
      port: server.port,
      realtimePort: server.realtimePort,
    };
    console.log(JSON.stringify(line));
    return;
  }
  console.log(`Kelvra ${sandbox ? "sandbox server" : "server (sandbox off)"}: ${server.url}`);
  console.log(`Realtime engine on port ${server.realtimePort}`);
  if (!sandbox) {
    console.log("Sandbox off: no demo logins, no sandbox payment pages or admin endpoints.");
    return;
  }
  console.log("Demo logins (sandbox only):");
  console.log(
    `  customer  user name "${demoCustomer.username}"  password "${demoCustomer.password}"  (choose User)`,
  );
  console.log(
    `  owner     user name "${demoOwner.username}"  password "${demoOwner.password}"  (choose Owner)`,
  );
}

main().catch((err) => {
  console.error("Sandbox server failed to start:", err);
  process.exit(1);
});
