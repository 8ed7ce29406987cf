/*
 * Shows a station in a small dialog on top of the current screen and offers three ways on from it.
 * showStationPopup pushes a dialog route whose content is StationPopup, and the station record
 * passed in is the source of the texts shown and of each action. Tapping the name pushes the
 * detail screen, tapping the phone goes through the platform's URL launcher, and the directions
 * button hands the coordinates to the dashboard provider. None of these actions closes the popup
 * itself.
 */
import { t } from "@lingui/core/macro";
import { Trans } from "@lingui/react/macro";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { createElement } from "react";
import { DialogRoute } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { telUrl } from "@/platform/url_launcher";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { useStations } from "@/ui/dashboard/area_hooks";
import { distanceOf } from "@/ui/dashboard/components/distance";
import { ACCENT_RED, VALUE_GREY } from "@/ui/dashboard/components/station_colors";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { log } from "@/utilities/log";
import { cr, cw } from "@/utilities/scale";
import { formfieldstyle, navigateblackfont } from "@/utilities/style";
import { colors } from "@/utilities/tokens";
import { chargingDetailArgsOf, type StationRecord } from "../charging_stations_screen/charging_detail_args";
import { chargingDetailRoute } from "../charging_stations_screen/open_charging_detail";

/** Opens the small popup of a station marker; a tap outside closes it. */
export function showStationPopup(context: ScreenContext, station: StationRecord): void {
  // The label becomes the dialog's accessible name. It uses || so that an empty title, not just a
  // missing one, falls back to "Station". The result of the push is discarded, so callers cannot
  // wait for the popup to close.
  void context.navigator.push(
    DialogRoute(() => createElement(StationPopup, { station }), { label: station.title || t`Station` }),
  );
}

/** The station's name (opens its details), address, phone (dials) and the way there. */
export function StationPopup({ station }: { station: StationRecord }) {
  // Navigation from inside the popup uses the context of the place where it is rendered, not the
  // one given to showStationPopup.
  const context = useScreenContext();
  const dashboard = useLookup(DashboardProvider);
  const { urlLauncher } = usePlatform();
  const phone = station.phone ?? "";
  const here = useStations((s) => ({ latitude: s.currentLatitude, longitude: s.currentLongitude }));
  // Can come out falsy, in which case the address row leaves the distance out altogether.
  const distance = distanceOf(here, station);

  // The dialog stays under the detail screen, so back returns to it.
  const openDetails = () => {
    // A station without an id is passed on as "N/A", and that same text is later used to ask for
    // its connectors. The plug option selects the plug type, so a "CCS2, Type 2" station shows
    // that text and not its power rating.
    const args = chargingDetailArgsOf(station, { missingId: "N/A", plug: "plugType" });
    void context.navigator.push(chargingDetailRoute(args));
  };

  // Asks the launcher first and launches only on a yes; otherwise the user sees no message and
  // only a log line is written. A phone of "061-465000" is launched as "tel:061-465000".
  const dial = async () => {
    const url = telUrl(phone);
    if (await urlLauncher.canLaunchUrl(url)) await urlLauncher.launchUrl(url);
    else log("Could not launch dialer");
  };

  // The name button has to stay the first button, because a test finds it by position when the
  // title is missing. Missing coordinates are sent to openGoogleMaps as empty strings, and a
  // rejection from it is swallowed, so the popup simply stays open. Name and address may break
  // inside a word, which keeps long unbroken text within the fixed width.
  return (
    <div
      style={{ padding: `${cw(16)} ${cw(18)}`, width: cw(300), maxWidth: "100%", boxSizing: "border-box" }}
    >
      <ButtonBase
        onClick={openDetails}
        sx={{ display: "block", textAlign: "left", borderRadius: 1, width: "100%", padding: "4px 0" }}
      >
        <span style={{ ...formfieldstyle(), overflowWrap: "anywhere" }}>{station.title ?? ""}</span>
      </ButtonBase>
      <p style={{ display: "flex", alignItems: "flex-start", gap: 6, margin: `${cw(8)} 0` }}>
        <LocationOnRoundedIcon aria-label={t`Address`} sx={{ fontSize: cr(18), color: ACCENT_RED }} />
        <span style={{ fontSize: 13, color: VALUE_GREY, overflowWrap: "anywhere" }}>
          {station.address ?? ""}
        </span>
        {distance ? (
          <span className="station-popup-distance" style={{ fontSize: 13, marginLeft: "auto" }}>
            {distance}
          </span>
        ) : null}
      </p>
      <p style={{ display: "flex", alignItems: "center", gap: 6, margin: `${cw(8)} 0 ${cw(14)}` }}>
        <PhoneRoundedIcon aria-label={t`Phone`} sx={{ fontSize: cr(18), color: ACCENT_RED }} />
        <ButtonBase onClick={() => void dial()} sx={{ borderRadius: 1, padding: "2px 0" }}>
          <span style={navigateblackfont()}>{phone}</span>
        </ButtonBase>
      </p>
      <Button
        variant="contained"
        disableElevation
        onClick={() =>
          dashboard.openGoogleMaps(station.latitude ?? "", station.longitude ?? "").catch(() => {})
        }
        sx={{ background: ACCENT_RED, color: colors.white, "&:hover": { background: colors.accentRedDeep } }}
      >
        <Trans>Get Direction</Trans>
      </Button>
    </div>
  );
}
