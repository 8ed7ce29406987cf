// Which stations of the catalogue the list and the map show, by the user's chips.

/** The minimum connector powers a user may ask for, in kW; 0 is any power. */
export const MIN_POWERS = [0, 22, 50, 100] as const;
export type MinPower = (typeof MIN_POWERS)[number];

export interface StationFilter {
  /** connector power types ("AC", "DC"…) of which one will do; empty for any */
  readonly powerTypes: readonly string[];
  readonly minPowerKw: MinPower;
  /** only stations with a free connector (of the types and power asked) */
  readonly freeNow: boolean;
  /** only the device's favourite stations */
  readonly favourites: boolean;
}

export const NO_FILTER: StationFilter = { powerTypes: [], minPowerKw: 0, freeNow: false, favourites: false };

export function isFilterActive(filter: StationFilter): boolean {
  return filter.powerTypes.length > 0 || filter.minPowerKw > 0 || filter.freeNow || filter.favourites;
}

/** The filter as it is kept on the device. */
export function filterText(filter: StationFilter): string {
  return JSON.stringify(filter);
}

/** A kept filter; what cannot be read is left out, and an unreadable text is no filter. */
export function readFilter(text: string | null): StationFilter {
  if (text === null) return NO_FILTER;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_FILTER;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return NO_FILTER;
  const kept = value as Record<string, unknown>;
  const types = Array.isArray(kept.powerTypes) ? kept.powerTypes : [];
  const powerTypes = [...new Set(types.filter((t): t is string => typeof t === "string" && t !== ""))];
  const minPowerKw = MIN_POWERS.find((p) => p === kept.minPowerKw) ?? 0;
  return { powerTypes, minPowerKw, freeNow: kept.freeNow === true, favourites: kept.favourites === true };
}
