import { beforeEach } from "vitest";
import { FakeLocationService } from "../platform/location";
import { FakeSpeechOutput } from "../platform/speech";
import { FakeUrlLauncher } from "../platform/url_launcher";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";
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

/** A `DashboardProvider` over test doubles and `session`, and what `flagsOf` read of it at each notify. */
export function watchedDashboard(session: Session, flagsOf: (provider: DashboardProvider) => string) {
  const provider = new DashboardProvider(
    {
      speech: new FakeSpeechOutput(),
      location: new FakeLocationService(),
      urlLauncher: new FakeUrlLauncher(),
    },
    new SharedAreas(session),
  );
  const flags: string[] = [];
  provider.addListener(() => flags.push(flagsOf(provider)));
  return { provider, flags };
}
