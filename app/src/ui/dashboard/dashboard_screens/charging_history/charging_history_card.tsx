/*
 * Draws one entry of the history list as a single full-width button. The list formats the values
 * beforehand, so the card only places the strings it is given and adds the status label and the
 * currency word. It holds no state of its own, and a tap anywhere on it runs the handler passed
 * in.
 */
import { Trans } from "@lingui/react/macro";
import ShowChartRoundedIcon from "@mui/icons-material/ShowChartRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { ch, cw } from "@/utilities/scale";
import { bluetypestyle, greentypestyle, stationtitlefontred, typestyle } from "@/utilities/style";
import "./charging_history.css";

/**
 * A missing value has already become the translated N/A before it gets here, which is why no field
 * is nullable.
 */
export interface ChargingHistoryCardProps {
  status: string;
  stationName: string;
  /**
   * The amount without its currency, which the card writes itself.
   */
  price: string;
  startTime: string;
  endTime: string;
  onTap: () => void;
}

/** One transaction of the history: station, status and times on the left, the price on the right. */
export function ChargingHistoryCard({
  status,
  stationName,
  price,
  startTime,
  endTime,
  onTap,
}: ChargingHistoryCardProps) {
  // ButtonBase renders a native button, which may only hold inline content, so the layout inside
  // is built from spans rather than divs or paragraphs.
  return (
    <ButtonBase
      className="charging-history-card"
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        gap: cw(12),
        padding: `${ch(12)} ${cw(16)}`,
        textAlign: "left",
      }}
    >
      <span className="history-card-left">
        <span className="history-card-title-row">
          <img src="assets/images/energy.png" alt="" className="history-card-icon" />
          {/* The whole card is the button; the name is inside it, so a tap on it opens the same. */}
          <span className="history-card-title" style={stationtitlefontred()}>
            {stationName}
          </span>
        </span>
        <span className="history-card-status" style={typestyle()}>
          <ShowChartRoundedIcon aria-hidden="true" fontSize="small" />
          <span>
            <Trans>Status: {status}</Trans>
          </span>
        </span>
        <span className="history-card-times">
          <span style={typestyle()}>{startTime}</span>
          <span style={bluetypestyle()}>{endTime}</span>
        </span>
      </span>
      <span className="history-card-price">
        <span style={typestyle()}>
          <Trans>NPR</Trans>
        </span>
        <span style={greentypestyle()}>{price}</span>
      </span>
    </ButtonBase>
  );
}
