import { beforeEach } from "vitest";
import { MemoryDeviceStore } from "../platform/device_store";
import { FakeLocationService } from "../platform/location";
import { MemoryPreferenceStore } from "../platform/preference_store";
import { FakeSpeechOutput } from "../platform/speech";
import { FakeUrlLauncher } from "../platform/url_launcher";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";
import type { KeptStores } from "../ui/dashboard/services/kept_tag";
import { SharedAreas } from "../ui/dashboard/shared_areas";
import type { Session } from "../utilities/preferences";
import { type MemorySession, memorySession } from "./session_stores";

/** A fresh, empty session before each test of the file (call at its top level); gives the running test's. */
export function freshSessionForFile(): () => MemorySession {
  let stores = memorySession();
  beforeEach(() => {
    stores = memorySession();
  });
  return () => stores;
}

/**
 * A `DashboardProvider` over test doubles and `session`, and what `flagsOf` read of it at each notify;
 * `kept` is where it keeps the station catalogue (nothing kept, and its own, by default).
 */
export function watchedDashboard(
  session: Session,
  flagsOf: (provider: DashboardProvider) => string,
  kept: KeptStores = { preferences: new MemoryPreferenceStore(), deviceStore: new MemoryDeviceStore() },
) {
  const provider = new DashboardProvider(
    {
      speech: new FakeSpeechOutput(),
      location: new FakeLocationService(),
      urlLauncher: new FakeUrlLauncher(),
      ...kept,
    },
    new SharedAreas(session),
  );
  const flags: string[] = [];
  provider.addListener(() => flags.push(flagsOf(provider)));
  return { provider, flags };
}
