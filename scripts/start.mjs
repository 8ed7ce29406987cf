// npm start: build the app with the sandbox settings and serve it with the sandbox server.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildApp, ensureDependencies, portInUse, root } from "./lib.mjs";

const port = process.env.PORT || "8080";
const host = process.env.HOST || "127.0.0.1";

// Before the build, so a busy port costs no wait; again after it, in case it was taken meanwhile.
async function checkPort() {
  if (/^\d+$/.test(port) && Number(port) > 0 && (await portInUse(Number(port), host))) {
    console.error(`port ${port} is in use; set PORT`);
    process.exit(1);
  }
}

await checkPort();
await ensureDependencies();
console.log("Building the app (sandbox settings)...");
await buildApp("sandbox");
await checkPort();

const server = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, SANDBOX: process.env.SANDBOX ?? "1" },
});
const stop = (signal) => {
  if (!server.killed) server.kill(signal);
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
server.on("exit", (code) => process.exit(code ?? 0));
