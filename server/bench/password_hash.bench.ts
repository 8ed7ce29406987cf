// scrypt (N = 2^17, r = 8, p = 1) beside Argon2id (19 MiB, t = 2, p = 1): logins per second on the server's
// password pool, and the memory a process needs for it. Each scheme runs in a process of its own, so its
// peak resident memory is its own.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ARGON2ID, hashPassword, passwordPool, SCRYPT } from "../src/auth";
import { defaultPoolOptions, HashPool } from "../src/passwords/pool";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
type Scheme = "scrypt" | "argon2id";

function peakMb(): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

/** In the child: as many checks as the pool's slots allow, back to back, for SECONDS. */
async function measure(scheme: Scheme): Promise<void> {
  const options = defaultPoolOptions();
  const pool = new HashPool({ size: options.size, queueLimit: 1_000 });
  const password = "Bench@1234";
  // The one hash to check against is made before the baseline is read.
  const stored = scheme === "argon2id" ? await hashPassword(password) : "";
  await passwordPool().close();
  const salt = Buffer.alloc(16, 7).toString("base64");
  const task =
    scheme === "argon2id"
      ? ({ kind: "argon2id-verify", password, stored } as const)
      : ({ kind: "scrypt", password, salt, ...SCRYPT, maxmem: 256 * 1024 * 1024 } as const);
  const baseline = peakMb();
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: options.size }, async () => {
      while (performance.now() < end) {
        await pool.run(task, "login");
        done++;
      }
    }),
  );
  await pool.close();
  console.log(
    JSON.stringify({
      perSecond: done / SECONDS,
      peakMb: peakMb(),
      baselineMb: baseline,
      slots: options.size,
    }),
  );
}

function inChild(scheme: Scheme) {
  return new Promise<{ perSecond: number; peakMb: number; baselineMb: number; slots: number }>(
    (resolve, reject) => {
      const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), scheme], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      let out = "";
      child.stdout.on("data", (part: Buffer) => {
        out += part.toString();
      });
      child.once("exit", (code) =>
        code === 0 ? resolve(JSON.parse(out.trim())) : reject(new Error(`exit ${code}`)),
      );
    },
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 1) =>
  `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

const asked = process.argv[2];
if (asked === "scrypt" || asked === "argon2id") {
  await measure(asked);
} else {
  const figures: Record<Scheme, { rates: number[]; extraMb: number[] }> = {
    scrypt: { rates: [], extraMb: [] },
    argon2id: { rates: [], extraMb: [] },
  };
  let slots = 0;
  for (let run = 0; run < RUNS; run++) {
    for (const scheme of ["scrypt", "argon2id"] as const) {
      const result = await inChild(scheme);
      slots = result.slots;
      figures[scheme].rates.push(result.perSecond);
      figures[scheme].extraMb.push(result.peakMb - result.baselineMb);
    }
  }
  console.log(
    `password checks on ${slots} pool threads, min / median / max over ${RUNS} runs of ${SECONDS} s:`,
  );
  console.log(
    `  scrypt N=2^${Math.log2(SCRYPT.N)} r=${SCRYPT.r} p=${SCRYPT.p}: ${spread(figures.scrypt.rates)} logins/s, ` +
      `${spread(figures.scrypt.extraMb, 0)} MB more resident at peak`,
  );
  console.log(
    `  Argon2id m=${ARGON2ID.memoryKiB / 1024} MiB t=${ARGON2ID.timeCost} p=${ARGON2ID.parallelism}: ` +
      `${spread(figures.argon2id.rates)} logins/s, ${spread(figures.argon2id.extraMb, 0)} MB more resident at peak`,
  );
  // New hashes are Argon2id: this line fails the bench if that stops being the better of the two.
  const better = median(figures.argon2id.rates) >= median(figures.scrypt.rates);
  console.log(
    `  the server keeps Argon2id: ${better ? "ok, it checks more logins per second" : "MISSED, scrypt is faster here"}`,
  );
  process.exit(better ? 0 : 1);
}
