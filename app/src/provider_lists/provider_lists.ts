import type { Platform } from "../platform/platform";
import { AuthenticationProvider } from "../ui/authentication/authentication_provider/authentication_provider";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";
import { ChargingStatusProvider } from "../ui/dashboard/dashboard_screens/scanner_screen/charging_status_provider";
import { HomeProvider } from "../ui/dashboard/home_provider";
import { SharedAreas } from "../ui/dashboard/shared_areas";
import type { ChangeNotifier } from "../utilities/change_notifier";
import { sessionOf } from "../utilities/preferences";

/**
 * The never[] parameters let a class with any constructor signature serve as a lookup key; it is
 * only tested with instanceof, never constructed.
 */
export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export interface ProviderRegistry {
  readonly list: readonly ChangeNotifier[];
  /** the device services, for screens (through `usePlatform`); holders get only what they use */
  readonly platform: Platform;
  get<T extends ChangeNotifier>(kind: ProviderClass<T>): T;
  dispose(): void;
}

/** The four app-wide state holders, created once for the whole run, in this order. */
export function getProviders(platform: Platform): ProviderRegistry {
  // The wallet and the flags several areas raise are shown by both dashboard holders.
  const session = sessionOf(platform);
  const shared = new SharedAreas(session);
  const list: ChangeNotifier[] = [
    new DashboardProvider(
      {
        speech: platform.createSpeech(),
        location: platform.location,
        urlLauncher: platform.urlLauncher,
        preferences: platform.preferences,
        deviceStore: platform.deviceStore,
      },
      shared,
    ),
    new AuthenticationProvider({ push: platform.push, session }),
    new HomeProvider(shared),
    new ChargingStatusProvider(platform.createSpeech(), session),
  ];
  return {
    list,
    platform,
    get<T extends ChangeNotifier>(kind: ProviderClass<T>): T {
      const found = list.find((p) => p instanceof kind);
      if (!found) throw new Error(`No state holder ${kind.name} registered`);
      return found as T;
    },
    dispose() {
      for (const p of list) p.dispose();
    },
  };
}
