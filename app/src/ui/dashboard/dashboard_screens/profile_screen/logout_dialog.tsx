/*
 * Renders the logout confirmation and leaves the logout itself to the caller through onYes. Both
 * buttons end in the same close step, which removes the dialog's own route.
 */
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import ExitToAppRoundedIcon from "@mui/icons-material/ExitToAppRounded";
import Button from "@mui/material/Button";
import { dialogBox } from "@/customwidgets/dialog_box";
import { useCurrentRoute, useNavigator } from "@/navigation/route_context";
import { csp } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

/**
 * A message descriptor, not text: it is translated by i18n._ at render, so it follows the language
 * in use then.
 */
export const LOGOUT_TITLE = msg`Are You Sure ?`;

/** Asks before signing out; "Yes" starts the logout (not awaited) and closes at once. */
export function LogoutDialog({ onYes }: { onYes: () => void }) {
  const { i18n } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = () => {
    // Removes this dialog's route by identity, rather than whatever is on top, in case onYes has
    // already changed the stack.
    if (route) navigator.removeRoute(route);
  };
  const yes = () => {
    onYes();
    close();
  };
  return (
    <div style={{ ...dialogBox("24px 20px 16px"), alignItems: "center", textAlign: "center" }}>
      <ExitToAppRoundedIcon aria-hidden="true" sx={{ fontSize: csp(50), color: colors.accentRed }} />
      <h2 style={{ margin: "10px 0 8px", fontSize: csp(20), fontWeight: 700, color: colors.black }}>
        {i18n._(LOGOUT_TITLE)}
      </h2>
      <p style={{ margin: 0, fontSize: csp(15), lineHeight: 1.45, color: colors.grey700 }}>
        <Trans>This will log you out of your account.</Trans>
      </p>
      <div style={{ display: "flex", justifyContent: "space-evenly", width: "100%", marginTop: 20 }}>
        <Button onClick={close} sx={dialogButton}>
          <Trans>No</Trans>
        </Button>
        <Button onClick={yes} sx={dialogButton}>
          <Trans>Yes</Trans>
        </Button>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has been evaluated.
 */
const dialogButton = {
  minWidth: 88,
  minHeight: 44,
  textTransform: "none",
  fontSize: 16,
  fontWeight: 600,
  color: colors.accentRed,
} as const;
