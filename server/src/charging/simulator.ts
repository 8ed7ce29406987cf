import type { Db } from "../db";
import type { RealtimeHandle } from "../realtime/engine";
import { endMinutes, type Figures, figuresAt, type SessionPlan } from "./figures";
import { type ChargingStore, type ConnectorDetailsRow, chargingStore, type SessionRow } from "./store";

export interface SimulatorOptions {
  /** real milliseconds between two writes of every running session's node */
  tickMs?: number;
  /** simulated milliseconds per real one: a soak runs ten minutes of charging in seconds */
  speed?: number;
  /** real milliseconds an ended session's node stays readable */
  keepEndedMs?: number;
  random?: () => number;
}

export type LiveStatus = "Charging" | "Finished" | "Stopped";

/** What the node "transaction_" + id holds. */
export interface LiveNode extends Figures {
  status: LiveStatus;
  station_name: string;
}

export const nodePath = (id: number) => `transaction_${id}`;

/** Rupees per minute of charging at full power: the connector's kW at the station's price per kWh. */
export function costFactorOf(connector: Pick<ConnectorDetailsRow, "power_kw" | "nea_rate">): number {
  return Math.round(((connector.power_kw * connector.nea_rate) / 60) * 100) / 100;
}

/** The car behind a plug: a small car on AC, a larger one on DC. */
export function batteryFor(powerType: string): number {
  return powerType === "DC" ? 60 : 40;
}

interface Running {
  id: number;
  plan: SessionPlan;
  startedAtMs: number;
  stationName: string;
  /** seeded sessions of other people: they run on and start again when full */
  public: boolean;
  /** its node is written by hand: the simulator still ends the session, it only stops writing figures */
  handWritten?: boolean;
}

export function planOf(row: SessionRow): SessionPlan {
  return {
    powerKw: row.power_kw,
    costFactor: row.cost_factor,
    batteryKwh: row.battery_kwh,
    startPercentage: row.start_percentage,
    fullCharge: row.full_charge === 1,
    requestAmount: row.request_amount_paisa / 100,
    requestMinutes: row.request_minutes,
    hold: row.hold_paisa / 100,
  };
}

/**
 * Stands in for the chargers: writes every running session's node once a tick until the session
 * reaches its amount, time or a full battery ("Finished", settled here) or is stopped.
 */
export class ChargingSimulator {
  readonly store: ChargingStore;
  private readonly running = new Map<number, Running>();
  private readonly ended = new Map<number, number>();
  private readonly tickMs: number;
  private readonly speed: number;
  private readonly keepEndedMs: number;
  readonly random: () => number;
  private readonly epoch = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** settlements made here, for tests and benchmarks */
  settledCount = 0;
  private readonly settledListeners: ((row: SessionRow) => void)[] = [];

  constructor(
    db: Db,
    private readonly realtime: RealtimeHandle,
    opts: SimulatorOptions = {},
  ) {
    this.store = chargingStore(db);
    this.tickMs = opts.tickMs ?? 1000;
    this.speed = opts.speed ?? 1;
    this.keepEndedMs = opts.keepEndedMs ?? 15 * 60_000;
    this.random = opts.random ?? Math.random;
  }

  /** The simulator's clock: real time since the start, run `speed` times faster. */
  now(): number {
    return this.epoch + (Date.now() - this.epoch) * this.speed;
  }

