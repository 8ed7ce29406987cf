import { createElement } from "react";
import type { ChargingStationModel } from "../../../../model/charging_station_model";
import type { NavigatorState } from "../../../../navigation/navigator";
import { CustomPageRoute } from "../../../../navigation/routes";
import { ChargingDetailScreen, chargingDetailArgsOf } from "./charging_detail_screen";

/** Which station text stands for the plug points: a card gives the type, the search page the power. */
export type PlugText = "plugType" | "plugPower";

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
  return navigator.push(
    CustomPageRoute(() => createElement(ChargingDetailScreen, args), {
      settings: { name: "ChargingDetailScreen", arguments: args },
    }),
  );
}
