import type { ReactNode } from "react";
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
import { ChangeForgotPassword } from "../ui/authentication/change_forgot_password";
import { ChangePasswordScreen } from "../ui/authentication/change_password_screen";
import { ForgotPassword } from "../ui/authentication/forgot_password";
import { LoginScreen } from "../ui/authentication/login_screen";
import { OtpScreen } from "../ui/authentication/otp_screen";
import { SignupScreen } from "../ui/authentication/signup_screen";
import { RedeemStatementPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/redeem_statement_page";
import { TransactionStatementPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/transaction_statement_page";
import { DashboardView } from "../ui/dashboard/dashboard_view";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { customerPage } from "./customer_pages";
import { DetailsPage } from "./details_page";

/** Named routes that push messages can open. */
export const routeTable: Readonly<Record<string, () => ReactNode>> = {
  "/home": () => <SplashScreen />,
  "/transaction": () => <TransactionStatementPage />,
  "/redeem": () => <RedeemStatementPage />,
  "/notification": customerPage("NotificationPage"),
  "/blog": customerPage("BlogListingPage"),
  "/notice": () => <DetailsPage />,
};

// Opened by shared widgets and state holders with each screen's own transition; not names that push
// messages use.
const widgetRoutes: Readonly<Record<string, (settings: RouteSettings) => Route>> = {
  [RouteNames.loginScreen]: (settings) => CustomPageRoute(() => <LoginScreen />, { settings }),
  [RouteNames.userProfile]: (settings) => MaterialPageRoute(customerPage("UserProfile"), { settings }),
  [RouteNames.aboutUsPage]: (settings) => CustomPageRoute(customerPage("AboutUsPage"), { settings }),
  [RouteNames.contactUs]: (settings) => CustomPageRoute(customerPage("ContactUs"), { settings }),
  [RouteNames.blogListingPage]: (settings) => CustomPageRoute(customerPage("BlogListingPage"), { settings }),
  [RouteNames.dashboardView]: (settings) => CustomPageRoute(() => <DashboardView />, { settings }),
  [RouteNames.signupScreen]: (settings) => CustomPageRoute(() => <SignupScreen />, { settings }),
  [RouteNames.forgotPassword]: (settings) => CustomPageRoute(() => <ForgotPassword />, { settings }),
  [RouteNames.otpScreen]: (settings) =>
    CustomPageRoute(() => <OtpScreen authKey={textArgument(settings)} />, { settings }),
  [RouteNames.changeForgotPassword]: (settings) =>
    CustomPageRoute(() => <ChangeForgotPassword passwordResetToken={textArgument(settings)} />, { settings }),
  [RouteNames.changePasswordScreen]: (settings) =>
    CustomPageRoute(() => <ChangePasswordScreen />, { settings }),
  [RouteNames.backToLoginDialog]: (settings) => {
    const title = textArgument(settings);
    return DialogRoute(() => <BackToLoginDialog title={title} />, { settings, label: title });
  },
};

function textArgument(settings: RouteSettings): string {
  return typeof settings.arguments === "string" ? settings.arguments : "";
}

export const generateRoute: RouteFactory = (settings) => {
  const name = settings.name;
  if (!name) return null;
  if (Object.hasOwn(routeTable, name)) return MaterialPageRoute(routeTable[name], { settings });
  return Object.hasOwn(widgetRoutes, name) ? widgetRoutes[name](settings) : null;
};
