// npm start: build the app with the sandbox settings and serve it with the sandbox server.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildApp, ensureDependencies, root } from "./lib.mjs";

await ensureDependencies();
console.log("Building the app (sandbox settings)...");
await buildApp("sandbox");

const server = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: process.env.PORT ?? "8080", SANDBOX: process.env.SANDBOX ?? "1" },
});
const stop = (signal) => {
  if (!server.killed) server.kill(signal);
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
server.on("exit", (code) => process.exit(code ?? 0));
