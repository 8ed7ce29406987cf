import { useLingui } from "@lingui/react/macro";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { useNavigator } from "@/navigation/route_context";
import { ch } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

/** The tab screens give their header bar 60 height units. */
export const HEADER_HEIGHT = ch(60);

/** The top bar of the four tab screens: the brand in the middle, notifications on the right. */
export function Header() {
  const { t } = useLingui();
  const navigator = useNavigator();
  // No login check: the notifications page is open to everyone.
  const openNotifications = () => {
    void navigator.pushNamed("/notification");
  };
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        zIndex: 1,
        boxSizing: "content-box",
        height: HEADER_HEIGHT,
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "grid",
        gridTemplateColumns: "56px 1fr 56px",
        alignItems: "center",
        background: colors.white,
        boxShadow: "0 1px 0 rgba(0, 0, 0, 0.06), 0 2px 6px rgba(0, 0, 0, 0.04)",
      }}
    >
      <span />
      <img
        src="assets/images/kelvralogo.png"
        alt="Kelvra"
        style={{ justifySelf: "center", height: 34, width: "auto", display: "block" }}
      />
      <RoundIconButton
        aria-label={t`Notifications`}
        onClick={openNotifications}
        sx={{ justifySelf: "center", color: colors.ink }}
      >
        <NotificationsNoneRoundedIcon />
      </RoundIconButton>
    </header>
  );
}
