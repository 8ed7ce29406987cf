/*
 * Draws one station's page from the arguments its route was opened with, plus what the dashboard
 * store holds. On opening it asks the dashboard for the station's connectors. The reply is not
 * used here but read back through the useStations selector, which drops a list belonging to
 * another station. A local failure flag joins the store's loading flag to choose between
 * animation, failure notice and list. Stars and problem reports come from the preferences, apart
 * from that load.
 */
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import PhoneInTalkRoundedIcon from "@mui/icons-material/PhoneInTalkRounded";
import Divider from "@mui/material/Divider";
import { useCallback, useEffect, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { FavouriteStar } from "@/customwidgets/favourite_star";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { showLoginGate } from "@/customwidgets/login_gate";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { i18n } from "@/i18n/language";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform, useSession } from "@/provider_lists/provider_hooks";
import { useStations } from "@/ui/dashboard/area_hooks";
import {
  ConnectorListCard,
  type ConnectorRecord,
  connectorCardProps,
} from "@/ui/dashboard/components/connector_list_card";
import { LoadFailed } from "@/ui/dashboard/components/load_failed";
import { useKept } from "@/ui/dashboard/components/station_choices";
import { ACCENT_RED } from "@/ui/dashboard/components/station_colors";
import { StationDetailsCard } from "@/ui/dashboard/components/station_details_card";
import { StationMap } from "@/ui/dashboard/components/station_map";
import { StationNameCard } from "@/ui/dashboard/components/station_name_card";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { reportedRecently, stationChoicesOf } from "@/ui/dashboard/services/station_choices_state";
import { log } from "@/utilities/log";
import { cr } from "@/utilities/scale";

import type { ChargingDetailArgs } from "./charging_detail_args";
import { FreeWatchButton } from "./free_watch_button";
import { StationPrice } from "./station_price";
import { offlineTexts } from "./stations_offline_texts";
import "./charging_detail_screen.css";
import { RoundIconButton } from "@/customwidgets/round_icon_button";

/**
 * Kept as a message descriptor and turned into text with i18n._ while drawing, so the wording
 * follows the language active then, not the one at import.
 */
export const CONNECTORS_FAILED = msg`The connectors could not be loaded. Check the connection and try again.`;

export { type ChargingDetailArgs, chargingDetailArgsOf, type StationRecord } from "./charging_detail_args";

