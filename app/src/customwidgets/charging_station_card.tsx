import { useLingui } from "@lingui/react/macro";
import { type ComponentType, memo, type ReactNode } from "react";
import "./charging_station_card.css";
import { digits } from "../i18n/figures";
import type { ChargingStationModel } from "../model/charging_station_model";
import { colors } from "../utilities/tokens";

// The server's own status text, compared as it comes (and shown as it comes).
export const AVAILABLE = "Available";

const language = (locale: string) => (locale === "ne" ? "ne" : "en");
const GREEN = colors.availableGreen;
const RED = colors.accentRed;
const ORANGE = colors.warningOrange;
const BLUE = colors.linkBlue;
const PALE_GREY = colors.grey100;
const WHITE = colors.white;

export interface PriceArrow {
  picture: string;
  colour: string;
}

/** The electricity rate level as an arrow; the comparison is exact, so "yellow" is not "Yellow". */
export function priceIndicatorArrow(priceIndicator: string): PriceArrow {
  switch (priceIndicator) {
    case "Green":
      return { picture: "assets/images/arrow-trend-down-solid.png", colour: GREEN };
    case "Red":
      return { picture: "assets/images/arrow-trend-up-solid.png", colour: RED };
    case "Yellow":
      return { picture: "assets/images/arrow-right-solid.png", colour: ORANGE };
    default:
      return { picture: "assets/images/arrow-right-solid.png", colour: BLUE };
  }
}

/** What a card's line of facts (free count, distance) is drawn from. */
export interface StationCardFactsProps {
  station: ChargingStationModel.Data;
  hereLatitude: number | null;
  hereLongitude: number | null;
}

export interface ChargingStationCardProps {
  title: string;
  /** whole stars, 0 to 5 */
  rating: number;
  address: string;
  status: string;
  /** "DC" followed by the number of DC connectors */
  connectorText: string;
  rate: string;
  priceIndicator: string;
  chargingqueue: number;
  /** When the status may have changed since it was read ("as of 14:32"); absent while current. */
  statusAsOf?: string;
  /**
   * Draws the station's free count and distance from the user: code of its own, not needed for the list's
   * first paint, given with the station and the user's position.
   */
  Facts?: ComponentType<StationCardFactsProps>;
  station?: ChargingStationModel.Data;
  hereLatitude?: number | null;
  hereLongitude?: number | null;
  /** the station's favourite star, beside the title */
  star?: ReactNode;
  onTap: () => void;
  onDirectionTap: () => void;
}

// The rounded star glyphs, drawn as plain SVG: five a card, so no styled icon component for each.
export const STAR_FILLED =
  "m12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z";
export const STAR_OUTLINE =
  "m19.65 9.04-4.84-.42-1.89-4.45c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.73 3.67-3.18c.67-.58.32-1.68-.56-1.75M12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z";

function Stars({ rating }: { rating: number }) {
  const stars = [];
  for (let i = 0; i < 5; i++) {
    stars.push(
      <svg
        key={i}
        className="station-card-star"
        data-filled={i < rating}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
      >
        <path d={i < rating ? STAR_FILLED : STAR_OUTLINE} />
      </svg>,
    );
  }
  const { t, i18n: active } = useLingui();
  const shown = digits(Math.max(0, Math.min(5, rating)), language(active.locale));
  return (
    <span role="img" aria-label={t`Rating ${shown} of 5`} className="station-card-stars">
      {stars}
    </span>
  );
}

/** A picture tinted with one colour (its shape through a mask), as the phone app draws it. */
function TintedPicture({ picture, colour, label }: PriceArrow & { label: string }) {
  const mask = `url("${picture}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={label}
      data-picture={picture}
      className="station-card-rate-arrow"
      style={{ backgroundColor: colour, WebkitMask: mask, mask }}
    />
  );
}

// The list benchmark times the first card's paint through the Element Timing API.
const PAINT_TIMING: Record<string, string> = { elementtiming: "station-card" };

/**
 * One station of the list: name, stars, address, rate level and status; plugs, queue and directions.
 * Its looks are in classes (sizes follow the screen through the scale's CSS variables): a list draws
 * many of these while flinging, and per-element inline styles made each one slow to draw.
 */
export const ChargingStationCard = memo(function ChargingStationCard(props: ChargingStationCardProps) {
  const { title, rating, address, status, connectorText, rate, priceIndicator, chargingqueue } = props;
  const { t, i18n: active } = useLingui();
  const queue = digits(chargingqueue, language(active.locale));
  const available = status === AVAILABLE;
  const arrow = priceIndicatorArrow(priceIndicator);
  return (
    <article className="station-card">
      <div className="station-card-main">
        <div className="station-card-head">
          <button type="button" className="station-card-open" onClick={props.onTap}>
            <span {...PAINT_TIMING} className="station-card-title">
              {title}
            </span>
          </button>
          {props.star}
        </div>
        <Stars rating={rating} />
        <div className="station-card-line station-card-address">
          <img src="assets/images/locateicon.png" alt="" />
          <span>{address}</span>
        </div>
        <div className="station-card-line station-card-rate">
          <span>{t`Electricity Rate Level`}</span>
          <TintedPicture {...arrow} label={priceIndicator || t`Rate level`} />
          <span>{rate}</span>
        </div>
        {props.station ? (
          <div className="station-card-line station-card-facts">
            {props.Facts ? (
              <props.Facts
                station={props.station}
                hereLatitude={props.hereLatitude ?? null}
                hereLongitude={props.hereLongitude ?? null}
              />
            ) : null}
          </div>
        ) : null}
        <div className="station-card-status" data-available={available}>
          {available ? <span className="station-card-amenities">{t`Amenities`}</span> : null}
          <span
            className="station-card-dot"
            data-colour={available ? GREEN : PALE_GREY}
            style={{ background: available ? GREEN : PALE_GREY }}
          />
          <span className="station-card-status-text" style={{ color: available ? GREEN : WHITE }}>
            {status}
          </span>
          {props.statusAsOf ? <span className="station-card-status-as-of">{props.statusAsOf}</span> : null}
        </div>
      </div>
      <div className="station-card-side">
        <span className="station-card-line">
          <img src="assets/images/chargingicon.png" alt="" className="station-card-plug" />
          <span className="station-card-side-text">{connectorText}</span>
        </span>
        <span className="station-card-line">
          <img src="assets/images/energy.png" alt="" className="station-card-queue" />
          <span className="station-card-side-text">{t`${queue} in queue`}</span>
        </span>
        <button
          type="button"
          className="station-card-direction"
          aria-label={title ? t`Get Direction to ${title}` : t`Get Direction`}
          onClick={props.onDirectionTap}
        >
          <img src="assets/images/directiongif.gif" alt="" />
        </button>
        <span aria-hidden="true" className="station-card-side-text station-card-direction-label">
          {t`Get Direction`}
        </span>
      </div>
    </article>
  );
});
