import StarOutlineRoundedIcon from "@mui/icons-material/StarOutlineRounded";
import StarRoundedIcon from "@mui/icons-material/StarRounded";
import { memo } from "react";
import { ch, cr, cw } from "../utilities/scale";
import {
  buttonstyle,
  greentypestyle,
  navigateblackfont,
  poppinsaddresstyleblack,
  poppinsaddresstylegrey,
  stationtitlefontred,
} from "../utilities/style";
import "./charging_station_card.css";

export const AVAILABLE = "Available";
const GREEN = "#44B700";
const RED = "#D73A3E";
const ORANGE = "#F39404";
const BLUE = "#3D5A98";
const PALE_GREY = "#F4F4F4";
const STAR_AMBER = "#FFC107";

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
  onTap: () => void;
  onDirectionTap: () => void;
}

function Stars({ rating }: { rating: number }) {
  const stars = [];
  for (let i = 0; i < 5; i++) {
    const Icon = i < rating ? StarRoundedIcon : StarOutlineRoundedIcon;
    stars.push(
      <Icon
        key={i}
        data-filled={i < rating}
        style={{ width: cr(20), height: cr(20), color: STAR_AMBER, display: "block" }}
      />,
    );
  }
  return (
    <span
      role="img"
      aria-label={`Rating ${Math.max(0, Math.min(5, rating))} of 5`}
      style={{ display: "flex", margin: `${ch(3)} 0 ${ch(4)} ${cw(-2)}` }}
    >
      {stars}
    </span>
  );
}

/** A picture tinted with one colour (its shape through a mask), as the phone app draws it. */
function TintedPicture({ picture, colour, height, label }: PriceArrow & { height: string; label: string }) {
  const mask = `url("${picture}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={label}
      data-picture={picture}
      style={{
        display: "inline-block",
        flex: "none",
        width: height,
        height,
        backgroundColor: colour,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

// The list benchmark times the first card's paint through the Element Timing API.
const PAINT_TIMING: Record<string, string> = { elementtiming: "station-card" };

const iconText = { display: "flex", alignItems: "center", gap: cw(6), minWidth: 0 } as const;

/** One station of the list: name, stars, address, rate level and status; plugs, queue and directions. */
export const ChargingStationCard = memo(function ChargingStationCard(props: ChargingStationCardProps) {
  const { title, rating, address, status, connectorText, rate, priceIndicator, chargingqueue } = props;
  const available = status === AVAILABLE;
  const arrow = priceIndicatorArrow(priceIndicator);
  return (
    <article
      className="station-card"
      style={{ padding: `${ch(12)} ${cw(16)} ${ch(12)} ${cw(18)}`, gap: cw(10) }}
    >
      <div className="station-card-main">
        <button type="button" className="station-card-open" onClick={props.onTap}>
          <span {...PAINT_TIMING} style={{ ...stationtitlefontred(), lineHeight: 1.3, display: "block" }}>
            {title}
          </span>
        </button>
        <Stars rating={rating} />
        <div style={{ ...iconText, alignItems: "flex-start" }}>
          <img
            src="assets/images/locateicon.png"
            alt=""
            style={{ width: cr(16), height: cr(16), flex: "none", marginTop: ch(1) }}
          />
          <span style={{ ...poppinsaddresstylegrey(), lineHeight: 1.35, overflowWrap: "anywhere" }}>
            {address}
          </span>
        </div>
        <div style={{ ...iconText, marginTop: ch(7) }}>
          <span style={{ ...poppinsaddresstyleblack(), lineHeight: 1.3 }}>Electricity Rate Level</span>
          <TintedPicture {...arrow} height={ch(10)} label={priceIndicator || "Rate level"} />
          <span style={{ ...poppinsaddresstyleblack(), lineHeight: 1.3 }}>{rate}</span>
        </div>
        <div
          className="station-card-status"
          data-available={available}
          style={{ marginTop: ch(8), gap: cw(6), padding: available ? 0 : `${ch(2)} ${cw(9)}` }}
        >
          {available ? <span style={{ ...greentypestyle(), lineHeight: 1.3 }}>Amenities</span> : null}
          <span
            className="station-card-dot"
            data-colour={available ? GREEN : PALE_GREY}
            style={{ width: cr(9), height: cr(9), background: available ? GREEN : PALE_GREY }}
          />
          <span style={{ ...(available ? greentypestyle() : buttonstyle()), lineHeight: 1.3 }}>{status}</span>
        </div>
      </div>
      <div className="station-card-side" style={{ width: cw(96), gap: ch(6) }}>
        <span style={iconText}>
          <img
            src="assets/images/chargingicon.png"
            alt=""
            style={{ width: cr(20), height: cr(20), flex: "none" }}
          />
          <span style={{ ...navigateblackfont(), lineHeight: 1.2 }}>{connectorText}</span>
        </span>
        <span style={iconText}>
          <img
            src="assets/images/energy.png"
            alt=""
            style={{ width: cr(18), height: cr(18), flex: "none" }}
          />
          <span style={{ ...navigateblackfont(), lineHeight: 1.2 }}>{`${chargingqueue} in queue`}</span>
        </span>
        <button
          type="button"
          className="station-card-direction"
          aria-label={title ? `Get Direction to ${title}` : "Get Direction"}
          onClick={props.onDirectionTap}
          style={{ width: cr(44), height: cr(44), marginTop: ch(2) }}
        >
          <img src="assets/images/directiongif.gif" alt="" style={{ width: "72%", height: "72%" }} />
        </button>
        <span aria-hidden="true" style={{ ...navigateblackfont(), lineHeight: 1.2, whiteSpace: "nowrap" }}>
          Get Direction
        </span>
      </div>
    </article>
  );
});
