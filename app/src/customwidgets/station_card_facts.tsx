/*
 * Draws the facts on a station card: a badge with the free and total counts, then the distance.
 * The line component fetches the badge's words through the label hook and hands them down, while
 * the badge takes its shape, colour and glyph from availabilityLook. Both counts pass through
 * digits in the reader's language before they enter the translated text.
 */
import { useLingui } from "@lingui/react/macro";
import { digits } from "../i18n/figures";
import type { Availability } from "../model/station_availability";
import { colors } from "../utilities/tokens";
import { availabilityLook } from "./availability_look";

const WHITE = colors.white;

export interface StationFactsLineProps {
  free: number;
  total: number;
  availability: Availability;
  distance?: string;
}

/** The availability glyph in its shape: what the pin shows, so it reads without its colour. */
export function AvailabilityBadge({ availability, label }: { availability: Availability; label: string }) {
  const look = availabilityLook(availability);
  if (!look) return null;
  // The glyph is shrunk to 0.6 and moved by 4.8, which centres a 24-unit drawing in the box: 4.8 +
  // 14.4 + 4.8 = 24.
  return (
    <svg
      role="img"
      aria-label={label}
      className="station-card-badge"
      data-shape={look.shape}
      viewBox="0 0 24 24"
      focusable="false"
    >
      {look.shape === "circle" ? (
        <circle cx="12" cy="12" r="12" fill={look.colour} />
      ) : look.shape === "square" ? (
        <rect x="1" y="1" width="22" height="22" rx="4" fill={look.colour} />
      ) : (
        <path d="M12 0 24 12 12 24 0 12z" fill={look.colour} />
      )}
      <path d={look.glyph} fill={WHITE} transform="translate(4.8 4.8) scale(0.6)" />
    </svg>
  );
}

/** The badge's words for each availability, for whoever cannot see it. */
export function useAvailabilityLabel(availability: Availability): string {
  const { t } = useLingui();
  switch (availability) {
    case "free":
      return t`Free now`;
    case "busy":
      return t`All busy`;
    case "out_of_order":
      return t`Out of order`;
    default:
      return "";
  }
}

/** A card's free count with its badge ("2/3 free"), and how far the station is. */
export function StationFactsLine(props: StationFactsLineProps) {
  const { availability, distance } = props;
  const { t, i18n } = useLingui();
  // Runs even when total is 0 and no badge is drawn, because hooks must be called in the same
  // order on each render.
  const label = useAvailabilityLabel(availability);
  // Any locale other than "ne" gets English figures.
  const language = i18n.locale === "ne" ? "ne" : "en";
  const free = digits(props.free, language);
  const total = digits(props.total, language);
  // The raw total decides whether the count shows, so a station with total 0 shows at most its
  // distance.
  return (
    <>
      {props.total > 0 ? (
        <span className="station-card-free" data-availability={availability}>
          <AvailabilityBadge availability={availability} label={label} />
          <span>{t`${free}/${total} free`}</span>
        </span>
      ) : null}
      {distance ? <span className="station-card-distance">{distance}</span> : null}
    </>
  );
}
