import { ChangeNotifier } from "../../utilities/change_notifier";
import { MapController } from "../../utilities/map_controller";

/** Wallet balance, top-up presets and the map camera. */
export class HomeProvider extends ChangeNotifier {
  walletModel: unknown = null;
  readonly mapController = new MapController();
  isWalletLoading = false;
  isMapCentered = false;
  readonly amountPresetsHigh: readonly string[] = ["500", "800", "1000"];
  readonly amountPresetsLow: readonly string[] = ["100", "200", "300"];

  /** The map centres on the user once per run. */
  setMapCentered(value: boolean): void {
    this.isMapCentered = value;
    this.notifyListeners();
  }
}
