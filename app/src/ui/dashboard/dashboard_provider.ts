import { config } from "@/config";
import { exposeArea, nameSharedFlags, StoreFacade } from "@/provider_lists/area_store";
import { ChargingStore } from "./dashboard_screens/scanner_screen/charging_state";
import type { DashboardServices } from "./dashboard_services";
import { ContentStore } from "./services/content_state";
import { HistoryStore } from "./services/history_state";
import { NotificationsStore } from "./services/notifications_state";
import { OwnerStore } from "./services/owner_state";
import { ProfileStore } from "./services/profile_state";
import { StationsStore } from "./services/stations_state";
import { WalletStore } from "./services/wallet_state";
import type { SharedAreas, SharedFlags } from "./shared_areas";

export { STOP_ANNOUNCEMENT } from "./dashboard_screens/scanner_screen/charging_state";
export type { DashboardServices } from "./dashboard_services";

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
  "stationsAsOf",
  "stationsUnreachable",
  "getChargingStations",
  "showKeptStations",
  "refreshStations",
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

const CHARGING = [
  "isStopping",
  "speech",
  "stopAnnouncement",
  "_speak",
  "getStopCharging",
  "addReview",
] as const;

// The members named here are put on the class by exposeArea below.
export interface DashboardProvider
  extends Pick<WalletStore, (typeof WALLET)[number]>,
    Pick<StationsStore, (typeof STATIONS)[number]>,
    Pick<ChargingStore, (typeof CHARGING)[number]>,
    Pick<OwnerStore, (typeof OWNER)[number]>,
    Pick<ContentStore, (typeof CONTENT)[number]>,
    Pick<ProfileStore, (typeof PROFILE)[number]>,
    Pick<NotificationsStore, (typeof NOTIFICATIONS)[number]>,
    Pick<HistoryStore, (typeof HISTORY)[number]> {}

/**
 * Stations, connectors, reviews, history, statements, profile, content pages, owner data, the stop:
 * the names screens and tests know, over one store per area (each area's fields and operations live in
 * its module beside its API calls). A screen draws from an area's store through `area_hooks.ts`.
 */
export class DashboardProvider extends StoreFacade {
  readonly wallet: WalletStore;
  readonly stations: StationsStore;
  readonly history: HistoryStore;
  readonly notifications: NotificationsStore;
  readonly profile: ProfileStore;
  readonly content: ContentStore;
  readonly owner: OwnerStore;
  readonly charging: ChargingStore;
  // Read by the shared flags' fields.
  protected readonly shared: SharedFlags;

  /** `shared` holds the wallet `HomeProvider` also shows, and the app instance's session. */
  constructor(services: DashboardServices, shared: SharedAreas) {
    const { flags, session } = shared;
    const areas = {
      wallet: shared.wallet,
      stations: new StationsStore(
        { ...services, mapsHost: services.mapsHost ?? config.mapsHost },
        { isStationsLoading: flags.isStationsLoading, isLocationLoading: flags.isLocationLoading },
      ),
      history: new HistoryStore(session),
      notifications: new NotificationsStore({ isStationsLoading: flags.isStationsLoading }, session),
      profile: new ProfileStore({ isLoading: flags.isLoading }, session),
      content: new ContentStore({ isLoading: flags.isLoading }),
      owner: new OwnerStore(
        { isLoading: flags.isLoading, isLocationLoading: flags.isLocationLoading },
        session,
      ),
      charging: new ChargingStore(services.speech, session),
    };
    super(Object.values(areas));
    this.wallet = areas.wallet;
    this.stations = areas.stations;
    this.history = areas.history;
    this.notifications = areas.notifications;
    this.profile = areas.profile;
    this.content = areas.content;
    this.owner = areas.owner;
    this.charging = areas.charging;
    this.shared = flags;
  }

  // Shared by the wallet statement, profile, blog, earnings, station, issue and redeem loads.
  declare isLoading: boolean;
  // Shared by the station catalogue and the notifications inbox.
  declare isStationsLoading: boolean;
  // Shared by the position lookup and the bank list; the only flag that starts true.
  declare isLocationLoading: boolean;
}

nameSharedFlags(DashboardProvider, ["isLoading", "isStationsLoading", "isLocationLoading"]);
exposeArea(DashboardProvider, "wallet", WalletStore, WALLET);
exposeArea(DashboardProvider, "stations", StationsStore, STATIONS);
exposeArea(DashboardProvider, "history", HistoryStore, HISTORY);
exposeArea(DashboardProvider, "notifications", NotificationsStore, NOTIFICATIONS);
exposeArea(DashboardProvider, "profile", ProfileStore, PROFILE);
exposeArea(DashboardProvider, "content", ContentStore, CONTENT);
exposeArea(DashboardProvider, "owner", OwnerStore, OWNER);
exposeArea(DashboardProvider, "charging", ChargingStore, CHARGING);