  start(): void {
    for (const row of this.store.running.all()) this.track(row);
    for (const connector of this.store.publicSessions.all()) this.trackPublic(connector);
    this.tick();
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Takes up a session just started, and writes its first figures at once. */
  track(row: SessionRow): void {
    const session: Running = {
      id: row.id,
      plan: planOf(row),
      startedAtMs: row.started_at_ms,
      stationName: row.station_name,
      public: false,
    };
    this.running.set(row.id, session);
    this.write(session, this.now());
  }

  /** The figures of a running session now; undefined for one not running here. */
  figures(id: number): Figures | undefined {
    const session = this.running.get(id);
    return session && figuresAt(session.plan, this.minutesOf(session, this.now()));
  }

  /**
   * Ends a session by a remote stop: settles it (once, whoever asks twice) and writes its last node.
   * False when it is not running or not the user's.
   */
  stopSession(id: number, userId: number): boolean {
    const row = this.store.sessionOfUser.get(id, userId);
    if (row?.status !== "Charging") return false;
    return this.settle(row, "Stopped", this.now(), userId);
  }

  /**
   * Stops writing a session's running figures (a test drives its node by hand). The session stays
   * the simulator's own: it still ends by itself at its amount, time or full battery, which settles
   * it, frees its connector and writes its last node; a stop still settles it too.
   */
  release(id: number): void {
    const session = this.running.get(id);
    if (session) session.handWritten = true;
  }

  /** Called once per session, with its settled row, after its settlement is committed. */
  onSettled(listener: (row: SessionRow) => void): void {
    this.settledListeners.push(listener);
  }

  runningCount(): number {
    return this.running.size;
  }

  tick(): void {
    const now = this.now();
    for (const session of [...this.running.values()]) {
      const minutes = this.minutesOf(session, now);
      const end = endMinutes(session.plan);
      if (minutes < end) {
        if (!session.handWritten) this.write(session, now);
      } else if (session.public) {
        // Someone else's car is full; the next one plugs in.
        session.startedAtMs = now;
        if (!session.handWritten) this.write(session, now);
      } else {
        const row = this.store.sessionById.get(session.id);
        if (row?.status === "Charging")
          this.settle(row, "Finished", session.startedAtMs + end * 60_000, null);
        else this.running.delete(session.id);
      }
    }
    const realNow = Date.now();
    for (const [id, removeAt] of this.ended) {
      if (removeAt > realNow) continue;
      this.ended.delete(id);
      this.realtime.remove(nodePath(id));
    }
  }

  private trackPublic(connector: ConnectorDetailsRow): void {
    const id = connector.transaction_id as number;
    // The same plan for a seeded connector on every start, already some way into its charge.
    const seed = (id * 2654435761) % 2 ** 32;
    const plan: SessionPlan = {
      powerKw: connector.power_kw,
      costFactor: costFactorOf(connector),
      batteryKwh: batteryFor(connector.power_type),
      startPercentage: 15 + (seed % 30),
      fullCharge: true,
      requestAmount: 0,
      requestMinutes: 0,
      hold: Number.MAX_SAFE_INTEGER / 100,
    };
    const session: Running = {
      id,
      plan,
      startedAtMs: this.now() - ((seed >>> 8) % 20) * 60_000 - 60_000,
      stationName: connector.charging_station_name,
      public: true,
    };
    this.running.set(id, session);
    this.write(session, this.now());
  }

  private settle(
    row: SessionRow,
    status: "Finished" | "Stopped",
    atMs: number,
    userId: number | null,
  ): boolean {
    const plan = planOf(row);
    const figures = figuresAt(plan, (atMs - row.started_at_ms) / 60_000);
    const settled = this.store.settle(
      {
        id: row.id,
        status,
        endedAtMs: atMs,
        energyKwh: figures.energy,
        durationMinutes: figures.duration,
        endPercentage: figures.percentage,
        costPaisa: Math.round(figures.price * 100),
      },
      userId,
    );
    this.running.delete(row.id);
    if (!settled) return false;
    this.settledCount++;
    this.realtime.set(nodePath(row.id), { status, ...figures, power: 0, station_name: row.station_name });
    this.ended.set(row.id, Date.now() + this.keepEndedMs);
    const settledRow = this.store.sessionById.get(row.id) as SessionRow;
    for (const listener of this.settledListeners) {
      // What follows a settlement (invoice, inbox) must not undo it or stop the other sessions.
      try {
        listener(settledRow);
      } catch (err) {
        console.error(`after settling session ${row.id}:`, err);
      }
    }
    return true;
  }

  private minutesOf(session: Running, now: number): number {
    return Math.max(0, (now - session.startedAtMs) / 60_000);
  }

  private write(session: Running, now: number): void {
    const figures = figuresAt(session.plan, this.minutesOf(session, now));
    const node: LiveNode = { status: "Charging", ...figures, station_name: session.stationName };
    this.realtime.set(nodePath(session.id), node);
  }
}
