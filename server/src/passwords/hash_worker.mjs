// One slot of the password pool: hashes synchronously, so the pool's size is how many hashes run at once.
// Plain JavaScript so that it loads the same under tsx, Vitest and a bare node.
import { scryptSync } from "node:crypto";
import { parentPort } from "node:worker_threads";
import { hashSync, verifySync } from "@node-rs/argon2";

const ARGON2ID = 2;

function run(task) {
  switch (task.kind) {
    case "argon2id-hash":
      return hashSync(task.password, {
        algorithm: ARGON2ID,
        memoryCost: task.memoryKiB,
        timeCost: task.timeCost,
        parallelism: task.parallelism,
      });
    case "argon2id-verify":
      return verifySync(task.stored, task.password);
    case "scrypt":
      return scryptSync(task.password, Buffer.from(task.salt, "base64"), task.keyLength, {
        N: task.N,
        r: task.r,
        p: task.p,
        maxmem: task.maxmem,
      }).toString("base64");
    default:
      throw new Error(`unknown task ${task.kind}`);
  }
}

parentPort.on("message", ({ id, task }) => {
  try {
    parentPort.postMessage({ id, ok: true, value: run(task) });
  } catch (error) {
    parentPort.postMessage({
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
