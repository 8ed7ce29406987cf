import type { LocationService } from "@/platform/location";
import type { SpeechOutput } from "@/platform/speech";
import type { UrlLauncher } from "@/platform/url_launcher";

/** The device services `DashboardProvider`'s own operations use; screens get theirs from `usePlatform`. */
export interface DashboardServices {
  speech: SpeechOutput;
  location: LocationService;
  urlLauncher: UrlLauncher;
  /** host of the directions link; the configured one by default */
  mapsHost?: string;
}
