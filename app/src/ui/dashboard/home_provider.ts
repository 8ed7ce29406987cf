import { ChangeNotifier } from "../../utilities/change_notifier";
import { withMapCamera } from "./services/stations_state";
import { withWalletBalance } from "./services/wallet_state";

/** Wallet balance, top-up presets and the map camera. */
export class HomeProvider extends withWalletBalance(withMapCamera(ChangeNotifier)) {}
