import { createElement } from "react";
import { CustomPageRoute } from "@/navigation/routes";
import type { ScreenContext } from "@/navigation/screen_context";
import { setManipulateLogin } from "@/utilities/preferences";
import { ChargingStations } from "../dashboard/dashboard_screens/charging_stations_screen/charging_stations";

/** The step after the splash: the stations list with nothing beneath it, whatever is stored. */
export function manipulateLogin(context: ScreenContext): void {
  if (!context.mounted) return;
  context.navigator.pushAndRemoveAll(CustomPageRoute(() => createElement(ChargingStations)));
}

setManipulateLogin(manipulateLogin);
