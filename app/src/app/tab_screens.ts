import { ChargingHistory } from "../ui/dashboard/dashboard_screens/charging_history/charging_history";
import { ChargingStations } from "../ui/dashboard/dashboard_screens/charging_stations_screen/charging_stations";
import { MapScreen } from "../ui/dashboard/dashboard_screens/map_screen/map_screen";
import { ProfileScreen } from "../ui/dashboard/dashboard_screens/profile_screen/profile_screen";
import { ScannerScreen } from "../ui/dashboard/dashboard_screens/scanner_screen/scanner_screen";
import type { TabTable } from "../ui/dashboard/tab_table";

/** What the bottom bar opens. */
export const tabScreens: TabTable = {
  home: ChargingStations,
  map: MapScreen,
  history: ChargingHistory,
  more: ProfileScreen,
  scanner: ScannerScreen,
};
