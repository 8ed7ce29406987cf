import { createElement } from "react";
import type { ChargingStationModel } from "@/model/charging_station_model";
import type { NavigatorState } from "@/navigation/navigator";
import { CustomPageRoute, type Route, type RouteSettings } from "@/navigation/routes";
import { codeLoader, useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { type ChargingDetailArgs, chargingDetailArgsOf } from "./charging_detail_args";

/** Which station text stands for the plug points: a card gives the type, the search page the power. */
export type PlugText = "plugType" | "plugPower";

// The detail screen is not needed for the list's first showing: its code arrives on the first tap.
const detailCode = codeLoader(() => import("./charging_detail_screen"));

function LazyChargingDetailScreen(args: ChargingDetailArgs) {
  const Screen = useLoadedCode(detailCode)?.ChargingDetailScreen;
  return Screen ? createElement(Screen, args) : null;
}

/** The detail screen's page, with the app's 500 ms slide. */
export function chargingDetailRoute(args: ChargingDetailArgs, settings?: RouteSettings): Route {
  return CustomPageRoute(() => createElement(LazyChargingDetailScreen, args), settings && { settings });
}

/**
 * Pushes the station's detail screen with the app's 500 ms slide. A station without an id is
 * opened with the id text "null", as its decimal form reads.
 */
export function openChargingDetail(
  navigator: NavigatorState,
  station: ChargingStationModel.Data,
  plug: PlugText,
): Promise<unknown> {
  const args = chargingDetailArgsOf(station, { missingId: "null", plug });
  return navigator.push(chargingDetailRoute(args, { name: "ChargingDetailScreen", arguments: args }));
}
