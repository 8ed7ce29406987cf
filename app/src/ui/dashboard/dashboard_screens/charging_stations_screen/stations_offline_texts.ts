import { t } from "@lingui/core/macro";
import { digits } from "@/i18n/figures";
import { i18n } from "@/i18n/language";
// The texts of the stations shown without a server, in one place, in the reader's language when called.

/** A time of day as the offline line gives it: 24-hour, local, "14:32". */
export function clockTime(at: number): string {
  const time = new Date(at);
  const text = `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
  return digits(text, i18n.locale === "ne" ? "ne" : "en");
}

export const offlineTexts = {
  /** Over stations that could not be brought up to date. */
  asOf: (at: number) => {
    const time = clockTime(at);
    return t`Offline — stations as of ${time}`;
  },
  /** Beside a live figure that may have changed since. */
  figureAsOf: (at: number) => {
    const time = clockTime(at);
    return t`as of ${time}`;
  },
  unreachable: () => t`Cannot reach the server to load the stations.`,
  retry: () => t`Retry`,
} as const;
