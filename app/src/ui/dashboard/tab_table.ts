import { type ComponentType, createContext, useContext } from "react";

export type Tab = "home" | "map" | "history" | "more";

/** The screens the bottom bar opens: one per tab, and the scanner behind the centre button. */
export type TabTable = Readonly<Record<Tab | "scanner", ComponentType>>;

// Filled in by the app root: every tab screen shows the bar, so the bar must not import them.
export const TabTableContext = createContext<TabTable | null>(null);

export function useTabTable(): TabTable {
  const table = useContext(TabTableContext);
  if (!table) throw new Error("No tab table above the bottom bar");
  return table;
}
