import { Trans } from "@lingui/react/macro";
import Button from "@mui/material/Button";
import { dialogBox } from "@/customwidgets/dialog_box";
import { useNavigator } from "@/navigation/route_context";
import { RouteNames } from "@/navigation/route_names";
import { csp } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

const GREEN = colors.successGreen;

/** The end of registration and password recovery: the server's text and the way back to the login. */
export function BackToLoginDialog({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ ...dialogBox("24px 24px 18px"), gap: 20 }}>
      <h2 style={{ margin: 0, fontSize: csp(18), fontWeight: 600, color: colors.black }}>{title}</h2>
      <Button
        variant="contained"
        // Above the dialog, so backing out of the login screen returns here.
        onClick={() => void navigator.pushNamed(RouteNames.loginScreen)}
        sx={{
          alignSelf: "flex-end",
          minHeight: 44,
          borderRadius: "12px",
          textTransform: "none",
          fontSize: 15,
          fontWeight: 600,
          backgroundColor: GREEN,
          color: colors.white,
          "&:hover": { backgroundColor: colors.successGreenDark },
        }}
      >
        <Trans>Back To Login</Trans>
      </Button>
    </div>
  );
}
