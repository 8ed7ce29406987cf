/*
 * Draws the chips that edit a station filter, and the notice for a filter that leaves no station.
 * No filter is held here: a press builds a new one from the current one and passes it to onChange,
 * and the chips change when the caller hands the new filter back. MapFilters puts the bar and the
 * notice together for the map. The re-exports let station_choices.ts, which imports this module on
 * demand, get the filtering and the kept choices with the same fetch.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { type ReactNode, useId } from "react";
import { ChoiceMenu } from "@/customwidgets/choice_menu";
import { digits } from "@/i18n/figures";
import {
  isFilterActive,
  MIN_POWERS,
  type MinPower,
  NO_FILTER,
  type StationFilter,
} from "@/model/station_filter";
import { type FilterStation, powerTypesOf } from "@/model/station_filter_index";
import "./station_filter_bar.css";

export { FavouriteStar } from "@/customwidgets/favourite_star";
export { NO_FILTER } from "@/model/station_filter";
export { filterStations } from "@/model/station_filter_index";
export { stationChoicesOf } from "@/ui/dashboard/services/station_choices_state";

/**
 * The menu works with strings and the filter with numbers: 22 becomes "22" for the menu and Number
 * turns it back on choosing. The casts hide a mismatch from the type checker, so this union has to
 * be kept in step with MIN_POWERS by hand.
 */
type PowerChoice = "0" | "22" | "50" | "100";
const POWER_CHOICES = MIN_POWERS.map(String) as PowerChoice[];

/**
 * A descriptor, not yet a text: it is translated at drawing through i18n._, so it follows the
 * active language.
 */
const FREE_NOW: MessageDescriptor = msg`Free now`;
const FAVOURITES: MessageDescriptor = msg`Favourites`;

export interface StationFilterBarProps {
  /** the whole catalogue: its connectors give the power-type chips */
  stations: readonly FilterStation[];
  /**
   * The filter in force. It is copied on a change, not altered in place.
   */
  filter: StationFilter;
  onChange: (filter: StationFilter) => void;
}

/** The list's and the map's filter chips: power types, a minimum power, free now and favourites, combined. */
export function StationFilterBar({ stations, filter, onChange }: StationFilterBarProps) {
  const { t, i18n } = useLingui();
  // An id of its own for each bar, so that the hidden label and the menu stay paired if two bars
  // are on the page.
  const powerLabel = useId();
  const language = i18n.locale === "ne" ? "ne" : "en";
  // A kept type the catalogue no longer has still shows, so it can be turned off.
  const types = [...new Set([...powerTypesOf(stations), ...filter.powerTypes])];
  // Adds a missing type at the end or takes a present one out: with ["AC"], pressing "DC" gives
  // ["AC", "DC"] and pressing it again gives ["AC"]. A type the catalogue lacks loses its chip
  // once turned off, since it is then in neither list.
  const toggleType = (type: string) =>
    onChange({
      ...filter,
      powerTypes: filter.powerTypes.includes(type)
        ? filter.powerTypes.filter((t) => t !== type)
        : [...filter.powerTypes, type],
    });
  // "0" means no minimum and gets words of its own; "22" reads "22 kW or more", with the figure as
  // "२२" in Nepali.
  const powerText = (choice: PowerChoice) =>
    choice === "0" ? t`Any power` : t`${digits(choice, language)} kW or more`;
  // The button that clears the filters is drawn only while isFilterActive holds, and it resets all
  // the choices together by passing NO_FILTER.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggles, not a form's fieldset
    <div className="station-filters" role="group" aria-label={t`Filter stations`}>
      {types.map((type) => (
        <Chip key={type} pressed={filter.powerTypes.includes(type)} onPress={() => toggleType(type)}>
          {type}
        </Chip>
      ))}
      <span id={powerLabel} hidden>
        <Trans>Minimum power</Trans>
      </span>
      <ChoiceMenu<PowerChoice>
        value={String(filter.minPowerKw) as PowerChoice}
        choices={POWER_CHOICES}
        onChoose={(choice) => onChange({ ...filter, minPowerKw: Number(choice) as MinPower })}
        labelledBy={powerLabel}
        labelOf={powerText}
        className="station-filter-chip station-filter-power"
        style={{ flex: "none" }}
      />
      <Chip pressed={filter.freeNow} onPress={() => onChange({ ...filter, freeNow: !filter.freeNow })}>
        {i18n._(FREE_NOW)}
      </Chip>
      <Chip
        pressed={filter.favourites}
        onPress={() => onChange({ ...filter, favourites: !filter.favourites })}
      >
        {i18n._(FAVOURITES)}
      </Chip>
      {isFilterActive(filter) ? (
        <button type="button" className="station-filter-reset" onClick={() => onChange(NO_FILTER)}>
          <Trans>Clear filters</Trans>
        </button>
      ) : null}
    </div>
  );
}

/**
 * A toggle whose state is told by aria-pressed; the tick repeats it for the eye and is hidden from
 * screen readers.
 */
function Chip({
  pressed,
  onPress,
  children,
}: {
  pressed: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="station-filter-chip" aria-pressed={pressed} onClick={onPress}>
      {pressed ? (
        <svg className="station-filter-tick" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
        </svg>
      ) : null}
      {children}
    </button>
  );
}

/** Says that the filter leaves no station, with the one tap that clears it; `floating` over a map. */
export function NoStationMatches({ onReset, floating = false }: { onReset: () => void; floating?: boolean }) {
  // The status role lets screen readers announce the notice when it appears. data-floating is
  // written as "true" or "false", so a style rule has to test its value, not its presence.
  return (
    <div className="station-filter-empty" data-floating={floating} role="status">
      <p>
        <Trans>No station matches these filters.</Trans>
      </p>
      <button type="button" className="station-filter-reset" onClick={onReset}>
        <Trans>Clear filters</Trans>
      </button>
    </div>
  );
}

/** The map's chips, and over the map the word that nothing matches. */
export function MapFilters({
  shown,
  ...bar
}: StationFilterBarProps & { shown: readonly FilterStation[] | null }) {
  // Without stations there is nothing to filter, so no chips are drawn.
  if (bar.stations.length === 0) return null;
  // The notice needs an empty list: while shown is null, as when a kept filter's code is still on
  // its way, the comparison with 0 fails and nothing is claimed.
  return (
    <>
      <StationFilterBar {...bar} />
      {shown?.length === 0 ? <NoStationMatches floating onReset={() => bar.onChange(NO_FILTER)} /> : null}
    </>
  );
}
