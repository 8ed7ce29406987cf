/*
 * Draws the account menu from a copy of the stored session and opens the page behind each entry.
 * On mount and on pull-to-refresh it reads five values from the store into one state object; until
 * then it shows the signed-out list. A table of entries is filtered by that copy, and a tap either
 * opens its page directly or first passes a check on the token. Logout goes through a confirmation
 * dialog to the authentication provider, whose loading flag changes the entry's label.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import ContrastRoundedIcon from "@mui/icons-material/ContrastRounded";
import EvStationRoundedIcon from "@mui/icons-material/EvStationRounded";
import ExitToAppRoundedIcon from "@mui/icons-material/ExitToAppRounded";
import HouseRoundedIcon from "@mui/icons-material/HouseRounded";
import InfoRoundedIcon from "@mui/icons-material/InfoRounded";
import LockRoundedIcon from "@mui/icons-material/LockRounded";
import MonetizationOnRoundedIcon from "@mui/icons-material/MonetizationOnRounded";
import NoteRoundedIcon from "@mui/icons-material/NoteRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import ReportRoundedIcon from "@mui/icons-material/ReportRounded";
import TranslateRoundedIcon from "@mui/icons-material/TranslateRounded";
import Divider from "@mui/material/Divider";
import Switch from "@mui/material/Switch";
import { type ComponentType, createElement, type ReactNode, useCallback, useEffect, useState } from "react";
import { CustomTile } from "@/customwidgets/custom_tile";
import { showLoginGate } from "@/customwidgets/login_gate";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { UserProfileHeader } from "@/customwidgets/user_profile_header";
import type { PlainRouteName } from "@/navigation/route_map";
import { RouteNames } from "@/navigation/route_names";
import { CustomPageRoute, DialogRoute } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { useSession, useWatch } from "@/provider_lists/provider_hooks";
import { AuthenticationProvider } from "@/ui/authentication/authentication_provider/authentication_provider";
import { TabScaffold } from "@/ui/dashboard/tab_scaffold";
import type { Session } from "@/utilities/preferences";
import { chooseHighContrast, wantsHighContrast } from "@/utilities/tokens";
import { LANGUAGE_TITLE, LanguageDialog } from "./language_dialog";
import { LOGOUT_TITLE, LogoutDialog } from "./logout_dialog";
import { UserProfile } from "./profile_pages/user_profile";
import "./profile_screen.css";

/** Copies of the session values the menu decides on; null where the store has none. */
export interface MenuSession {
  /**
   * Null and "" differ here: null means signed out, while an empty token still lists the signed-in
   * entries.
   */
  userToken: string | null;
  userRole: string | null;
  userName: string | null;
  userEmail: string | null;
  userImage: string | null;
}

/**
 * Also the first state of the screen, so nothing that needs a token is drawn before the store has
 * answered.
 */
const SIGNED_OUT: MenuSession = {
  userToken: null,
  userRole: null,
  userName: null,
  userEmail: null,
  userImage: null,
};

/** A page the menu opens: a named route, or a screen pushed with the page slide. */
type Page = PlainRouteName | ComponentType;

/**
 * One row of the menu. The label is a message descriptor and not finished text, because the table
 * is built once at module load while the language can change later; it is translated at each
 * render.
 */
interface Entry {
  label: MessageDescriptor;
  icon: ReactNode;
  /**
   * Decides only whether the row is listed. Whether a tap may open the page is settled separately,
   * through gated.
   */
  shown: (s: MenuSession) => boolean;
  /** gated entries open through `_navigateTo`; the others open for everyone */
  gated: boolean;
  /**
   * The kind of value picks the way it opens: a string is pushed as a named route, a component
   * gets a route made for it.
   */
  page: Page;
}

/**
 * With the role test below, a stored token and the role "customer" list Kelvra Pay but not Your
 * Bank, and "agent" the reverse. A signed-in user with some other role still gets Issues Report
 * and Change Password.
 */
const signedIn = (s: MenuSession) => s.userToken !== null;
const always = () => true;
// Role texts are compared exactly: "Agent" is neither role.
const hasRole = (role: string) => (s: MenuSession) => signedIn(s) && s.userRole === role;

/**
 * gated defaults to true, so a new row is held behind the token check unless it passes false, as
 * the three rows shown to everyone do.
 */
const entry = (
  label: MessageDescriptor,
  icon: ReactNode,
  shown: Entry["shown"],
  page: Page,
  gated = true,
): Entry => ({
  label,
  icon,
  shown,
  gated,
  page,
});

/** The entries after "Login"/"Profile" and before "Logout", top to bottom. */
const ENTRIES: readonly Entry[] = [
  entry(msg`Charging Station`, <EvStationRoundedIcon />, hasRole("agent"), RouteNames.station),
  entry(msg`Your Bank`, <HouseRoundedIcon />, hasRole("agent"), RouteNames.bank),
  entry(msg`Kelvra Pay`, <AccountBalanceWalletRoundedIcon />, hasRole("customer"), RouteNames.walletScreen),
  entry(msg`My Earning`, <MonetizationOnRoundedIcon />, hasRole("agent"), RouteNames.earning),
  entry(msg`Issues Report`, <ReportRoundedIcon />, signedIn, RouteNames.issueReport),
  entry(msg`Change Password`, <LockRoundedIcon />, signedIn, RouteNames.changePasswordScreen),
  entry(msg`Contact Us`, <PhoneRoundedIcon />, always, RouteNames.contactUs, false),
  entry(msg`About`, <InfoRoundedIcon />, always, RouteNames.aboutUsPage, false),
  entry(msg`Blogs`, <NoteRoundedIcon />, always, RouteNames.blogListingPage, false),
];

