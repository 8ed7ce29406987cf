import { useLingui } from "@lingui/react/macro";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useSession } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";
import { colors, fonts } from "@/utilities/tokens";
import type { LiveNodeState } from "../dashboard_screens/scanner_screen/after_scan_screen/live_node";
import { useLiveNode } from "../dashboard_screens/scanner_screen/after_scan_screen/use_live_node";

/** What the bar shows of the kept session: nothing until its node answers, its cost, or that it ended. */
export type BarState =
  | { readonly kind: "hidden" }
  | { readonly kind: "charging"; readonly price: string }
  | { readonly kind: "ended" };

export function barState(node: LiveNodeState): BarState {
  if (node.kind === "waiting") return { kind: "hidden" };
  // A node gone, or one whose status is no longer charging: the charger ended it.
  if (node.kind === "missing" || !node.figures.charging) return { kind: "ended" };
  return { kind: "charging", price: node.figures.price };
}

const barSx = {
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: "12px",
  width: "100%",
  padding: "10px 16px",
  color: colors.white,
  fontFamily: fonts.poppins,
  fontSize: "0.875rem",
  fontWeight: 500,
  textAlign: "left",
  "&.Mui-focusVisible": { outline: `3px solid ${colors.black}`, outlineOffset: -3 },
} as const;

/** The bar for the kept session `transactionId`, following its live node. */
export default function ChargingNowLive({ transactionId }: { transactionId: string }) {
  const session = useSession();
  const context = useScreenContext();
  const { t } = useLingui();
  const { node } = useLiveNode(transactionId);
  const state = barState(node);
  const [told, setTold] = useState(false);

  // An ended session is forgotten at once, so Scan offers a new start again.
  useEffect(() => {
    if (state.kind !== "ended") return;
    for (const removal of [session.deleteTransactionid(), session.deleteConnectorid()])
      removal.catch((error: unknown) => log("Error: ", error));
  }, [state.kind, session]);

  if (state.kind === "hidden" || told) return null;
  if (state.kind === "ended") {
    return (
      <ButtonBase
        data-testid="charging-now"
        sx={{ ...barSx, background: colors.black }}
        onClick={() => {
          setTold(true);
          void context.navigator.pushNamed(RouteNames.evChargingThankYouApp, { arguments: transactionId });
        }}
      >
        <span role="status">{t`Your charging session has ended`}</span>
        <span>{t`See summary`}</span>
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      data-testid="charging-now"
      sx={{ ...barSx, background: colors.accentRedDeep }}
      onClick={() => void context.navigator.pushNamed(RouteNames.chargingStatus)}
    >
      <span>{t`Charging now`}</span>
      <span data-testid="charging-now-cost">{state.price}</span>
    </ButtonBase>
  );
}
