import { codeLoader } from "@/ui/dashboard/components/lazy_code";

// The search page is not part of the first load: its code is fetched once the list shows, or with its opening.
export const searchCode = codeLoader(() => import("./station_search_page"));

/** Brings the search page's code in ahead of its first opening. */
export function readySearchCode(): void {
  searchCode.fetch().catch(() => {});
}
