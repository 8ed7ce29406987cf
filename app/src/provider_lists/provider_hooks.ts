import { createContext, useContext, useSyncExternalStore } from "react";
import type { Platform } from "../platform/platform";
import type { ChangeNotifier } from "../utilities/change_notifier";
import type { ProviderClass, ProviderRegistry } from "./provider_lists";

export const ProvidersContext = createContext<ProviderRegistry | null>(null);

function useRegistry(): ProviderRegistry {
  const registry = useContext(ProvidersContext);
  if (!registry) throw new Error("No state holders above this screen");
  return registry;
}

/** Looks a state holder up without subscribing (for screens that only call its operations). */
export function useLookup<T extends ChangeNotifier>(kind: ProviderClass<T>): T {
  return useRegistry().get(kind);
}

/** Looks a state holder up and re-renders the caller on every notify. */
export function useWatch<T extends ChangeNotifier>(kind: ProviderClass<T>): T {
  const holder = useRegistry().get(kind);
  useSyncExternalStore(
    (onChange) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    () => holder.notifyVersion,
    () => holder.notifyVersion,
  );
  return holder;
}

/** The device services (location, URL launcher, clipboard, ...) for screens that use one directly. */
export function usePlatform(): Platform {
  return useRegistry().platform;
}
