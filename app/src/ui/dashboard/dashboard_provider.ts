import { exposeArea } from "../../provider_lists/area_store";
import { DashboardBase, type DashboardServices } from "./dashboard_base";
import { withChargingStop } from "./dashboard_screens/scanner_screen/charging_state";
import { ContentStore } from "./services/content_state";
import { HistoryStore } from "./services/history_state";
import { NotificationsStore } from "./services/notifications_state";
import { OwnerStore } from "./services/owner_state";
import { ProfileStore } from "./services/profile_state";
import { StationsStore } from "./services/stations_state";
import { WalletStore } from "./services/wallet_state";
import type { SharedAreas } from "./shared_areas";

export type { DashboardServices } from "./dashboard_base";
export { STOP_ANNOUNCEMENT } from "./dashboard_screens/scanner_screen/charging_state";

const WALLET = ["walletStatementModel", "getWalletStatement"] as const;
const STATIONS = [
  "isConnectorsLoading",
  "stationsModel",
  "connectorListModel",
  "reviewListModel",
  "connectorListStationId",
  "reviewListStationId",
  "currentLatitude",
  "currentLongitude",
  "getChargingStations",
  "sendChargingStationsAhead",
  "getconnectors",
  "getReviews",
  "getCurrentLocation",
  "openGoogleMaps",
  "openDialer",
] as const;

const HISTORY = [
  "isHistoryLoading",
  "isHistoryDetailsLoading",
  "historyModel",
  "historyDetailsModel",
  "getHistoryTransaction",
  "getChargingHistoryDetails",
] as const;

const NOTIFICATIONS = ["notificationModel", "getNotification"] as const;

const PROFILE = ["profileModel", "getProfileIndex", "editProfile"] as const;

const CONTENT = [
  "isAboutLoading",
  "isContactLoading",
  "aboutUsModel",
  "contactUsModel",
  "blogModel",
  "getaboutus",
  "getContactus",
  "getBlogs",
] as const;

const OWNER = [
  "earningModel",
  "earningStatementModel",
  "earningDetailsModel",
  "bankModel",
  "redeemModel",
  "stationModel",
  "issuesModel",
  "getEarning",
  "getEarningStatement",
  "getEarningData",
  "getRedeem",
  "getBankList",
  "getStation",
  "getIssues",
  "addRedeem",
  "addBank",
  "editBank",
  "editStation",
  "addIssues",
] as const;

// The members named here are put on the class by exposeArea below.
export interface DashboardProvider
  extends Pick<WalletStore, (typeof WALLET)[number]>,
    Pick<StationsStore, (typeof STATIONS)[number]>,
    Pick<OwnerStore, (typeof OWNER)[number]>,
    Pick<ContentStore, (typeof CONTENT)[number]>,
    Pick<ProfileStore, (typeof PROFILE)[number]>,
    Pick<NotificationsStore, (typeof NOTIFICATIONS)[number]>,
    Pick<HistoryStore, (typeof HISTORY)[number]> {}

/**
 * Stations, connectors, reviews, history, statements, profile, content pages, owner data, the stop.
 * Each area's fields and operations live in the area's module beside its API calls.
 */
export class DashboardProvider extends withChargingStop(DashboardBase) {
  constructor(services: DashboardServices, shared?: SharedAreas) {
    super(services, shared);
  }
}

exposeArea(DashboardProvider, "wallet", WalletStore, WALLET);
exposeArea(DashboardProvider, "stations", StationsStore, STATIONS);
exposeArea(DashboardProvider, "history", HistoryStore, HISTORY);
exposeArea(DashboardProvider, "notifications", NotificationsStore, NOTIFICATIONS);
exposeArea(DashboardProvider, "profile", ProfileStore, PROFILE);
exposeArea(DashboardProvider, "content", ContentStore, CONTENT);
exposeArea(DashboardProvider, "owner", OwnerStore, OWNER);
