// npm run bench: decode and search in Node, the catalogue server, anonymous load, password hashing and logins
// under an anonymous flood, a charging soak, then the list and the map in Chromium.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { buildApp, ensureChromium, ensureDependencies, findChromium, root, run } from "./lib.mjs";

await ensureDependencies();
let failed = 0;
for (const file of ["decode.bench.ts", "search.bench.ts"]) {
  console.log(`\n== ${file}`);
  if ((await run("npx", ["tsx", join("app", "bench", file)])) !== 0) failed++;
}
// The sandbox server under many catalogue clients (on 127.0.0.1 only).
console.log("\n== catalogue.bench.ts");
if ((await run("npx", ["tsx", join("server", "bench", "catalogue.bench.ts")])) !== 0) failed++;
// A small request while QR pictures are read and 1,000 slow sockets trickle (127.0.0.1 and 127.0.0.2).
console.log("\n== anonymous_load.bench.ts");
if ((await run("npx", ["tsx", join("server", "bench", "anonymous_load.bench.ts")])) !== 0) failed++;
// scrypt beside Argon2id on the password pool: logins per second and memory.
console.log("\n== password_hash.bench.ts");
if ((await run("npx", ["tsx", join("server", "bench", "password_hash.bench.ts")])) !== 0) failed++;
// Logins, and the app's page, while 50 anonymous password requests are in flight.
console.log("\n== login_load.bench.ts");
if ((await run("npx", ["tsx", join("server", "bench", "login_load.bench.ts")])) !== 0) failed++;
// 200 charging sessions with 200 realtime clients on a fast simulator clock.
console.log("\n== charging_soak.bench.ts");
const soak = ["--expose-gc", "--import", "tsx", join("bench", "charging_soak.bench.ts")];
if ((await run(process.execPath, soak, { cwd: join(root, "server") })) !== 0) failed++;

const browserBenches = existsSync(join(root, "e2e", "bench"))
  ? readdirSync(join(root, "e2e", "bench")).filter((f) => f.endsWith(".bench.ts"))
  : [];
if (browserBenches.length > 0) {
  await ensureChromium();
  await buildApp("sandbox");
  console.log(`\n== browser benchmarks: ${browserBenches.join(", ")}`);
  const code = await run("npx", ["playwright", "test", "--config", "bench/playwright.config.ts"], {
    cwd: join(root, "e2e"),
    env: { ...process.env, CHROMIUM_PATH: findChromium() ?? "" },
  });
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
