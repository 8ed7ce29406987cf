import { config } from "../../config";
import type { LocationService } from "../../platform/location";
import type { SpeechOutput } from "../../platform/speech";
import type { UrlLauncher } from "../../platform/url_launcher";
import { ChangeNotifier } from "../../utilities/change_notifier";

/** The device services `DashboardProvider`'s own operations use; screens get theirs from `usePlatform`. */
export interface DashboardServices {
  speech: SpeechOutput;
  location: LocationService;
  urlLauncher: UrlLauncher;
  /** host of the directions link; the configured one by default */
  mapsHost?: string;
}

/** What every area of `DashboardProvider` builds on: its services and the flag several areas share. */
export class DashboardBase extends ChangeNotifier {
  // Shared by the wallet statement, profile, blog, earnings, station, issue and redeem loads.
  isLoading = false;

  protected readonly services: Required<DashboardServices>;

  constructor(services: DashboardServices) {
    super();
    this.services = { ...services, mapsHost: services.mapsHost ?? config.mapsHost };
  }
}
