import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export type HashTask =
  | { kind: "argon2id-hash"; password: string; memoryKiB: number; timeCost: number; parallelism: number }
  | { kind: "argon2id-verify"; password: string; stored: string }
  | {
      kind: "scrypt";
      password: string;
      salt: string;
      N: number;
      r: number;
      p: number;
      keyLength: number;
      maxmem: number;
    };

/** Logins go first: a flood of sign-ups or resets only ever delays a login by the hashes already running. */
export type Priority = "login" | "other";

export const BUSY_MESSAGE = "The server is busy checking passwords. Please try again in a moment.";

export class PasswordsBusyError extends Error {
  override name = "PasswordsBusyError";
  constructor() {
    super(BUSY_MESSAGE);
  }
}

/** The pool itself cannot check the password (closed, or its worker stopped): a fault of the server's, not a wrong password. */
export class PasswordPoolUnavailableError extends Error {
  override name = "PasswordPoolUnavailableError";
}

interface Job {
  task: HashTask;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

export interface PoolOptions {
  size: number;
  /** waiting jobs, over both priorities, beyond which a new one is refused at once */
  queueLimit: number;
}

export function defaultPoolOptions(): PoolOptions {
  // Half the cores at most, so requests, static files and the chargers always have some.
  return { size: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))), queueLimit: 64 };
}

const WORKER_URL = new URL("./hash_worker.mjs", import.meta.url);

/**
 * A fixed set of worker threads that hash one password each at a time, and a bounded queue in front of
 * them: the HTTP thread never hashes, and a flood gets a refusal instead of an ever longer wait.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queues: Record<Priority, Job[]> = { login: [], other: [] };
  private nextId = 0;
  /** hashes handed to a worker so far */
  started = 0;
  private closed = false;

  constructor(private readonly options: PoolOptions = defaultPoolOptions()) {}

  get waiting(): number {
    return this.queues.login.length + this.queues.other.length;
  }

  get running(): number {
    return this.slots.filter((slot) => slot.job).length;
  }

  run<T>(task: HashTask, priority: Priority = "other"): Promise<T> {
    if (this.closed) return Promise.reject(new PasswordPoolUnavailableError("The password pool is closed"));
    if (this.waiting >= this.options.queueLimit) return Promise.reject(new PasswordsBusyError());
    return new Promise<T>((resolve, reject) => {
      this.queues[priority].push({ task, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.queues.login.splice(0), ...this.queues.other.splice(0)])
      job.reject(new PasswordPoolUnavailableError("The password pool is closed"));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting > 0) {
      const slot = this.slots.find((s) => !s.job) ?? this.spawn();
      if (!slot) return;
      const job = (this.queues.login.shift() ?? this.queues.other.shift()) as Job;
      slot.job = job;
      this.started += 1;
      slot.worker.ref();
      slot.worker.postMessage({ id: this.nextId++, task: job.task });
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.options.size) return undefined;
    const worker = new Worker(WORKER_URL);
    const slot: Slot = { worker };
    worker.on("message", (reply: { ok: boolean; value?: unknown; message?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      // An idle pool does not keep the process alive.
      worker.unref();
      if (job) {
        if (reply.ok) job.resolve(reply.value);
        else job.reject(new Error(reply.message));
      }
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on("error", (error) =>
      fail(new PasswordPoolUnavailableError("A password worker failed", { cause: error })),
    );
    worker.on("exit", (code) =>
      fail(new PasswordPoolUnavailableError(`A password worker stopped (${code})`)),
    );
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
