// npm test: lint, types, unit suites, then the browser suite; ends with one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildApp, ensureChromium, ensureDependencies, findChromium, root, run } from "./lib.mjs";

/**
 * Filled by record in running order; the closing summary and the exit code are computed from it.
 */
const results = [];
const outDir = join(root, ".tmp", "test-results");
// Emptied first, so a report left by an earlier run cannot be counted when a runner ends without
// writing one.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

function record(name, passed, failed) {
  results.push({ name, passed, failed });
  console.log(`\n== ${name}: ${passed} passed, ${failed} failed\n`);
}

/**
 * Counts the whole command as one test: exit 0 records 1 passed, any other code 1 failed.
 */
async function step(name, cmd, args, options) {
  const code = await run(cmd, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, "utf8"));
  // Failed suites are added because a test file that breaks while loading has no failed tests to
  // report.
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) };
}

async function vitest(name, dir) {
  const file = join(outDir, `${name}.json`);
  const code = await run(
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${file}`],
    {
      cwd: join(root, dir),
    },
  );
  const c = vitestCounts(file) ?? { passed: 0, failed: 1 };
  // A run can exit non-zero with no failed test in its report, for instance after an unhandled
  // error; it still has to count as a failure.
  if (code !== 0 && c.failed === 0) c.failed = 1;
  record(name, c.passed, c.failed);
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, "utf8"));
  const s = r.stats ?? {};
  // Flaky tests passed on a retry and count as passed; skipped ones appear in neither figure.
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
}

await ensureDependencies();
// A failing step is recorded and the next one still runs, so one run reports on them all.
await step("biome", "npx", ["biome", "check", "."]);
await step("types (app)", "npx", ["tsc", "-p", "app", "--noEmit"]);
await step("types (server)", "npx", ["tsc", "-p", "server", "--noEmit"]);
await step("types (e2e)", "npx", ["tsc", "-p", "e2e", "--noEmit"]);
await vitest("app unit", "app");
await vitest("server unit", "server");
// Builds of its own (sandbox and production settings), so the figures are printed even when e2e cannot run.
await step("script size budgets", "node", ["scripts/bundle_size.mjs"]);

// A failed browser install or app build throws; catching it records one failure and lets the
// summary print.
try {
  await ensureChromium();
  await buildApp("sandbox");
  const file = join(outDir, "e2e.json");
  const code = await run("npx", ["playwright", "test"], {
    cwd: join(root, "e2e"),
    env: { ...process.env, CHROMIUM_PATH: findChromium() ?? "", PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  const c = playwrightCounts(file) ?? { passed: 0, failed: 1 };
  if (code !== 0 && c.failed === 0) c.failed = 1;
  record("end to end (Chromium)", c.passed, c.failed);
} catch (error) {
  console.error(String(error));
  record("end to end (Chromium)", 0, 1);
}

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
for (const r of results) console.log(`${r.name.padEnd(24)} ${r.passed} passed, ${r.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
// One recorded failure is enough for exit code 1.
process.exit(failed === 0 ? 0 : 1);
