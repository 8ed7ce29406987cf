/*
 * Draws a station's facts as labelled rows under a star rating that doubles as the button for its
 * reviews. The card takes its values as props and loads nothing itself; each fact passes through
 * _buildInfoRow to InfoRow. The labels and the digits of the queue and the charge follow the
 * active language, while the other values show as given. A tap on the stars goes through
 * showReviewList to the reviews sheet, which needs the screen context and the station id.
 */
import { useLingui } from "@lingui/react/macro";
import type { SvgIconComponent } from "@mui/icons-material";
import AccessTimeRoundedIcon from "@mui/icons-material/AccessTimeRounded";
import CheckCircleOutlineRoundedIcon from "@mui/icons-material/CheckCircleOutlineRounded";
import EvStationRoundedIcon from "@mui/icons-material/EvStationRounded";
import HighlightOffRoundedIcon from "@mui/icons-material/HighlightOffRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import PowerRoundedIcon from "@mui/icons-material/PowerRounded";
import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties } from "react";
import { digits } from "@/i18n/figures";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { cr, csp, cw } from "@/utilities/scale";
import { poppinsaddressred, poppinsaddresstylegreen } from "@/utilities/style";
import { colors, fonts } from "@/utilities/tokens";
import { RatingStars } from "./rating_stars";
import { openReviewsSheet } from "./reviews_sheet";
import { AVAILABLE, BLUE_GREY, VALUE_GREY } from "./station_colors";

export interface StationDetailsCardProps {
  stationId: string;
  address: string;
  phone: string;
  /**
   * A string, yet its figures are converted like the queue's: "50" shows as "५०" in Nepali.
   */
  serviceCharge: string;
  chargingqueue: number;
  rating: number;
  /**
   * Must be exactly "Available" to get the green style and the tick; "available" or "Busy" gets
   * the red style and the cross.
   */
  status: string;
  /** When the status may have changed since it was read ("as of 14:32"); absent while current. */
  statusAsOf?: string;
  plugPoints: string;
  openingHours: string;
}

/**
 * Opens the station's reviews in a sheet, which loads them: its own reviews once they arrive, or why they
 * did not with another try.
 */
export function showReviewList(context: ScreenContext, stationId: string): void {
  // Does nothing once the screen is gone, as there is no longer a place to open the sheet from.
  if (context.mounted) openReviewsSheet(context, stationId);
}

/**
 * A function rather than a constant, so csp(13) is worked out at each drawing and not once when
 * the module loads.
 */
const labelStyle = (): CSSProperties => ({
  fontFamily: fonts.poppins,
  fontSize: csp(13),
  color: colors.black,
});
const greyValueStyle = (): CSSProperties => ({
  fontFamily: fonts.poppins,
  fontSize: csp(13),
  color: VALUE_GREY,
});

/** One information row: a blue-grey icon, the label in black, the value in grey (or its own style). */
export function _buildInfoRow(
  icon: SvgIconComponent,
  label: string,
  value: string,
  valueStyle?: CSSProperties,
) {
  // The key is the translated label, so a language switch replaces the row instead of updating it.
  // That loses nothing while InfoRow holds no state; labels have to differ within the card.
  return <InfoRow key={label} icon={icon} label={label} value={value} valueStyle={valueStyle} />;
}

/**
 * Icon and label keep their width and the value takes the rest. minWidth 0 with overflowWrap
 * "anywhere" lets a long address break instead of pushing the row wider. A row's own value style
 * replaces the grey one whole; the two are not merged.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
  valueStyle: ownStyle,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  valueStyle?: CSSProperties;
}) {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: cw(8), padding: `${cw(5)} 0` }}>
      <Icon aria-hidden sx={{ color: BLUE_GREY, fontSize: cr(20), flex: "none" }} />
      <span style={{ ...labelStyle(), flex: "none" }}>{label}</span>
      <span style={{ ...(ownStyle ?? greyValueStyle()), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </span>
    </div>
  );
}

/** The station's rating and facts; the stars open its reviews. */
export function StationDetailsCard(props: StationDetailsCardProps) {
  const context = useScreenContext();
  const { t, i18n } = useLingui();
  // digits is given one of two languages, so any locale other than "ne" counts as "en".
  const language = i18n.locale === "ne" ? "ne" : "en";
  // One flag picks both the icon and the value's style, so the two cannot disagree. It tests the
  // bare status: with statusAsOf "as of 14:32" the row reads "Available (as of 14:32)" and stays
  // green.
  const available = props.status === AVAILABLE;
  return (
    <section aria-label={t`Station details`} style={{ padding: `${cw(10)} ${cw(16)}` }}>
      <ButtonBase
        aria-label={t`Show reviews`}
        onClick={() => showReviewList(context, props.stationId)}
        sx={{
          borderRadius: 1,
          padding: "2px",
          marginLeft: "-2px",
          marginBottom: cw(4),
          // The stars are 22 px tall: the tap area reaches 9 px above and below them.
          "&::before": { content: '""', position: "absolute", inset: "-7px 0" },
        }}
      >
        <RatingStars rating={props.rating} />
      </ButtonBase>
      {_buildInfoRow(LocationOnRoundedIcon, t`Address:`, props.address)}
      {_buildInfoRow(PhoneRoundedIcon, t`Phone:`, props.phone)}
      {_buildInfoRow(EvStationRoundedIcon, t`Charging Queue:`, digits(props.chargingqueue, language))}
      {_buildInfoRow(PaymentsOutlinedIcon, t`Amenities Charge (Rs.):`, digits(props.serviceCharge, language))}
      {_buildInfoRow(
        available ? CheckCircleOutlineRoundedIcon : HighlightOffRoundedIcon,
        t`Status:`,
        props.statusAsOf ? `${props.status} (${props.statusAsOf})` : props.status,
        available ? poppinsaddresstylegreen() : poppinsaddressred(),
      )}
      {_buildInfoRow(PowerRoundedIcon, t`Plug Points:`, props.plugPoints)}
      {_buildInfoRow(AccessTimeRoundedIcon, t`Opening Hours:`, props.openingHours)}
    </section>
  );
}
