// The texts of the stations shown without a server, in one place.

/** A time of day as the offline line gives it: 24-hour, local, "14:32". */
export function clockTime(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

export const offlineTexts = {
  /** Over stations that could not be brought up to date. */
  asOf: (at: number) => `Offline — stations as of ${clockTime(at)}`,
  /** Beside a live figure that may have changed since. */
  figureAsOf: (at: number) => `as of ${clockTime(at)}`,
  unreachable: "Cannot reach the server to load the stations.",
  retry: "Retry",
} as const;
