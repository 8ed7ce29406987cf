import type { DeviceStore } from "@/platform/device_store";
import type { LocationService } from "@/platform/location";
import type { PreferenceStore } from "@/platform/preference_store";
import type { SpeechOutput } from "@/platform/speech";
import type { UrlLauncher } from "@/platform/url_launcher";

/** The device services `DashboardProvider`'s own operations use; screens get theirs from `usePlatform`. */
export interface DashboardServices {
  speech: SpeechOutput;
  location: LocationService;
  urlLauncher: UrlLauncher;
  /** where the last station catalogue is kept: its note, and its text */
  preferences: PreferenceStore;
  deviceStore: DeviceStore;
  /** host of the directions link; the configured one by default */
  mapsHost?: string;
}
