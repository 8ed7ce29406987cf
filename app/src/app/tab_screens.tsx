import { ChargingStations } from "../ui/dashboard/dashboard_screens/charging_stations_screen/charging_stations";
import { MapScreen } from "../ui/dashboard/dashboard_screens/map_screen/map_screen";
import { TabScaffold } from "../ui/dashboard/tab_scaffold";
import type { TabTable } from "../ui/dashboard/tab_table";
import { chargingPage } from "./charging_pages";
import { customerPage, historyPage } from "./customer_pages";

/** What the bottom bar opens. */
export const tabScreens: TabTable = {
  home: ChargingStations,
  map: MapScreen,
  // The history's and the menu's code arrive with their first opening; the bars stand in place meanwhile.
  history: historyPage("ChargingHistory", {}, () => <TabScaffold current="history">{null}</TabScaffold>),
  more: customerPage("ProfileScreen", {}, () => <TabScaffold current="more">{null}</TabScaffold>),
  scanner: chargingPage("ScannerScreen"),
};
