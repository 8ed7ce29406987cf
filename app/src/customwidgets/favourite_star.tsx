import { useLingui } from "@lingui/react/macro";
import { STAR_FILLED, STAR_OUTLINE } from "./charging_station_card";

/** The star that keeps a station among the user's favourites on this device. */
export function FavouriteStar({ on, onTap }: { on: boolean; onTap: () => void }) {
  const { t } = useLingui();
  return (
    <button
      type="button"
      className="station-card-favourite"
      aria-pressed={on}
      aria-label={t`Favourite`}
      data-on={on}
      onClick={onTap}
    >
      <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={on ? STAR_FILLED : STAR_OUTLINE} />
      </svg>
    </button>
  );
}
