/*
 * Draws the session-ended dialog and its two ways out. Both buttons remove the dialog's own route
 * from the navigator, and Log in then pushes the login screen by name.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import Button from "@mui/material/Button";
import { DIALOG_BUTTON, dialogBox } from "../customwidgets/dialog_box";
import { useCurrentRoute, useNavigator } from "../navigation/route_context";
import { RouteNames } from "../navigation/route_names";
import { SESSION_ENDED_MESSAGE, SESSION_ENDED_TITLE } from "../provider_lists/session_end";
import { csp } from "../utilities/scale";
import { colors } from "../utilities/tokens";

const RED = colors.accentRed;

/** Tells that the server no longer takes the stored login, with the way to log in again. */
export function SessionEndedDialog() {
  const { i18n } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = () => {
    // Removes this dialog's route by identity, not whatever is on top; with no current route the
    // call does nothing.
    if (route) navigator.removeRoute(route);
  };
  return (
    <div style={{ ...dialogBox("28px 24px 22px"), alignItems: "center", textAlign: "center" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: csp(20), fontWeight: 700, color: colors.black }}>
        {i18n._(SESSION_ENDED_TITLE)}
      </h2>
      <p style={{ margin: 0, fontSize: csp(15), lineHeight: 1.45, color: colors.grey800 }}>
        {i18n._(SESSION_ENDED_MESSAGE)}
      </p>
      <div style={{ display: "flex", gap: 12, marginTop: 24, width: "100%" }}>
        <Button variant="text" onClick={close} sx={DIALOG_BUTTON}>
          <Trans>Not now</Trans>
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The dialog goes first so that login takes its place: page, dialog becomes page,
            // page. Left beneath the login screen, its route would stay in navigator.routes and
            // SessionEndWatch would show no further notice.
            close();
            void navigator.pushNamed(RouteNames.loginScreen);
          }}
          sx={{
            ...DIALOG_BUTTON,
            backgroundColor: RED,
            color: colors.white,
            "&:hover": { backgroundColor: colors.accentRedDark },
          }}
        >
          <Trans>Log in</Trans>
        </Button>
      </div>
    </div>
  );
}
