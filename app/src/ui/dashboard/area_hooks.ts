/*
 * Lets a component read a chosen part of one data area. Each hook looks up the holder of the area,
 * takes that area's store from it and passes the store with the caller's select function to
 * useSelect, whose result it returns. The wallet and the map camera are reached through
 * HomeProvider, the other seven areas through DashboardProvider.
 */
import { useLookup, useSelect } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "./dashboard_provider";
import type { ChargingStore } from "./dashboard_screens/scanner_screen/charging_state";
import { HomeProvider } from "./home_provider";
import type { ContentStore } from "./services/content_state";
import type { HistoryStore } from "./services/history_state";
import type { NotificationsStore } from "./services/notifications_state";
import type { OwnerStore } from "./services/owner_state";
import type { ProfileStore } from "./services/profile_state";
import type { MapCameraStore, StationsStore } from "./services/stations_state";
import type { WalletStore } from "./services/wallet_state";

// A screen draws what it picks from one area's store and is redrawn only when that changes; it calls
// operations on `DashboardProvider` or `HomeProvider` looked up without subscribing.

export function useWallet<T>(select: (wallet: WalletStore) => T): T {
  return useSelect(useLookup(HomeProvider).wallet, select);
}

/**
 * The camera has a store apart from the stations, so a component that picks only from here is not
 * redrawn by station loads.
 */
export function useMapCamera<T>(select: (camera: MapCameraStore) => T): T {
  return useSelect(useLookup(HomeProvider).mapCamera, select);
}

export function useStations<T>(select: (stations: StationsStore) => T): T {
  return useSelect(useLookup(DashboardProvider).stations, select);
}

export function useHistory<T>(select: (history: HistoryStore) => T): T {
  return useSelect(useLookup(DashboardProvider).history, select);
}

/**
 * This store shares isStationsLoading with the stations store, so a component picking that flag
 * also reacts to station loads.
 */
export function useNotifications<T>(select: (notifications: NotificationsStore) => T): T {
  return useSelect(useLookup(DashboardProvider).notifications, select);
}

export function useProfile<T>(select: (profile: ProfileStore) => T): T {
  return useSelect(useLookup(DashboardProvider).profile, select);
}

export function useContent<T>(select: (content: ContentStore) => T): T {
  return useSelect(useLookup(DashboardProvider).content, select);
}

/**
 * The isLocationLoading flag read here is the same one that useStations gives.
 */
export function useOwner<T>(select: (owner: OwnerStore) => T): T {
  return useSelect(useLookup(DashboardProvider).owner, select);
}

export function useCharging<T>(select: (charging: ChargingStore) => T): T {
  return useSelect(useLookup(DashboardProvider).charging, select);
}
