import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { Platform } from "../platform/platform";
import type { ChangeNotifier } from "../utilities/change_notifier";
import { type Session, sessionOf } from "../utilities/preferences";
import type { AreaStore } from "./area_store";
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

/** The session kept in this app instance's stores (access token, user, charging keys). */
export function useSession(): Session {
  return sessionOf(useRegistry().platform);
}

/** Values equal when they are the same, or arrays or plain objects with the same members one level down. */
function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // A record (a class instance) is the same only when it is the very same object.
  if (!isPlain(a) || !isPlain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  return (
    keysA.length === Object.keys(b).length && keysA.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]))
  );
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === Array.prototype || prototype === null;
}

/**
 * What `select` picks of an area store (a field, or an object or array of fields), re-rendering the
 * caller only when that changes: another field's or another area's change leaves it alone.
 */
export function useSelect<S extends AreaStore, T>(store: S, select: (store: S) => T): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const snapshot = () => {
    const next = select(store);
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