/** The store's five values, read one after the other in the menu's order. */
async function readMenuSession(store: Session): Promise<MenuSession> {
  // Each read is awaited before the next starts, and the object is built only after the fifth, so
  // a rejected read yields no partly filled session.
  const userToken = await store.getToken();
  const userRole = await store.getRole();
  const userName = await store.getname();
  const userEmail = await store.getemail();
  const userImage = await store.getImage();
  return { userToken, userRole, userName, userEmail, userImage };
}

function open(context: ScreenContext, page: Page): void {
  // typeof is enough to tell the two apart, since a component is never a string here. The pushed
  // promise is dropped because the menu doesn't use a result from the page.
  if (typeof page === "string") void context.navigator.pushNamed(page);
  else void context.navigator.push(CustomPageRoute(() => createElement(page)));
}

/** The "More" tab: the features the stored session may reach, the open pages, and the logout. */
export function ProfileScreen() {
  // Watched and not merely looked up, so the screen is drawn again when the provider reports a
  // change, such as the logout starting or ending.
  const auth = useWatch(AuthenticationProvider);
  const { t, i18n } = useLingui();
  const context = useScreenContext();
  const store = useSession();
  // The signed-out list until the store has been read.
  const [session, setSession] = useState<MenuSession>(SIGNED_OUT);

  // Overlapping reads each store what they read: the last to finish wins.
  const _loadUserData = useCallback(async () => {
    // Replaces all five values in one update, so the list is never drawn with a new token beside
    // an old role.
    setSession(await readMenuSession(store));
  }, [store]);

  // The callback changes only with the store, so this reads once on mount and again only if
  // another store is supplied.
  useEffect(() => {
    void _loadUserData();
  }, [_loadUserData]);

  const _onRefresh = async () => {
    // Not awaited, so the refresh promise resolves without waiting for the store; the list follows
    // when the read ends.
    void _loadUserData();
  };

  // Gated entries are listed only with a stored token, so the gate shows for an empty one.
  const _navigateTo = (on: ScreenContext, page: Page) => {
    // Tests for a non-empty token, which is stricter than signedIn: null and "" both lead to the
    // login gate. It uses the copy held in state, not a fresh read.
    if (session.userToken) open(on, page);
    else void showLoginGate(on, "profile");
  };

  const _logout = (on: ScreenContext, provider: AuthenticationProvider) => {
    // Nothing is logged out by this tap. It only puts the dialog on top, and getLogout runs when
    // the dialog calls onYes. The dialog's label is translated at that moment, so it follows the
    // language in use.
    void on.navigator.push(
      DialogRoute(() => <LogoutDialog onYes={() => void provider.getLogout(on)} />, {
        label: i18n._(LOGOUT_TITLE),
      }),
    );
  };

  // Returns the handler for one row, built at render so that it closes over the session just
  // drawn. With a token of "tok-1" a gated row opens its page; an ungated row never looks at the
  // token.
  const tap = (entry: Entry) => () => {
    if (entry.gated) _navigateTo(context, entry.page);
    else open(context, entry.page);
  };

  // Governs the divider, the Profile or Login choice and the Logout entry. The header asks for
  // more: a name and an e-mail that aren't null, though an empty name is accepted. A missing image
  // is passed on as "".
  const isSignedIn = signedIn(session);
  return (
    <TabScaffold current="more">
      <PullToRefresh onRefresh={_onRefresh} refreshLabel={t`Refresh menu`}>
        <nav aria-label={t`Menu`} data-screen="ProfileScreen" className="profile-menu">
          <div className="profile-menu-column">
            {isSignedIn && session.userName !== null && session.userEmail !== null ? (
              <UserProfileHeader
                image={session.userImage ?? ""}
                name={session.userName}
                subtitle={session.userEmail}
              />
            ) : null}
            {isSignedIn ? <Divider sx={{ margin: "12px 0" }} /> : null}
            {isSignedIn ? (
              <CustomTile
                title={t`Profile`}
                leading={<PersonRoundedIcon />}
                onTap={() => _navigateTo(context, UserProfile)}
              />
            ) : (
              <CustomTile
                title={t`Login`}
                leading={<PersonRoundedIcon />}
                onTap={() => open(context, RouteNames.loginScreen)}
              />
            )}
            {ENTRIES.filter((entry) => entry.shown(session)).map((entry) => (
              <CustomTile
                key={entry.label.id}
                title={i18n._(entry.label)}
                leading={entry.icon}
                onTap={tap(entry)}
              />
            ))}
            <CustomTile
              title={LANGUAGE_TITLE}
              leading={<TranslateRoundedIcon />}
              onTap={() =>
                void context.navigator.push(DialogRoute(() => <LanguageDialog />, { label: LANGUAGE_TITLE }))
              }
            />
            <CustomTile
              title={t`High contrast`}
              leading={<ContrastRoundedIcon />}
              trailing={
                <Switch
                  checked={wantsHighContrast()}
                  onChange={(_, on) => chooseHighContrast(on)}
                  slotProps={{ input: { role: "switch", "aria-label": t`High contrast` } }}
                />
              }
            />
            {isSignedIn ? (
              <CustomTile
                title={auth.isLogoutLoading ? t`Please Wait !!!` : t`Logout`}
                leading={<ExitToAppRoundedIcon />}
                onTap={() => _logout(context, auth)}
              />
            ) : null}
          </div>
        </nav>
      </PullToRefresh>
    </TabScaffold>
  );
}
