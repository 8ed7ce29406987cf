import { DashboardBase, type DashboardServices } from "./dashboard_base";
import { withChargingStop } from "./dashboard_screens/scanner_screen/charging_state";
import { withContent } from "./services/content_state";
import { withHistory } from "./services/history_state";
import { withNotifications } from "./services/notifications_state";
import { withOwner } from "./services/owner_state";
import { withProfile } from "./services/profile_state";
import { withStations } from "./services/stations_state";
import { withWalletStatement } from "./services/wallet_state";

export type { DashboardServices } from "./dashboard_base";
export { STOP_ANNOUNCEMENT } from "./dashboard_screens/scanner_screen/charging_state";

/**
 * Stations, connectors, reviews, history, statements, profile, content pages, owner data, the stop.
 * Each area's fields and operations live in the area's module beside its API calls.
 */
export class DashboardProvider extends withOwner(
  withNotifications(
    withContent(withProfile(withHistory(withWalletStatement(withChargingStop(withStations(DashboardBase)))))),
  ),
) {
  constructor(services: DashboardServices) {
    super(services);
  }
}
