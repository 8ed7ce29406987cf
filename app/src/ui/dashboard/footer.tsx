import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import ButtonBase from "@mui/material/ButtonBase";
import { createElement } from "react";
import { showLoginGate } from "@/customwidgets/login_gate";
import { RouteNames } from "@/navigation/route_names";
import { CustomPageRoute, MaterialPageRoute } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { useSession } from "@/provider_lists/provider_hooks";
import { colors, fonts, highContrastLook } from "@/utilities/tokens";
import { type Tab, useTabTable } from "./tab_table";

export const CURRENT_TAB_RED = colors.accentRed;
export const OTHER_TAB_BLACK = colors.black;

/**
 * Each value is used as the tint, and the item equal to CURRENT_TAB_RED, ignoring case, is marked
 * current. The same red written as rgb() would tint the item but not mark it.
 */
export interface FooterProps {
  homeColor: string;
  mapColor: string;
  historyColor: string;
  moreColor: string;
}

const BAR_HEIGHT = 64;
const BUTTON_SIZE = 56;
// The notch leaves this much air around the centre button.
const NOTCH_MARGIN = 4;
/**
 * 56 / 2 + 4 = 32, measured from the same centre as the button, so the gap is 4 all the way round.
 */
const NOTCH_RADIUS = BUTTON_SIZE / 2 + NOTCH_MARGIN;
// Length and depth of the curves that round the notch's shoulders.
const SHOULDER = 15;
/**
 * Must stay above zero: it puts the curve's control point just outside the circle. At zero the
 * joining point would fall on the top edge and the shoulder would become a sharp corner.
 */
const SHOULDER_OFFSET = 1;
/**
 * For radius 32 this is 2 * (32 + 1 + 15) = 96. The tab row reserves a middle column of the same
 * width, so the items keep clear of the notch.
 */
const notchSpan = (radius: number) => 2 * (radius + SHOULDER_OFFSET + SHOULDER);
const NOTCH_SPAN = notchSpan(NOTCH_RADIUS);

/**
 * Outline of the bar's middle piece, as wide as the notch: a circular cut around the centre button with
 * smooth shoulders, like Material's notched bottom app bar. The circle's centre sits on the bar's top edge.
 */
export function notchPath(radius = NOTCH_RADIUS, depth = 1000): string {
  const span = notchSpan(radius);
  const cx = span / 2;
  // Measured from the circle's centre, a is the left control point and (x2, y2) is where a line
  // from it touches the circle. With radius 32, a is -33, x2 is 1024 / -33 = -31.03 and y2 is
  // 7.818. Since the curve arrives along that tangent, it runs into the arc without a kink.
  const a = -(radius + SHOULDER_OFFSET);
  const x2 = (radius * radius) / a;
  const y2 = Math.sqrt(radius * radius - x2 * x2);
  const f = (n: number) => Number(n.toFixed(3));
  // The right half reuses the same offsets with their signs turned, so the outline is symmetrical.
  // For radius 32 the curve goes from 0,0 by 15,0 to 16.97,7.818, the arc crosses to 79.03,7.818,
  // and the second curve ends at 96,0. The depth merely has to exceed the bar's height, as the SVG
  // cuts off the rest.
  return [
    "M0,0",
    `L${f(cx + a - SHOULDER)},0`,
    `Q${f(cx + a)},0 ${f(cx + x2)},${f(y2)}`,
    `A${radius},${radius} 0 0 0 ${f(cx - x2)},${f(y2)}`,
    `Q${f(cx - a)},0 ${f(cx - a + SHOULDER)},0`,
    `L${span},0`,
    `L${span},${depth}`,
    `L0,${depth}`,
    "Z",
  ].join(" ");
}

interface Item {
  label: MessageDescriptor;
  icon: string;
  tab: Tab;
  color: keyof FooterProps;
}

const LEFT: Item[] = [
  { label: msg`Home`, icon: "assets/images/chargingicon.png", tab: "home", color: "homeColor" },
  { label: msg`Map`, icon: "assets/images/mapicon.png", tab: "map", color: "mapColor" },
];
const RIGHT: Item[] = [
  { label: msg`History`, icon: "assets/images/history.png", tab: "history", color: "historyColor" },
  { label: msg`More`, icon: "assets/images/menubar.png", tab: "more", color: "moreColor" },
];

function _showLoginDialog(context: ScreenContext): void {
  void showLoginGate(context, "footer");
}

