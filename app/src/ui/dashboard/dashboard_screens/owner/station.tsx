/*
 * Shows the station held in the owner state as a heading card and a card of detail tiles. On mount
 * it asks DashboardProvider to load the station; the result is not taken from that promise but
 * read back through useOwner, which re-renders the screen. The edit button pushes EditStation and
 * hands it the same load function, so a correction can be fetched again without leaving this
 * screen's data path.
 */
import { useLingui } from "@lingui/react/macro";
import EditRoundedIcon from "@mui/icons-material/EditRounded";
import ElectricalServicesRoundedIcon from "@mui/icons-material/ElectricalServicesRounded";
import EvStationRoundedIcon from "@mui/icons-material/EvStationRounded";
import LocationCityRoundedIcon from "@mui/icons-material/LocationCityRounded";
import MoneyRoundedIcon from "@mui/icons-material/MoneyRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import PlaceRoundedIcon from "@mui/icons-material/PlaceRounded";
import { useCallback, useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { _buildProfileTile, CentredLoading } from "../profile_screen/profile_pages/info_page_parts";
import { EditStation } from "./edit_station";
import { languageOf, maybeDigits } from "./owner_figures";
import { ownerBody, ownerCard, RoundAction } from "./owner_parts";
import "./station.css";

/** The public details of the owner's station, with the form to correct them. */
export function Station() {
  // isLoading decides between the spinner and both cards, so the heading is hidden along with the
  // tiles while it is true.
  const { stationModel, isLoading } = useOwner((o) => ({
    stationModel: o.stationModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const { t, i18n } = useLingui();
  // The two rates are numbers for the reader, so they are formatted for the current locale rather
  // than printed raw.
  const language = languageOf(i18n.locale);

  // A failed load keeps the details shown before and says nothing.
  const getUpdatedStation = useCallback(() => holder.getStation().catch(() => {}), [holder]);
  // Runs on mount and again only if the holder changes, because getUpdatedStation is memoised on
  // it. Without useCallback the function would be new on every render, and a load that re-renders
  // the screen would start the next load.
  useEffect(() => {
    void getUpdatedStation();
  }, [getUpdatedStation]);

  // Undefined until a station is held; the name then falls back to a translated placeholder and
  // the email to an empty line.
  const station = stationModel?.data;
  // The reload passed on already swallows a rejected load, so the editor can call it without its
  // own error handling.
  const openEditor = () =>
    void context.navigator.push(CustomPageRoute(() => <EditStation reload={getUpdatedStation} />));
  return (
    <>
      <CustomAppbar
        title={t`Charging Station`}
        actions={<RoundAction label={t`Edit station`} icon={<EditRoundedIcon />} onClick={openEditor} />}
      />
      <main data-screen="Station" style={ownerBody}>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <>
            <section aria-label={t`Station`} className="owner-station-head">
              <span aria-hidden className="owner-station-badge">
                <EvStationRoundedIcon style={{ fontSize: 40 }} />
              </span>
              <h2 className="owner-station-name">{station?.name ?? t`Station Name`}</h2>
              <p className="owner-station-email">{station?.email ?? ""}</p>
            </section>
            <section aria-label={t`Station details`} style={ownerCard}>
              {_buildProfileTile(<PhoneRoundedIcon />, t`Phone`, station?.phoneNumber)}
              {_buildProfileTile(<LocationCityRoundedIcon />, t`District`, station?.district)}
              {_buildProfileTile(<PlaceRoundedIcon />, t`Area`, station?.area)}
              {_buildProfileTile(
                <ElectricalServicesRoundedIcon />,
                t`Electricity Rate (Rs.)`,
                maybeDigits(station?.electricityRate, language),
              )}
              {_buildProfileTile(
                <MoneyRoundedIcon />,
                t`Service Charge (Rs.)`,
                maybeDigits(station?.serviceRate, language),
              )}
            </section>
          </>
        )}
      </main>
    </>
  );
}
