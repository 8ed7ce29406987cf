// Checked by `tsc -p app`: each `@ts-expect-error` line must fail to compile, each other line must compile.
import { describe, expectTypeOf, it } from "vitest";
import { lazyPages } from "../navigation/lazy_pages";
import type { NavigatorState } from "../navigation/navigator";
import type { PlainRouteName, RouteArguments } from "../navigation/route_map";
import { RouteNames } from "../navigation/route_names";

declare const nav: NavigatorState;
const walletPage = lazyPages(() => import("./wallet_pages_code"));
const livePage = lazyPages(() => import("./live_pages_code"));

describe("named routes", () => {
  it("take each page's arguments from the route table", () => {
    expectTypeOf<RouteArguments<typeof RouteNames.khaltiWebView>>().toEqualTypeOf<string>();
    expectTypeOf<RouteArguments<typeof RouteNames.chargingConnectorDetails>>().toEqualTypeOf<number>();
    expectTypeOf<RouteArguments<typeof RouteNames.chargingLivePublic>>().toEqualTypeOf<{
      transactionId: string;
      connectorLabel: string;
    }>();
    expectTypeOf<RouteArguments<typeof RouteNames.loginScreen>>().toEqualTypeOf<undefined>();
    expectTypeOf<typeof RouteNames.walletScreen>().toExtend<PlainRouteName>();
    expectTypeOf<typeof RouteNames.khaltiWebView>().not.toExtend<PlainRouteName>();
  });

  it("are pushed with their arguments, of their type, and no others", () => {
    nav.pushNamed(RouteNames.khaltiWebView, { arguments: "https://pay.example/p/1" });
    nav.pushNamed(RouteNames.loginScreen);
    nav.pushNamed("/notice", { arguments: { title: "t", body: null } });
    nav.pushNamed("/notice");
    nav.pushNamedAndRemoveAll(RouteNames.dashboardView);
    nav.pushNamed(RouteNames.chargingLivePublic, { arguments: { transactionId: "1", connectorLabel: "A" } });

    // @ts-expect-error a missing argument
    nav.pushNamed(RouteNames.khaltiWebView);
    // @ts-expect-error a missing argument
    nav.pushNamedAndRemoveAll(RouteNames.chargingLive, {});
    // @ts-expect-error an argument of the wrong type
    nav.pushNamed(RouteNames.chargingConnectorDetails, { arguments: "12.5" });
    // @ts-expect-error an argument of the wrong type
    nav.pushNamed(RouteNames.otpScreen, { arguments: 7 });
    // @ts-expect-error a renamed argument
    nav.pushNamed(RouteNames.chargingLivePublic, { arguments: { transactionID: "1", connectorLabel: "A" } });
    // @ts-expect-error a missing argument
    nav.pushNamed(RouteNames.chargingLivePublic, { arguments: { transactionId: "1" } });
    // @ts-expect-error an argument to a route that takes none
    nav.pushNamed(RouteNames.loginScreen, { arguments: "x" });
    // @ts-expect-error a name the table does not have
    nav.pushNamed("/nowhere");
  });

  it("build lazy pages with the page's own props", () => {
    walletPage("KhaltiWebView", { paymentUrl: "https://pay.example/p/1" });
    walletPage("WalletScreen");
    livePage("ChargingLivePublic", { transactionId: "1", connectorLabel: "A" });

    // @ts-expect-error a renamed prop
    walletPage("KhaltiWebView", { paymentURL: "https://pay.example/p/1" });
    // @ts-expect-error a missing prop
    walletPage("KhaltiWebView");
    // @ts-expect-error a missing prop
    livePage("ChargingLivePublic", { transactionId: "1" });
    // @ts-expect-error a prop of the wrong type
    walletPage("KhaltiWebView", { paymentUrl: 1 });
    // @ts-expect-error a page the piece does not have
    walletPage("LoginScreen");
  });
});
