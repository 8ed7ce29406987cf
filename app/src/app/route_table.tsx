import { createElement } from "react";
import { lazyPages } from "../navigation/lazy_pages";
import type { RouteFactory } from "../navigation/navigator";
import type { RouteEntry } from "../navigation/route_map";
import { RouteNames } from "../navigation/route_names";
import { CustomPageRoute, DialogRoute, MaterialPageRoute } from "../navigation/routes";
import type { ConnectorProblem } from "../ui/dashboard/dashboard_screens/charging_stations_screen/problem_args";
import { DashboardView } from "../ui/dashboard/dashboard_view";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { chargingPage } from "./charging_pages";
import { customerPage } from "./customer_pages";
import type { NoticeArguments } from "./details_page";
import { noticePage } from "./notice_page";
import { tabScreens } from "./tab_screens";

// The account screens, the owner tools, the charging session and the wallet are not on the way to the first
// station card: each piece's code arrives with the first of its screens opened.
const accountPage = lazyPages(() => import("./account_pages_code"));
/**
 * One loader is shared by the pages made from a single lazyPages call, so screens of the same
 * piece do not each set up their own fetch.
 */
const ownerPage = lazyPages(() => import("./owner_pages_code"));
// Nor are the live charging screens, which bring the realtime database with them.
const livePage = lazyPages(() => import("./live_pages_code"));
const walletPage = lazyPages(() => import("./wallet_pages_code"));

// A push message may name any route and always brings its own map of texts, so each entry still checks at run
// time what its arguments are, whatever their type says.
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const number = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Every named route, with the arguments it is pushed with as its entry's second parameter; a page's props are
 * checked against the page, and each push against its entry.
 */
const routes = {
  // Named routes that push messages open.
  "/home": (settings) => MaterialPageRoute(() => <SplashScreen />, { settings }),
  "/transaction": (settings) => MaterialPageRoute(walletPage("TransactionStatementPage"), { settings }),
  "/redeem": (settings) => MaterialPageRoute(ownerPage("RedeemStatementPage"), { settings }),
  "/notification": (settings) => MaterialPageRoute(customerPage("NotificationPage"), { settings }),
  "/blog": (settings) => MaterialPageRoute(customerPage("BlogListingPage"), { settings }),
  // The page reads its arguments from its route.
  "/notice": (settings, _notice?: NoticeArguments | null) => MaterialPageRoute(noticePage, { settings }),

  // Opened by shared widgets and state holders with each screen's own transition; not names that push
  // messages use.
  [RouteNames.loginScreen]: (settings) => CustomPageRoute(accountPage("LoginScreen"), { settings }),
  [RouteNames.userProfile]: (settings) => MaterialPageRoute(customerPage("UserProfile"), { settings }),
  [RouteNames.aboutUsPage]: (settings) => CustomPageRoute(customerPage("AboutUsPage"), { settings }),
  [RouteNames.contactUs]: (settings) => CustomPageRoute(customerPage("ContactUs"), { settings }),
  [RouteNames.blogListingPage]: (settings) => CustomPageRoute(customerPage("BlogListingPage"), { settings }),
  [RouteNames.dashboardView]: (settings) => CustomPageRoute(() => <DashboardView />, { settings }),
  // Opened only from the menu, with its page slide.
  [RouteNames.walletScreen]: (settings) => CustomPageRoute(walletPage("WalletScreen"), { settings }),
  [RouteNames.transactionStatementPage]: (settings) =>
    MaterialPageRoute(walletPage("TransactionStatementPage"), { settings }),
  [RouteNames.khaltiWebView]: (settings, paymentUrl: string) =>
    MaterialPageRoute(walletPage("KhaltiWebView", { paymentUrl: text(paymentUrl) }), { settings }),
  [RouteNames.signupScreen]: (settings) => CustomPageRoute(accountPage("SignupScreen"), { settings }),
  [RouteNames.forgotPassword]: (settings) => CustomPageRoute(accountPage("ForgotPassword"), { settings }),
  [RouteNames.otpScreen]: (settings, authKey: string) =>
    CustomPageRoute(accountPage("OtpScreen", { authKey: text(authKey) }), { settings }),
  [RouteNames.changeForgotPassword]: (settings, passwordResetToken: string) =>
    CustomPageRoute(accountPage("ChangeForgotPassword", { passwordResetToken: text(passwordResetToken) }), {
      settings,
    }),
  [RouteNames.changePasswordScreen]: (settings) =>
    CustomPageRoute(accountPage("ChangePasswordScreen"), { settings }),
  [RouteNames.station]: (settings) => CustomPageRoute(ownerPage("Station"), { settings }),
  [RouteNames.bank]: (settings) => CustomPageRoute(ownerPage("Bank"), { settings }),
  [RouteNames.earning]: (settings) => CustomPageRoute(ownerPage("Earning"), { settings }),
  // From the menu with no arguments; from a connector with the station and connector the report is about,
  // which the page checks.
  [RouteNames.issueReport]: (settings, about?: ConnectorProblem | null) =>
    CustomPageRoute(ownerPage("IssueReport", { about }), { settings }),
  [RouteNames.chargingConnectorDetails]: (settings, costFactor: number) =>
    CustomPageRoute(chargingPage("ChargingConnectorDetails", { costFactor: number(costFactor) }), {
      settings,
    }),
  [RouteNames.backToLoginDialog]: (settings, title: string) => {
    const shown = text(title);
    return DialogRoute(accountPage("BackToLoginDialog", { title: shown }), { settings, label: shown });
  },
  [RouteNames.chargingStatus]: (settings) => CustomPageRoute(livePage("ChargingStatus"), { settings }),
  [RouteNames.chargingLive]: (settings, transactionId: string) =>
    MaterialPageRoute(livePage("ChargingLive", { transactionId: text(transactionId) }), { settings }),
  [RouteNames.chargingLivePublic]: (settings, args: { transactionId: string; connectorLabel: string }) => {
    const given = (args ?? {}) as { transactionId?: unknown; connectorLabel?: unknown };
    const props = { transactionId: text(given.transactionId), connectorLabel: text(given.connectorLabel) };
    return CustomPageRoute(livePage("ChargingLivePublic", props), { settings });
  },
  [RouteNames.evChargingThankYouApp]: (settings, transactionId: string) =>
    CustomPageRoute(livePage("EVChargingThankYouApp", { transactionId: text(transactionId) }), {
      settings,
    }),
  [RouteNames.chargingHistory]: (settings) =>
    CustomPageRoute(() => createElement(tabScreens.history), { settings }),
} satisfies Record<string, RouteEntry>;

declare module "../navigation/route_map" {
  interface RouteRegister {
    table: typeof routes;
  }
}

export const generateRoute: RouteFactory = (settings) => {
  const name = settings.name;
  if (!name || !Object.hasOwn(routes, name)) return null;
  const entry: RouteEntry = routes[name as keyof typeof routes];
  return entry(settings, settings.arguments as never);
};
