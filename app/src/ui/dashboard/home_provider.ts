import { exposeArea, StoreFacade } from "@/provider_lists/area_store";
import { MapCameraStore } from "./services/stations_state";
import { WalletStore } from "./services/wallet_state";
import type { SharedAreas } from "./shared_areas";

const WALLET = [
  "walletModel",
  "isWalletLoading",
  "amountPresetsHigh",
  "amountPresetsLow",
  "getWalletData",
] as const;
const MAP_CAMERA = ["mapController", "isMapCentered", "setMapCentered"] as const;

// The members named here are put on the class by exposeArea below.
export interface HomeProvider
  extends Pick<WalletStore, (typeof WALLET)[number]>,
    Pick<MapCameraStore, (typeof MAP_CAMERA)[number]> {}

/** Wallet balance, top-up presets and the map camera, each kept by its area's store. */
export class HomeProvider extends StoreFacade {
  readonly wallet: WalletStore;
  readonly mapCamera: MapCameraStore;

  /** `shared` is the wallet `DashboardProvider` also shows. */
  constructor(shared: SharedAreas) {
    const mapCamera = new MapCameraStore();
    super([shared.wallet, mapCamera]);
    this.wallet = shared.wallet;
    this.mapCamera = mapCamera;
  }
}

exposeArea(HomeProvider, "wallet", WalletStore, WALLET);
exposeArea(HomeProvider, "mapCamera", MapCameraStore, MAP_CAMERA);
