import { PasswordsBusyError } from "../auth";
import type { AccountStore } from "./store";

/** Wrong passwords so far for one name, and the end of its lock. */
export interface FailureState {
  failures: number;
  /** ms since the epoch; 0 when not locked */
  lockedUntil: number;
}

/** Where one kind of name keeps its wrong passwords: accounts in the database, unknown names in memory. */
export interface FailureBook {
  read(): FailureState;
  /** Counts one wrong password; the count so far. */
  fail(): number;
  lock(): void;
  clear(): void;
}

export function accountBook(
  store: AccountStore,
  userId: number,
  sqlTime: (s: string) => number,
): FailureBook {
  return {
    read() {
      const row = store.failures.read.get(userId);
      const until = row?.locked && row.locked_until ? sqlTime(row.locked_until) : 0;
      return { failures: row?.failures ?? 0, lockedUntil: until };
    },
    fail: () => store.failures.count.get(userId) ?? 1,
    lock: () => store.failures.lock.run(userId),
    clear: () => store.failures.clear.run(userId),
  };
}

/**
 * Unknown names count wrong passwords as accounts do, so the lock message tells nothing about who
 * exists. Kept in memory, oldest names dropped first.
 */
export class UnknownNames {
  private readonly names = new Map<string, FailureState>();

  constructor(
    private readonly lockMs: number,
    private readonly capacity = 10_000,
  ) {}

  book(name: string): FailureBook {
    const names = this.names;
    const state = () => {
      const found = names.get(name);
      if (found && found.lockedUntil !== 0 && found.lockedUntil <= Date.now()) {
        names.delete(name);
        return undefined;
      }
      return found;
    };
    return {
      read: () => {
        const found = state();
        return found ? { ...found } : { failures: 0, lockedUntil: 0 };
      },
      fail: () => {
        const found = state() ?? { failures: 0, lockedUntil: 0 };
        found.failures += 1;
        names.delete(name);
        names.set(name, found);
        if (names.size > this.capacity) names.delete(names.keys().next().value as string);
        return found.failures;
      },
      lock: () => {
        names.delete(name);
        names.set(name, { failures: 0, lockedUntil: Date.now() + this.lockMs });
      },
      clear: () => {
        names.delete(name);
      },
    };
  }
}

interface Gate {
  active: number;
  waiters: (() => void)[];
}

/**
 * Lets no more password checks run at once for one name than it has wrong passwords left before its
 * lock: guesses sent in parallel cannot slip past the limit, and right ones are never counted as wrong,
 * they wait their turn.
 */
export class AttemptGates {
  private readonly gates = new Map<string, Gate>();

  constructor(private readonly maxWaiting = 256) {}

  async enter(key: string, room: () => number): Promise<() => void> {
    let gate = this.gates.get(key);
    if (!gate) {
      gate = { active: 0, waiters: [] };
      this.gates.set(key, gate);
    }
    while (gate.active >= Math.max(1, room())) {
      if (gate.waiters.length >= this.maxWaiting) throw new PasswordsBusyError();
      await new Promise<void>((resolve) => gate?.waiters.push(resolve));
    }
    gate.active += 1;
    let left = false;
    return () => {
      if (left || !gate) return;
      left = true;
      gate.active -= 1;
      // Everyone waiting looks again: a good login frees every slot, a wrong one takes one away.
      const woken = gate.waiters.splice(0);
      for (const wake of woken) wake();
      if (gate.active === 0 && woken.length === 0) this.gates.delete(key);
    };
  }
}
