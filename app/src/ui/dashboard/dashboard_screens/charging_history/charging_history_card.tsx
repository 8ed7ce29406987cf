import ShowChartRoundedIcon from "@mui/icons-material/ShowChartRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { ch, cw } from "../../../../utilities/scale";
import { bluetypestyle, greentypestyle, stationtitlefontred, typestyle } from "../../../../utilities/style";

export interface ChargingHistoryCardProps {
  status: string;
  stationName: string;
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
  return (
    <ButtonBase
      className="charging-history-card"
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        gap: cw(12),
        padding: `${ch(12)} ${cw(16)}`,
        textAlign: "left",
      }}
    >
      <span style={{ display: "flex", flexDirection: "column", gap: ch(6), minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: cw(8) }}>
          <img src="assets/images/energy.png" alt="" style={{ height: ch(24), width: "auto" }} />
          {/* The whole card is the button; the name is inside it, so a tap on it opens the same. */}
          <span style={{ ...stationtitlefontred(), overflowWrap: "anywhere" }}>{stationName}</span>
        </span>
        <span style={{ display: "flex", alignItems: "center", gap: cw(6), ...typestyle() }}>
          <ShowChartRoundedIcon aria-hidden="true" fontSize="small" />
          <span>Status: {status}</span>
        </span>
        <span style={{ display: "flex", flexWrap: "wrap", columnGap: cw(25) }}>
          <span style={typestyle()}>{startTime}</span>
          <span style={bluetypestyle()}>{endTime}</span>
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}>
        <span style={typestyle()}>NPR</span>
        <span style={greentypestyle()}>{price}</span>
      </span>
    </ButtonBase>
  );
}