/** The bottom bar of the four tab screens, with the raised QR button in its notch. */
export function Footer(props: FooterProps) {
  const session = useSession();
  const context = useScreenContext();
  const screens = useTabTable();
  const { t } = useLingui();

  // Tabs are not swapped: each tap stacks a new screen, and back returns to the previous one.
  const open = (item: Item) => {
    context.navigator.push(CustomPageRoute(() => createElement(screens[item.tab])));
  };

  const scan = async () => {
    const token = await session.getToken();
    if (!context.mounted) return;
    if (!token) {
      _showLoginDialog(context);
      return;
    }
    // A session still kept as running opens its live screen, not a second start.
    const running = await session.getTransaction();
    if (!context.mounted) return;
    if (running) void context.navigator.pushNamed(RouteNames.chargingStatus);
    else context.navigator.push(MaterialPageRoute(() => createElement(screens.scanner)));
  };

  const tab = (item: Item) => (
    <FooterItem key={item.tab} item={item} color={props[item.color]} onTap={() => open(item)} />
  );

  return (
    <nav
      aria-label={t`Main`}
      style={{
        position: "relative",
        flex: "none",
        zIndex: 2,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          filter: "drop-shadow(0 -1px 3px rgba(0, 0, 0, 0.10)) drop-shadow(0 -2px 8px rgba(0, 0, 0, 0.06))",
        }}
      >
        <div style={{ flex: 1, background: colors.white }} />
        {/* Overlaps its neighbours by a hair so no seam shows between the pieces. */}
        <svg
          aria-hidden="true"
          width={NOTCH_SPAN}
          height="100%"
          style={{ flex: "none", margin: "0 -0.5px", display: "block" }}
        >
          <path d={notchPath()} fill={colors.white} />
        </svg>
        <div style={{ flex: 1, background: colors.white }} />
      </div>
      <div
        style={{
          position: "relative",
          display: "grid",
          gridTemplateColumns: `minmax(0, 1fr) minmax(0, 1fr) ${NOTCH_SPAN}px minmax(0, 1fr) minmax(0, 1fr)`,
          minHeight: BAR_HEIGHT,
        }}
      >
        {LEFT.map(tab)}
        <span />
        {RIGHT.map(tab)}
      </div>
      <ButtonBase
        aria-label={t`Scan QR code`}
        onClick={() => void scan()}
        sx={{
          position: "absolute",
          top: -BUTTON_SIZE / 2,
          left: "50%",
          transform: "translateX(-50%)",
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: "50%",
          backgroundColor: CURRENT_TAB_RED,
          boxShadow:
            "0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)",
          transition: "box-shadow 150ms, background-color 150ms",
          "&:hover": { backgroundColor: colors.accentRedPressed },
          "&:active": { boxShadow: "0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14)" },
          "&.Mui-focusVisible": { outline: "3px solid rgba(215, 58, 62, 0.45)", outlineOffset: 3 },
        }}
      >
        <img src="assets/images/Qrcode.png" alt="" width={28} height={28} />
      </ButtonBase>
    </nav>
  );
}

function FooterItem({ item, color, onTap }: { item: Item; color: string; onTap: () => void }) {
  const { i18n } = useLingui();
  const mask = `url("${item.icon}") center / contain no-repeat`;
  const current = color.toUpperCase() === CURRENT_TAB_RED;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={current ? "page" : undefined}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "4px",
        height: "100%",
        borderRadius: "12px",
        color,
        "&.Mui-focusVisible": { background: "rgba(0, 0, 0, 0.06)" },
      }}
    >
      {/* A one-colour glyph used as a mask, so the tint is exactly the item's colour. */}
      <span
        aria-hidden="true"
        data-icon={item.icon}
        style={{ width: 24, height: 24, backgroundColor: color, WebkitMask: mask, mask }}
      />
      <span
        style={{
          // The current tab is told by more than its colour in the high-contrast look.
          textDecoration: current && highContrastLook ? "underline 2px" : undefined,
          textUnderlineOffset: "0.2em",
          fontFamily: fonts.poppins,
          // rem, so the label follows the reader's text size; a long one wraps rather than spill over its tab
          fontSize: "0.75rem",
          fontWeight: 500,
          lineHeight: 1.2,
          maxWidth: "100%",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {i18n._(item.label)}
      </span>
    </ButtonBase>
  );
}
