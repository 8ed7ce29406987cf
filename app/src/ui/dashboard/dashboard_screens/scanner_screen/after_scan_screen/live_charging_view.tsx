import { msg, t } from "@lingui/core/macro";
import BoltIcon from "@mui/icons-material/Bolt";
import CurrencyRupeeIcon from "@mui/icons-material/CurrencyRupee";
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import MicIcon from "@mui/icons-material/Mic";
import PowerIcon from "@mui/icons-material/Power";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { busyLabel, CustomButton } from "@/customwidgets/custom_button";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { i18n } from "@/i18n/language";
import { useLingui } from "@/i18n/react";
import { ACCENT_RED } from "@/ui/dashboard/components/station_colors";
import { cr, csp, cw } from "@/utilities/scale";
import { colors, fonts } from "@/utilities/tokens";
import "./live_charging_view.css";
import type { LiveFigures, LiveNodeState } from "./live_node";
import { micText } from "./mic_texts";

export const LIVE_TITLE = msg`Live Charging`;

// The charging picture: a square drawn to cover a 133 × 222 box, so its height sets the scale and its
// sides are cut off evenly.
const PICTURE_WIDTH = 133;
const PICTURE_HEIGHT = 222;
const PICTURE_PIXELS = 600;
/** The battery's coloured inside, within its white rim, in the picture's own pixels. */
export const BATTERY_INSIDE = { left: 207, top: 159, right: 392, bottom: 518 } as const;
const CAPTION_GREEN = colors.forestGreen;

/** The percentage sits in the lower part of the battery's inside, a little clear of its rim. */
const CAPTION_BOX = (() => {
  const scale = PICTURE_HEIGHT / PICTURE_PIXELS;
  const cut = (PICTURE_PIXELS * scale - PICTURE_WIDTH) / 2;
  const margin = 4;
  return {
    left: cw(BATTERY_INSIDE.left * scale - cut + margin),
    right: cw(PICTURE_WIDTH - (BATTERY_INSIDE.right * scale - cut) + margin),
    bottom: cw(PICTURE_HEIGHT - BATTERY_INSIDE.bottom * scale + margin),
  };
})();

/** Said while no figure has been heard for a while; the last figures, if any, stay below it. */
export const STALE_TEXT = msg`No live figures for a while. Trying to reconnect…`;

/** Where the heading comes from: the node's station name, or a text the screen has. */
export type LiveHeading = { readonly fromNode: true } | { readonly fromNode: false; readonly text: string };

/**
 * Kept as one object so that Stop and the microphone come and go together; a screen cannot supply
 * just half of them.
 */
export interface LiveControls {
  /** the Stop button, drawn while the node says "Charging" */
  stopBusy: boolean;
  onStop: () => void;
  /**
   * Printed on the button and repeated after "Microphone: " in its accessible name, so a change of
   * state is reflected in both.
   */
  micLabel: string;
  onMic: () => void;
}

export interface LiveChargingViewProps {
  screen: string;
  node: LiveNodeState;
  /** no figure heard for a while: the screen says so instead of spinning */
  stale?: boolean;
  heading: LiveHeading;
  /** what the cards (and the stop area) say while the node does not exist */
  missingText: string;
  /** absent on the public view: no Stop, no microphone */
  controls?: LiveControls;
  /**
   * Passed on to the app bar unchanged, undefined included.
   */
  onBack?: () => void;
}

/** One figure: the icon in red, the title in bold and the value in grey. */
export function _buildCard(icon: ReactNode, title: string, value: string) {
  return (
    <li key={title} aria-label={title} className="live-card">
      <span className="live-card-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="live-card-title">{title}</span>
      <span data-testid="figure-value" className="live-card-value">
        {value}
      </span>
    </li>
  );
}

function figureCards(figures: LiveFigures) {
  return [
    _buildCard(<CurrencyRupeeIcon />, t`Charging Cost`, figures.price),
    _buildCard(<BoltIcon />, t`Energy`, figures.energy),
    _buildCard(<PowerIcon />, t`Power`, figures.power),
    _buildCard(<TimerOutlinedIcon />, t`Duration`, figures.duration),
  ];
}

function NoData({ text }: { text: string }) {
  return (
    <p role="status" className="live-centred live-no-data">
      {text}
    </p>
  );
}

/**
 * A part that shows node data: before the first value the loading animation (or `stalled` once that
 * has gone on for a while), `missing` without a node.
 */
