/*
 * Renders the login gate's lock icon, title, reason and two buttons, and turns the buttons into
 * navigation. Cancel takes the gate's own route off the stack, while Go to Login adds the login
 * screen on top and leaves the gate in place. The variant changes only the lock's colour and the
 * look of Cancel. Title and message come from login_gate, which also labels the dialog route with
 * the same title, so the heading and the dialog's accessible name agree.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import Button from "@mui/material/Button";
import { useCurrentRoute, useNavigator } from "../navigation/route_context";
import { RouteNames } from "../navigation/route_names";
import { csp } from "../utilities/scale";
import { colors } from "../utilities/tokens";
import { DIALOG_BUTTON, dialogBox } from "./dialog_box";
import { LOGIN_GATE_MESSAGE, LOGIN_GATE_TITLE, type LoginGateVariant } from "./login_gate";

const RED = colors.accentRed;
/**
 * Typed as a Record over the variants, so adding a variant without a colour fails to compile.
 */
const LOCK_COLOUR: Record<LoginGateVariant, string> = {
  footer: colors.errorRedLight,
  profile: colors.brownGrey,
};

/** Stands in front of a feature that needs a login; shown in a dialog route. */
export function LoginGateDialog({ variant }: { variant: LoginGateVariant }) {
  // The title and message are descriptors made when their module loads; i18n._ turns them into
  // text at render, in the language active then.
  const { i18n } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // Removes this dialog's route by identity, not whichever route is on top; pop is the fallback
  // when there is no current route.
  const close = () => {
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
  // Pushed above the dialog, so backing out of the login screen returns here.
  const goToLogin = () => {
    // Whatever the push returns is dropped: the gate does not wait for the login screen or act on
    // its outcome.
    void navigator.pushNamed(RouteNames.loginScreen);
  };
  return (
    <div style={{ ...dialogBox("28px 24px 22px"), alignItems: "center", textAlign: "center" }}>
      <LockOpenOutlinedIcon aria-hidden="true" sx={{ fontSize: 56, color: LOCK_COLOUR[variant] }} />
      <h2 style={{ margin: "14px 0 8px", fontSize: csp(20), fontWeight: 700, color: colors.black }}>
        {i18n._(LOGIN_GATE_TITLE)}
      </h2>
      <p style={{ margin: 0, fontSize: csp(15), lineHeight: 1.45, color: colors.grey800 }}>
        {i18n._(LOGIN_GATE_MESSAGE)}
      </p>
      <div style={{ display: "flex", gap: 12, marginTop: 24, width: "100%" }}>
        {variant === "footer" ? (
          <Button
            variant="contained"
            disableElevation
            onClick={close}
            sx={{
              ...DIALOG_BUTTON,
              backgroundColor: colors.grey300,
              color: colors.grey900,
              "&:hover": { backgroundColor: colors.grey350 },
            }}
          >
            <Trans>Cancel</Trans>
          </Button>
        ) : (
          <Button variant="text" onClick={close} sx={DIALOG_BUTTON}>
            <Trans>Cancel</Trans>
          </Button>
        )}
        <Button
          variant="contained"
          onClick={goToLogin}
          sx={{
            ...DIALOG_BUTTON,
            backgroundColor: RED,
            color: colors.white,
            "&:hover": { backgroundColor: colors.accentRedDark },
          }}
        >
          <Trans>Go to Login</Trans>
        </Button>
      </div>
    </div>
  );
}
