// npm run bench: decode and search in Node, the catalogue server, anonymous load, password hashing and logins
// under an anonymous flood, a charging soak, then the start, the list, the map and the live screen in
// Chromium, and these last three again on a slow phone.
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
  const playwright = (files, env = {}) =>
    run("npx", ["playwright", "test", "--config", "bench/playwright.config.ts", ...files], {
      cwd: join(root, "e2e"),
      env: { ...process.env, CHROMIUM_PATH: findChromium() ?? "", ...env },
    });
  if ((await playwright([])) !== 0) failed++;
  // The same again on a mid-range phone on slow 4G, against the same goals (the start's own benchmark
  // always runs on that phone).
  const slowAlso = browserBenches.filter((f) => f !== "first_paint.bench.ts");
  console.log(`\n== browser benchmarks on a slow phone (4× CPU, 1.6 Mbit/s, 150 ms): ${slowAlso.join(", ")}`);
  if ((await playwright(slowAlso, { SLOW_PHONE: "1" })) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
