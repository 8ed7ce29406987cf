import { codeLoader } from "@/ui/dashboard/components/lazy_code";

// A card's free count and distance, and the search's distances: drawn once this code is in, just after the
// list's first cards.
export const factsCode = codeLoader(() => import("./station_facts"));

/** Brings the code in; it stays for the rest of the run. */
export function loadFactsCode() {
  return factsCode.fetch();
}
