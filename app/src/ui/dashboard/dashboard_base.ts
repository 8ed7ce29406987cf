import { config } from "../../config";
import type { LocationService } from "../../platform/location";
import type { SpeechOutput } from "../../platform/speech";
import type { UrlLauncher } from "../../platform/url_launcher";
import { StoreFacade } from "../../provider_lists/area_store";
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
  protected readonly flags: SharedFlags;
  protected readonly services: Required<DashboardServices>;

  /** `shared` holds the wallet `HomeProvider` also shows; a holder of its own by default. */
  constructor(services: DashboardServices, shared: SharedAreas = new SharedAreas()) {
    super([shared.wallet]);
    this.wallet = shared.wallet;
    this.flags = shared.flags;
    this.services = { ...services, mapsHost: services.mapsHost ?? config.mapsHost };
  }

  // Shared by the wallet statement, profile, blog, earnings, station, issue and redeem loads.
  get isLoading(): boolean {
    return this.flags.isLoading.value;
  }

  set isLoading(value: boolean) {
    this.flags.isLoading.value = value;
  }
}
