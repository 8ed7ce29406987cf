import type { ReactNode } from "react";
import { colors } from "@/utilities/tokens";
import { ChargingNowBar } from "./charging_now/charging_now_bar";
import { MapWarmup } from "./dashboard_screens/map_screen/map_warmup";
import { CURRENT_TAB_RED, Footer, OTHER_TAB_BLACK } from "./footer";
import { Header } from "./header";
import type { Tab } from "./tab_table";

const colour = (tab: Tab, current: Tab) => (tab === current ? CURRENT_TAB_RED : OTHER_TAB_BLACK);

export interface TabScaffoldProps {
  /** the bottom-bar item shown in red */
  current: Tab;
  children: ReactNode;
  /** the body fills the space down to the bar and does not scroll (a map); otherwise it scrolls clear of the raised button */
  fill?: boolean;
}

/** Header on top, the screen's body scrolling in between, the bottom bar at the foot. */
export function TabScaffold({ current, children, fill = false }: TabScaffoldProps) {
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: colors.white }}
    >
      <Header />
      {/* A running session stays one tap away from the screens a driver waits on. */}
      {(current === "home" || current === "map") && <ChargingNowBar />}
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: fill ? "hidden" : "auto",
          overscrollBehavior: "contain",
          // Room for the raised centre button, so the end of the body can scroll clear of it.
          paddingBottom: fill ? 0 : 32,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </main>
      {/* The list is where the map is most often opened from. */}
      {current === "home" && <MapWarmup />}
      <Footer
        homeColor={colour("home", current)}
        mapColor={colour("map", current)}
        historyColor={colour("history", current)}
        moreColor={colour("more", current)}
      />
    </div>
  );
}