function nodePart(
  node: LiveNodeState,
  missing: ReactNode,
  present: (figures: LiveFigures) => ReactNode,
  stalled: ReactNode = null,
  stale = false,
) {
  if (node.kind === "waiting")
    return stale ? (
      stalled
    ) : (
      <div className="live-centred">
        <LoadingAnimation />
      </div>
    );
  return node.kind === "missing" ? missing : present(node.figures);
}

/**
 * Stop while the node says "Charging", and also while the node cannot be read yet: the stop goes to the
 * server, not through the node, so a session is never left running for want of its figures. A node
 * that answered with another status (the session is over) or none at all shows no Stop.
 */
function stopArea(node: LiveNodeState, controls: LiveControls, missingText: string) {
  if (node.kind === "missing") return <NoData text={missingText} />;
  if (node.kind === "present" && !node.figures.charging) return null;
  return (
    <CustomButton
      label={busyLabel(controls.stopBusy, t`Stop`)}
      backgroundColor={ACCENT_RED}
      onPressed={controls.onStop}
      sx={{ width: "100%", minHeight: cw(52) }}
    />
  );
}

/** The design the three live screens share. */
export function LiveChargingView({
  screen,
  node,
  stale = false,
  heading,
  missingText,
  controls,
  onBack,
}: LiveChargingViewProps) {
  // Redrawn in the new language when the reader switches.
  useLingui();
  const title = i18n._(LIVE_TITLE);
  const notKnown = t`N/A`;
  const percentage = nodePart(node, t`No data found`, (f) => f.percentage, null, stale);
  const mic = micText(controls?.micLabel ?? "");
  return (
    <>
      <CustomAppbar title={title} onBack={onBack} />
      <main data-screen={screen} aria-label={title} className="live-body">
        <div className="live-heading">
          {heading.fromNode ? (
            nodePart(
              node,
              <h2 className="live-heading-text">{notKnown}</h2>,
              (f) => <h2 className="live-heading-text">{f.stationName}</h2>,
              <h2 className="live-heading-text">{notKnown}</h2>,
              stale,
            )
          ) : (
            <h2 className="live-heading-text">{heading.text}</h2>
          )}
          <ElectricBoltIcon aria-hidden="true" sx={{ color: ACCENT_RED, fontSize: cr(28) }} />
        </div>
        <figure className="live-picture">
          <img
            src="assets/images/chargingindication.gif"
            alt={t`Charging`}
            style={{
              width: cw(PICTURE_WIDTH),
              height: cw(PICTURE_HEIGHT),
              borderRadius: cr(16),
              objectFit: "cover",
              display: "block",
            }}
          />
          <figcaption
            data-testid="battery-percentage"
            style={{
              position: "absolute",
              ...CAPTION_BOX,
              display: "flex",
              alignItems: "flex-end",
              justifyContent: "center",
            }}
          >
            {percentage === null ? null : (
              <span
                style={{
                  maxWidth: "100%",
                  boxSizing: "border-box",
                  padding: `${cw(2)} ${cw(4)}`,
                  borderRadius: cr(6),
                  // The battery's level rises behind the text and its top is pale: the text keeps a green of
                  // its own under it, so it reads whatever the picture shows.
                  background: CAPTION_GREEN,
                  color: colors.white,
                  fontWeight: 700,
                  fontFamily: fonts.poppins,
                  fontSize: csp(13),
                  lineHeight: 1.25,
                  textAlign: "center",
                }}
              >
                {percentage}
              </span>
            )}
          </figcaption>
        </figure>
        {stale ? <NoData text={i18n._(STALE_TEXT)} /> : null}
        {nodePart(
          node,
          <NoData text={missingText} />,
          (f) => (
            <ul aria-label={t`Figures`} className="live-figures">
              {figureCards(f)}
            </ul>
          ),
          null,
          stale,
        )}
        {controls ? stopArea(node, controls, missingText) : null}
      </main>
      {controls ? (
        <Fab
          variant="extended"
          aria-label={t`Microphone: ${mic}`}
          onClick={controls.onMic}
          sx={{
            position: "absolute",
            right: cw(16),
            bottom: cw(24),
            backgroundColor: ACCENT_RED,
            color: colors.white,
            textTransform: "none",
            gap: cw(6),
            "&:hover": { backgroundColor: ACCENT_RED },
          }}
        >
          <MicIcon />
          {mic}
        </Fab>
      ) : null}
    </>
  );
}
