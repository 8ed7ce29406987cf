import { useLingui } from "@lingui/react/macro";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { ReactNode } from "react";
import { useCurrentRoute, useNavigator } from "../navigation/route_context";
import { signuptitlestyle } from "../utilities/style";
import { colors } from "../utilities/tokens";
import { RoundIconButton } from "./round_icon_button";

/**
 * Content height only: the bar is content-box, so a top safe-area inset adds to it, 24px giving
 * 80px in total.
 */
export const CUSTOM_APPBAR_HEIGHT = 56;

export interface CustomAppbarProps {
  title: string;
  /** runs instead of closing the current screen */
  onBack?: () => void;
  /** extra buttons at the end of the bar */
  actions?: ReactNode;
}

/** White bar without shadow: a black back arrow, then the title. */
export function CustomAppbar({ title, onBack, actions }: CustomAppbarProps) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const back = () => {
    if (onBack) onBack();
    else if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        boxSizing: "content-box",
        // At least the bar's height: a title grown with the reader's text size takes more lines, not an ellipsis.
        minHeight: CUSTOM_APPBAR_HEIGHT,
        padding: "env(safe-area-inset-top, 0px) 4px 0",
        background: colors.white,
      }}
    >
      <RoundIconButton aria-label={t`Back`} onClick={back} sx={{ color: colors.black }}>
        <ArrowBackIcon />
      </RoundIconButton>
      <h1
        style={{
          ...signuptitlestyle(),
          flex: 1,
          minWidth: 0,
          margin: 0,
          lineHeight: 1.2,
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
