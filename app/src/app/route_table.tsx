import { createElement, type ReactNode } from "react";
import type { RouteFactory } from "../navigation/navigator";
import { RouteNames } from "../navigation/route_names";
import {
  CustomPageRoute,
  DialogRoute,
  MaterialPageRoute,
  type Route,
  type RouteSettings,
} from "../navigation/routes";
import { BackToLoginDialog } from "../ui/authentication/back_to_login_dialog";
import { DashboardView } from "../ui/dashboard/dashboard_view";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { chargingPage } from "./charging_pages";
import { customerPage } from "./customer_pages";
import { DetailsPage } from "./details_page";
import { lazyPages } from "./lazy_pages";
import { tabScreens } from "./tab_screens";

// The account screens, the owner tools, the charging session and the wallet are not on the way to the first
// station card: each piece's code arrives with the first of its screens opened.
const accountPage = lazyPages(() => import("./account_pages_code"));
const ownerPage = lazyPages(() => import("./owner_pages_code"));
// Nor are the live charging screens, which bring the realtime database with them.
const livePage = lazyPages(() => import("./live_pages_code"));
const walletPage = lazyPages(() => import("./wallet_pages_code"));

/** Named routes that push messages can open. */
export const routeTable: Readonly<Record<string, () => ReactNode>> = {
  "/home": () => <SplashScreen />,
  "/transaction": walletPage("TransactionStatementPage"),
  "/redeem": ownerPage("RedeemStatementPage"),
  "/notification": customerPage("NotificationPage"),
  "/blog": customerPage("BlogListingPage"),
  "/notice": () => <DetailsPage />,
};

// Opened by shared widgets and state holders with each screen's own transition; not names that push
// messages use.
const widgetRoutes: Readonly<Record<string, (settings: RouteSettings) => Route>> = {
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
  [RouteNames.khaltiWebView]: (settings) =>
    MaterialPageRoute(walletPage("KhaltiWebView", { paymentUrl: textArgument(settings) }), { settings }),
  [RouteNames.signupScreen]: (settings) => CustomPageRoute(accountPage("SignupScreen"), { settings }),
  [RouteNames.forgotPassword]: (settings) => CustomPageRoute(accountPage("ForgotPassword"), { settings }),
  [RouteNames.otpScreen]: (settings) =>
    CustomPageRoute(accountPage("OtpScreen", { authKey: textArgument(settings) }), { settings }),
  [RouteNames.changeForgotPassword]: (settings) =>
    CustomPageRoute(accountPage("ChangeForgotPassword", { passwordResetToken: textArgument(settings) }), {
      settings,
    }),
  [RouteNames.changePasswordScreen]: (settings) =>
    CustomPageRoute(accountPage("ChangePasswordScreen"), { settings }),
  [RouteNames.station]: (settings) => CustomPageRoute(ownerPage("Station"), { settings }),
  [RouteNames.bank]: (settings) => CustomPageRoute(ownerPage("Bank"), { settings }),
  [RouteNames.earning]: (settings) => CustomPageRoute(ownerPage("Earning"), { settings }),
  [RouteNames.issueReport]: (settings) => CustomPageRoute(ownerPage("IssueReport"), { settings }),
  [RouteNames.chargingConnectorDetails]: (settings) =>
    CustomPageRoute(chargingPage("ChargingConnectorDetails", { costFactor: numberArgument(settings) }), {
      settings,
    }),
  [RouteNames.backToLoginDialog]: (settings) => {
    const title = textArgument(settings);
    return DialogRoute(() => <BackToLoginDialog title={title} />, { settings, label: title });
  },
  [RouteNames.chargingStatus]: (settings) => CustomPageRoute(livePage("ChargingStatus"), { settings }),
  [RouteNames.chargingLive]: (settings) =>
    MaterialPageRoute(livePage("ChargingLive", { transactionId: textArgument(settings) }), { settings }),
  [RouteNames.chargingLivePublic]: (settings) => {
    const { transactionId, connectorLabel } = publicLiveArguments(settings);
    return CustomPageRoute(livePage("ChargingLivePublic", { transactionId, connectorLabel }), { settings });
  },
  [RouteNames.evChargingThankYouApp]: (settings) =>
    CustomPageRoute(livePage("EVChargingThankYouApp", { transactionId: textArgument(settings) }), {
      settings,
    }),
  [RouteNames.chargingHistory]: (settings) =>
    CustomPageRoute(() => createElement(tabScreens.history), { settings }),
};

function textArgument(settings: RouteSettings): string {
  return typeof settings.arguments === "string" ? settings.arguments : "";
}

function numberArgument(settings: RouteSettings): number {
  return typeof settings.arguments === "number" && Number.isFinite(settings.arguments)
    ? settings.arguments
    : 0;
}

function publicLiveArguments(settings: RouteSettings): { transactionId: string; connectorLabel: string } {
  const args = (settings.arguments ?? {}) as { transactionId?: unknown; connectorLabel?: unknown };
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return { transactionId: text(args.transactionId), connectorLabel: text(args.connectorLabel) };
}

export const generateRoute: RouteFactory = (settings) => {
  const name = settings.name;
  if (!name) return null;
  if (Object.hasOwn(routeTable, name)) return MaterialPageRoute(routeTable[name], { settings });
  return Object.hasOwn(widgetRoutes, name) ? widgetRoutes[name](settings) : null;
};
