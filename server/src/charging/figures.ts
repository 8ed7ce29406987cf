/**
 * The charger model: figures of a session as a function of its charging time alone, so the simulator
 * can write them every second, a stop can settle them at any instant and a restart resumes them.
 * Full power up to 80 %, then the power falls with the room left in the battery, as chargers taper.
 */
export interface SessionPlan {
  /** rated kW of the connector */
  powerKw: number;
  /** rupees per minute of charging */
  costFactor: number;
  batteryKwh: number;
  /** state of charge at the start, 0–100 */
  startPercentage: number;
  fullCharge: boolean;
  /** rupees; the session ends when it costs this much (amount charges) */
  requestAmount: number;
  /** minutes; 0 sets no limit */
  requestMinutes: number;
  /** rupees reserved from the wallet: no session costs more */
  hold: number;
}

export interface Figures {
  /** rupees, to the paisa */
  price: number;
  energy: number;
  power: number;
  /** whole minutes */
  duration: number;
  /** whole percent */
  percentage: number;
}

/** Share of the rated power that reaches the battery. */
const DELIVERED = 0.92;
const TAPER_FROM = 80;
/** A battery this close to full counts as full. */
const FULL_WITHIN = 0.5;

const paisa = (rupees: number) => Math.round(rupees * 100);
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

function curve(plan: SessionPlan) {
  const power = plan.powerKw * DELIVERED;
  const start = Math.min(Math.max(plan.startPercentage, 0), 100);
  const taperStart = Math.max(start, TAPER_FROM);
  // hours of full power, then the rate at which the room left shrinks
  const fullPowerHours = ((taperStart - start) / 100) * (plan.batteryKwh / power);
  const shrink = (100 * power) / (plan.batteryKwh * (100 - TAPER_FROM));
  const percentageAt = (hours: number) =>
    hours <= fullPowerHours
      ? start + ((hours * power) / plan.batteryKwh) * 100
      : 100 - (100 - taperStart) * Math.exp(-shrink * (hours - fullPowerHours));
  const fullAtHours =
    100 - taperStart <= FULL_WITHIN
      ? fullPowerHours
      : fullPowerHours + Math.log((100 - taperStart) / FULL_WITHIN) / shrink;
  return { power, start, taperStart, percentageAt, fullAtHours };
}

/** Minutes of charging after which the session ends by itself. */
export function endMinutes(plan: SessionPlan): number {
  const limits = [curve(plan).fullAtHours * 60];
  if (plan.costFactor > 0) {
    limits.push(plan.hold / plan.costFactor);
    if (!plan.fullCharge) limits.push(plan.requestAmount / plan.costFactor);
  }
  if (!plan.fullCharge && plan.requestMinutes > 0) limits.push(plan.requestMinutes);
  return Math.max(0, Math.min(...limits));
}

/** The figures after `minutes` of charging (never past the session's end). */
export function figuresAt(plan: SessionPlan, minutes: number): Figures {
  const at = Math.min(Math.max(minutes, 0), endMinutes(plan));
  const c = curve(plan);
  const percentage = Math.min(c.percentageAt(at / 60), 100);
  const power = percentage < c.taperStart ? c.power : (c.power * (100 - percentage)) / (100 - TAPER_FROM);
  const cost = Math.min(paisa(at * plan.costFactor), paisa(plan.hold));
  const full = 100 - percentage <= FULL_WITHIN + 1e-9;
  return {
    price: cost / 100,
    energy: round((plan.batteryKwh * (percentage - c.start)) / 100, 2),
    power: round(power, 1),
    duration: Math.floor(at),
    percentage: full ? 100 : Math.floor(percentage),
  };
}
