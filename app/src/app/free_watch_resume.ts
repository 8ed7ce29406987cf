import type { Platform } from "@/platform/platform";
import { FREE_WATCHES_KEY } from "@/ui/dashboard/services/free_watch_key";
import { log } from "@/utilities/log";

/** Goes on with the watches kept from an earlier run; their code loads only when there are any. */
export function resumeFreeWatches(platform: Platform): void {
  void platform.preferences.getString(FREE_WATCHES_KEY).then(
    async (kept) => {
      if (!kept) return;
      const { freeWatcherFor } = await import("@/ui/dashboard/services/free_watch");
      await freeWatcherFor(platform).resume();
    },
    (error: unknown) => log("Error: ", error),
  );
}
