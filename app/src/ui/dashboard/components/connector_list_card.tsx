import { t } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties, ReactNode } from "react";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { cr, csp, cw } from "@/utilities/scale";
import { connectorList, poppinsaddresstylegrey, stationtitlefontred } from "@/utilities/style";
import { colors, fonts } from "@/utilities/tokens";
import { ACCENT_RED, AVAILABLE, AVAILABLE_GREEN, CHARGING } from "./station_colors";

/** What a connector card shows of one connector-list record. */
export interface ConnectorRecord {
  readonly power: string | null;
  readonly connectorId: string | null;
  readonly serialNumber: string | null;
  readonly powerType: string | null;
  readonly status: string | null;
  readonly transactionId: number | null;
}

export interface ConnectorListCardProps {
  power: string;
  /** "ID: " and the identifier */
  connectorId: string;
  onCopy: () => void;
  serialNumber: string;
  powerType: string;
  status: string;
  transactionId: number;
  /** opens the issue form about this connector; no button without it */
  onReport?: () => void;
}

/** The card's values for a record, with the defaults for what the record lacks. */
export function connectorCardProps(
  record: ConnectorRecord,
  copy: (text: string) => void,
): ConnectorListCardProps {
  const id = record.connectorId ?? 0;
  return {
    power: record.power ?? "",
    connectorId: t`ID: ${id}`,
    onCopy: () => copy(record.connectorId ?? ""),
    serialNumber: record.serialNumber ? record.serialNumber : t`No Serial Number`,
    powerType: record.powerType ?? "",
    status: record.status ?? "",
    transactionId: record.transactionId ?? 0,
  };
}

/** One connector: its type and state on the left (green only when exactly "Available"), details on the right. */
export function ConnectorListCard(props: ConnectorListCardProps) {
  const context = useScreenContext();
  const { t } = useLingui();
  const available = props.status === AVAILABLE;
  const charging = props.status === CHARGING;
  const { powerType, status } = props;
  const typeStyle: CSSProperties = available
    ? { fontFamily: fonts.poppins, fontSize: csp(15), fontWeight: 700, color: AVAILABLE_GREEN }
    : stationtitlefontred();
  const statusStyle = available ? connectorList() : stationtitlefontred();
  const boxStyle: CSSProperties = {
    // At least the designed width; wider when the reader's text size makes its words wider.
    minWidth: cw(120),
    maxWidth: "50%",
    flex: "none",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    padding: `${cw(10)} ${cw(6)}`,
    border: `2px solid ${available ? AVAILABLE_GREEN : ACCENT_RED}`,
    borderRadius: 10,
    textAlign: "center",
    overflowWrap: "anywhere",
  };
  const boxContent: ReactNode = (
    <>
      <span style={typeStyle}>{props.powerType}</span> <span style={statusStyle}>{props.status}</span>
    </>
  );
  // Only a busy connector has a session to watch; every other state is plain text.
  const openLive = () =>
    context.navigator.pushNamed(RouteNames.chargingLivePublic, {
      arguments: { transactionId: String(props.transactionId), connectorLabel: props.connectorId },
    });
  return (
    <li
      className="connector-card"
      data-status={props.status}
      style={{
        display: "flex",
        gap: cw(12),
        alignItems: "stretch",
        padding: cw(10),
        margin: `0 ${cw(16)} ${cw(10)}`,
        borderRadius: 12,
        background: colors.white,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.14)",
      }}
    >
      {charging ? (
        <ButtonBase
          data-testid="connector-status"
          aria-label={t`${powerType} ${status}, watch the live session`}
          onClick={openLive}
          // As a style, not `sx`: there plain numbers are spacing and shape units, not pixels.
          style={boxStyle}
        >
          {boxContent}
        </ButtonBase>
      ) : (
        <div data-testid="connector-status" style={boxStyle}>
          {boxContent}
        </div>
      )}
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <span style={{ ...poppinsaddresstylegrey(), overflowWrap: "anywhere" }}>{props.serialNumber}</span>
        <span style={{ fontFamily: fonts.poppins, fontSize: csp(14), fontWeight: 600 }}>{props.power}</span>
        <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span style={{ fontFamily: fonts.poppins, fontSize: csp(13), overflowWrap: "anywhere" }}>
            {props.connectorId}
          </span>
          <RoundIconButton
            aria-label={t`Copy connector ID`}
            size="small"
            onClick={props.onCopy}
            // The drawn button is about 26 px; a finger gets 8 px more on every side.
            sx={{ "&::before": { content: '""', position: "absolute", inset: -8 } }}
          >
            <ContentCopyRoundedIcon sx={{ fontSize: cr(18) }} />
          </RoundIconButton>
        </span>
        {props.onReport ? (
          <button
            type="button"
            className="connector-card-report"
            onClick={props.onReport}
            style={{
              // Fits beside the status box, so the card keeps its height.
              alignSelf: "flex-start",
              minHeight: 24,
              padding: 0,
              border: "none",
              background: "none",
              color: ACCENT_RED,
              fontFamily: fonts.poppins,
              fontSize: csp(13),
              fontWeight: 600,
              textDecoration: "underline",
              cursor: "pointer",
            }}
          >
            <Trans>Report a problem</Trans>
          </button>
        ) : null}
      </div>
    </li>
  );
}
