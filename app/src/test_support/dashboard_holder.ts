import { beforeEach } from "vitest";
import { FakeLocationService } from "../platform/location";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preference_store";
import { MemorySecureStore, setSecureStore } from "../platform/secure_store";
import { FakeSpeechOutput } from "../platform/speech";
import { FakeUrlLauncher } from "../platform/url_launcher";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";
import { SharedAreas } from "../ui/dashboard/shared_areas";
import { Utils } from "../utilities/preferences";

/** Fresh, empty session stores before each test of the file (call at its top level); gives the running test's preference store. */
export function freshSessionStoresForFile(): () => MemoryPreferenceStore {
  let preferences = new MemoryPreferenceStore();
  beforeEach(() => {
    preferences = new MemoryPreferenceStore();
    setPreferenceStore(preferences);
    setSecureStore(new MemorySecureStore());
  });
  return () => preferences;
}

/** A `DashboardProvider` over test doubles, and what `flagsOf` read of it at each notify. */
export function watchedDashboard(flagsOf: (provider: DashboardProvider) => string) {
  const provider = new DashboardProvider(
    {
      speech: new FakeSpeechOutput(),
      location: new FakeLocationService(),
      urlLauncher: new FakeUrlLauncher(),
    },
    new SharedAreas(Utils),
  );
  const flags: string[] = [];
  provider.addListener(() => flags.push(flagsOf(provider)));
  return { provider, flags };
}
