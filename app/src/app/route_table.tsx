import type { ReactNode } from "react";
import type { RouteFactory } from "../navigation/navigator";
import { MaterialPageRoute } from "../navigation/routes";
import { BlogListingPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/blog_listing_page";
import { NotificationPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/notification_page";
import { RedeemStatementPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/redeem_statement_page";
import { TransactionStatementPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/transaction_statement_page";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { DetailsPage } from "./details_page";

/** Named routes that push messages can open. */
export const routeTable: Readonly<Record<string, () => ReactNode>> = {
  "/home": () => <SplashScreen />,
  "/transaction": () => <TransactionStatementPage />,
  "/redeem": () => <RedeemStatementPage />,
  "/notification": () => <NotificationPage />,
  "/blog": () => <BlogListingPage />,
  "/notice": () => <DetailsPage />,
};

export const generateRoute: RouteFactory = (settings) => {
  const build = settings.name ? Object.hasOwn(routeTable, settings.name) && routeTable[settings.name] : null;
  return build ? MaterialPageRoute(build, { settings }) : null;
};
