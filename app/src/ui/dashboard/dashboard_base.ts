import { config } from "../../config";
import type { LocationService } from "../../platform/location";
import type { SpeechOutput } from "../../platform/speech";
import type { UrlLauncher } from "../../platform/url_launcher";
import { StoreFacade } from "../../provider_lists/area_store";
import { ContentStore } from "./services/content_state";
import { HistoryStore } from "./services/history_state";
import { NotificationsStore } from "./services/notifications_state";
import { OwnerStore } from "./services/owner_state";
import { ProfileStore } from "./services/profile_state";
import { StationsStore } from "./services/stations_state";
import type { WalletStore } from "./services/wallet_state";
import { SharedAreas, type SharedFlags } from "./shared_areas";

/** The device services `DashboardProvider`'s own operations use; screens get theirs from `usePlatform`. */
export interface DashboardServices {
  speech: SpeechOutput;
  location: LocationService;
  urlLauncher: UrlLauncher;
  /** host of the directions link; the configured one by default */
  mapsHost?: string;
}

/** What every area of `DashboardProvider` builds on: its services, its area stores and the shared flags. */
export class DashboardBase extends StoreFacade {
  readonly wallet: WalletStore;
  readonly stations: StationsStore;
  readonly owner: OwnerStore;
  readonly content: ContentStore;
  readonly profile: ProfileStore;
  readonly notifications: NotificationsStore;
  readonly history: HistoryStore;
  protected readonly flags: SharedFlags;
  protected readonly services: Required<DashboardServices>;

  /** `shared` holds the wallet `HomeProvider` also shows; a holder of its own by default. */
  constructor(services: DashboardServices, shared: SharedAreas = new SharedAreas()) {
    const all = { ...services, mapsHost: services.mapsHost ?? config.mapsHost };
    const stations = new StationsStore(all, shared.flags);
    const history = new HistoryStore();
    const notifications = new NotificationsStore(shared.flags.isStationsLoading);
    const profile = new ProfileStore(shared.flags.isLoading);
    const content = new ContentStore(shared.flags.isLoading);
    const owner = new OwnerStore(shared.flags.isLoading, shared.flags.isLocationLoading);
    super([shared.wallet, stations, owner, content, profile, notifications, history]);
    this.wallet = shared.wallet;
    this.stations = stations;
    this.owner = owner;
    this.content = content;
    this.profile = profile;
    this.notifications = notifications;
    this.history = history;
    this.flags = shared.flags;
    this.services = all;
  }

  // Shared by the wallet statement, profile, blog, earnings, station, issue and redeem loads.
  get isLoading(): boolean {
    return this.flags.isLoading.value;
  }

  set isLoading(value: boolean) {
    this.flags.isLoading.value = value;
  }

  // Shared by the station catalogue and the notifications inbox.
  get isStationsLoading(): boolean {
    return this.flags.isStationsLoading.value;
  }

  set isStationsLoading(value: boolean) {
    this.flags.isStationsLoading.value = value;
  }

  // Shared by the position lookup and the bank list.
  get isLocationLoading(): boolean {
    return this.flags.isLocationLoading.value;
  }

  set isLocationLoading(value: boolean) {
    this.flags.isLocationLoading.value = value;
  }
}