/** One station: its facts, its connectors with their live state, a small map, and its reviews on demand. */
export function ChargingDetailScreen(props: ChargingDetailArgs) {
  const { stationId } = props;
  const context = useScreenContext();
  const dashboard = useLookup(DashboardProvider);
  // Only this station's: the list held may still be another station's, opened before.
  const { own, isConnectorsLoading, stationsAsOf } = useStations((s) => ({
    own: s.connectorListStationId === stationId ? s.connectorListModel : null,
    isConnectorsLoading: s.isConnectorsLoading,
    // The status came with stations that could not be brought up to date.
    stationsAsOf: s.stationsAsOf,
  }));
  const { clipboard, preferences } = usePlatform();
  const session = useSession();
  const choices = stationChoicesOf(preferences);
  // useKept can give null here, so the star is left out while there is no set to look in, and the
  // report notice below treats null as nothing reported.
  const favourites = useKept(choices.favourites);
  const reports = useKept(choices.reported);
  // The clock is read while drawing, so the notice goes away at the next redraw after the report
  // gets too old, not at the moment it does.
  const reported = reports !== null && reportedRecently(reports, stationId, Date.now());
  // Only a station the catalogue numbers can be starred.
  const favouriteId = /^\d+$/.test(stationId) ? Number(stationId) : null;

  // A report needs a signed-in user: the issue form opens with the station and connector in it.
  const reportProblem = async (connectorId: string) => {
    // Without a token the login gate opens and the report ends there: it is not resumed after
    // signing in, so the user taps again.
    if (!(await session.getToken())) {
      if (context.mounted) void showLoginGate(context, "footer");
      return;
    }
    // Reading the token is asynchronous, so the screen may have been closed meanwhile; pushing the
    // form then would open it over another page.
    if (!context.mounted) return;
    void context.navigator.pushNamed(RouteNames.issueReport, {
      arguments: { stationId, stationTitle: props.title, connectorId },
    });
  };
  const { t } = useLingui();

  // Belongs to this screen, while the loading flag is shared through the store. It matters when
  // the station has no connectors of its own to show.
  const [failed, setFailed] = useState(false);
  // Despite the name it loads the connectors. A failed reload keeps this station's connectors shown and
  // says nothing; with none of its own to show, the section says the load failed and offers another.
  const getlocation = useCallback(async (): Promise<void> => {
    // Cleared before the request so that a retry leaves the failure notice at once: with own null
    // and failed false, loading below becomes true.
    setFailed(false);
    try {
      await dashboard.getconnectors(stationId);
    } catch {
      // Set even when older connectors are still held; the section then goes on showing them,
      // since it tests own before offering the notice.
      if (context.mounted) setFailed(true);
    }
  }, [dashboard, stationId, context]);

  // The indicator ends at once; the connector section shows the loading animation meanwhile.
  const _onRefresh = useCallback((): void => {
    // The promise can be dropped because getlocation catches the load's failure itself and turns
    // it into the flag.
    void getlocation();
  }, [getlocation]);

  // Runs on opening and again when the station changes. The queue and rating are dependencies
  // because they are logged, so a change in either also loads the connectors again.
  useEffect(() => {
    log("Station details: ", `id ${stationId}`, `queue ${props.chargingqueue}`, `rating ${props.rating}`);
    void getlocation();
  }, [getlocation, stationId, props.chargingqueue, props.rating]);

  // Handed to the connector cards through connectorCardProps. The toast waits for the clipboard to
  // accept the text; a refusal is logged and the user sees nothing.
  const copy = (text: string) => {
    clipboard.setText(text).then(
      () => {
        if (context.mounted) context.messenger.showToast({ message: "ID added to clipboard" });
      },
      (error: unknown) => log("Error: ", error),
    );
  };

  // The same link as the station's card; a phone that cannot open it is told so.
  const openDirections = () => {
    // Used by the price section's directions button. A tap on the map marker makes the same call
    // but swallows its failure without a toast.
    dashboard.openGoogleMaps(props.latitude, props.longitude).catch(() => {
      if (context.mounted) context.messenger.showToast({ message: t`The directions could not be opened` });
    });
  };

  // An absent own list and one without data both become an empty list, so the code below can map
  // over it without checks.
  const connectors: readonly ConnectorRecord[] = own?.data ?? [];
  // The second half covers the first drawing, before the effect has run: own is null and failed is
  // false, so the animation shows even if the store is not loading yet. After a failed first load
  // own is still null but failed is true, so loading turns false and the notice can appear.
  const loading = isConnectorsLoading || (own === null && !failed);
  // The connector section tests loading first, then own, so a running reload replaces the cards
  // with the animation until it ends. A connector without an id gets no report action, since the
  // issue form is opened with that id. The free-watch button waits until this station's connectors
  // are in and no load is running, as it works from that list. The status carries an "as of" text
  // only when stationsAsOf is set; null means no such note.
  return (
    <>
      <CustomAppbar
        title="Stations Details"
        actions={
          favouriteId === null || favourites === null ? undefined : (
            <FavouriteStar
              on={favourites.has(favouriteId)}
              onTap={() => void choices.toggleFavourite(favouriteId)}
            />
          )
        }
      />
      <PullToRefresh onRefresh={async () => _onRefresh()} refreshLabel="Refresh connectors">
        <div className="station-details-scroll">
          <StationNameCard title={props.title} />
          {reported ? (
            <p className="station-details-reported">
              <strong>
                <Trans>Reported problem</Trans>
              </strong>{" "}
              <Trans>You reported a problem here in the last 24 hours.</Trans>
            </p>
          ) : null}
          <StationDetailsCard
            stationId={stationId}
            address={props.address}
            phone={props.phone}
            serviceCharge={props.serviceCharge}
            chargingqueue={props.chargingqueue}
            rating={props.rating}
            status={props.status}
            statusAsOf={stationsAsOf === null ? undefined : offlineTexts.figureAsOf(stationsAsOf)}
            plugPoints={props.plugPoints}
            openingHours={props.openingHours}
          />
          <Divider />
          <div className="station-details-connectors-head">
            <h3 className="station-details-connectors-title">Connector list</h3>
            <RoundIconButton
              aria-label="Call station"
              onClick={() => dashboard.openDialer(props.phone).catch(() => {})}
              sx={{ border: `1.5px solid ${ACCENT_RED}`, color: ACCENT_RED }}
            >
              <PhoneInTalkRoundedIcon sx={{ fontSize: cr(22) }} />
            </RoundIconButton>
          </div>
          <section aria-label="Connectors" aria-busy={loading}>
            {loading ? (
              <div className="station-details-loading">
                <LoadingAnimation />
              </div>
            ) : own === null ? (
              <LoadFailed text={i18n._(CONNECTORS_FAILED)} onRetry={_onRefresh} />
            ) : (
              <ul className="station-details-connectors">
                {connectors.map((connector, i) => (
                  <ConnectorListCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, in reply order
                    key={i}
                    {...connectorCardProps(connector, copy)}
                    onReport={
                      connector.connectorId
                        ? () => void reportProblem(connector.connectorId ?? "")
                        : undefined
                    }
                  />
                ))}
              </ul>
            )}
          </section>
          {own !== null && !loading ? (
            <FreeWatchButton stationId={stationId} stationTitle={props.title} connectors={connectors} />
          ) : null}
          <div className="station-details-map">
            <StationMap
              latitude={props.latitude}
              longitude={props.longitude}
              onMarkerTap={() => dashboard.openGoogleMaps(props.latitude, props.longitude).catch(() => {})}
            />
          </div>
          <StationPrice rate={props.rate} serviceCharge={props.serviceCharge} onDirections={openDirections} />
        </div>
      </PullToRefresh>
    </>
  );
}
