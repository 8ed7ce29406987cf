import { useLingui } from "@lingui/react/macro";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import { type FormEvent, type ReactNode, useDeferredValue, useMemo, useRef, useState } from "react";
import type { ChargingStationModel } from "../model/charging_station_model";
import { searchStations, suggestionSubtitle, suggestStations } from "../model/station_search";
import { useCurrentRoute, useNavigator } from "../navigation/route_context";
import { cr } from "../utilities/scale";
import { formfieldstyle } from "../utilities/style";
import { CustomTile } from "./custom_tile";
import { WindowedList } from "./windowed_list";
import "./custom_searchbar.css";
import { colors } from "../utilities/tokens";
import { RoundIconButton } from "./round_icon_button";

type Station = ChargingStationModel.Data;

export interface CustomSearchbarProps {
  /** the stations already loaded (null before the first load), searched as they are */
  stations: readonly Station[] | null;
  /** a suggestion or a result was tapped */
  onOpenStation: (station: Station) => void;
  /** shown under the query field (that the stations are not current, say) */
  notice?: ReactNode;
  /** how far a station is ("2.3 km"), when the user's position is known */
  distanceOf?: (station: Station) => string | undefined;
}

const ROW_ESTIMATE = 58;

/**
 * Full-screen search over the stations already loaded: suggestions while typing, results once
 * the query is submitted. It never asks the server.
 */
export function CustomSearchbar({ stations, onOpenStation, notice, distanceOf }: CustomSearchbarProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const [query, setQuery] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // Typing stays smooth over a long catalogue: the rows follow a frame behind the keys.
  const deferredQuery = useDeferredValue(query);

  const showingResults = submitted;
  const hits = useMemo(
    () =>
      showingResults ? searchStations(stations, deferredQuery) : suggestStations(stations, deferredQuery),
    [stations, deferredQuery, showingResults],
  );

  const close = () => {
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
  const clear = () => {
    setQuery("");
    setSubmitted(false);
    input.current?.focus();
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSubmitted(true);
    // Hides the phone's keyboard, so the results have the screen.
    input.current?.blur();
  };

  const typed = deferredQuery.trim();
  const emptyNote =
    hits.length === 0 && (showingResults || deferredQuery !== "") && stations
      ? t`No stations match “${typed}”`
      : null;

  return (
    <div className="search-page">
      {/* biome-ignore lint/a11y/useSemanticElements: older phone browsers lack the search element */}
      <form className="search-page-bar" role="search" onSubmit={submit}>
        <RoundIconButton aria-label={t`Back`} onClick={close} sx={{ color: colors.black }}>
          <ArrowBackIcon />
        </RoundIconButton>
        <input
          ref={input}
          className="search-page-input"
          type="search"
          // biome-ignore lint/a11y/noAutofocus: the page exists to take a query
          autoFocus
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={t`Search Location`}
          aria-label={t`Search stations`}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setSubmitted(false);
          }}
          style={formfieldstyle()}
        />
        <RoundIconButton aria-label={t`Clear`} onClick={clear} sx={{ color: colors.black }}>
          <CloseRoundedIcon />
        </RoundIconButton>
      </form>
      {notice}
      {/* Only the matching rows are drawn; a screen reader still hears that there are none. */}
      <p className="search-page-announcement" role="status">
        {emptyNote ?? ""}
      </p>
      <WindowedList
        key={showingResults ? "results" : "suggestions"}
        className="search-page-list"
        label={showingResults ? t`Results` : t`Suggestions`}
        count={hits.length}
        estimateSize={ROW_ESTIMATE}
        renderItem={(i) => {
          const station = hits[i];
          const distance = distanceOf?.(station);
          return (
            <CustomTile
              title={station.title ?? ""}
              subtitle={showingResults ? (station.address ?? "") : suggestionSubtitle(station)}
              leading={
                <img src="assets/images/locateicon.png" alt="" style={{ width: cr(20), height: cr(20) }} />
              }
              trailing={distance ? <small className="search-page-distance">{distance}</small> : undefined}
              onTap={() => onOpenStation(station)}
            />
          );
        }}
      />
    </div>
  );
}
