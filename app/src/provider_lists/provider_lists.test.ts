/*
 * Checks the registry that getProviders builds: which state holders it lists, in what order, and
 * the values they hold before any screen or load has touched them. The tests each build their own
 * registry over a new set of test doubles, so a changed holder cannot affect the next test.
 * Holders are fetched by class through the registry, the way the screen hooks do it.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../test_support/harness";
import { AuthenticationProvider } from "../ui/authentication/authentication_provider/authentication_provider";
import { DashboardProvider } from "../ui/dashboard/dashboard_provider";
import { ChargingStatusProvider } from "../ui/dashboard/dashboard_screens/scanner_screen/charging_status_provider";
import { HomeProvider } from "../ui/dashboard/home_provider";
import { getProviders } from "./provider_lists";

describe("getProviders", () => {
  it("registers the four state holders in order, each once", () => {
    const registry = getProviders(createFakePlatform());
    // Comparing constructors checks kind, order and count together: a holder registered twice
    // would make the list longer than four and fail.
    expect(registry.list.map((p) => p.constructor)).toEqual([
      DashboardProvider,
      AuthenticationProvider,
      HomeProvider,
      ChargingStatusProvider,
    ]);
    // toBe asks for the same object, so a lookup must hand out the listed holder and not a new
    // one; index 2 is the third in the order above.
    expect(registry.get(HomeProvider)).toBe(registry.list[2]);
  });

  it("starts every holder with its initial values", () => {
    const registry = getProviders(createFakePlatform());
    const d = registry.get(DashboardProvider);
    const flags = [
      d.isStationsLoading,
      d.isConnectorsLoading,
      d.isHistoryLoading,
      d.isHistoryDetailsLoading,
      d.isLoading,
      d.isAboutLoading,
      d.isContactLoading,
      d.isStopping,
    ];
    // The strict comparison also fails a flag left undefined, which a plain falsy check would let
    // through.
    expect(flags.every((f) => f === false)).toBe(true);
    // Kept out of the array above because this flag starts raised, before any location has been
    // asked for.
    expect(d.isLocationLoading).toBe(true);
    const records = [
      d.historyModel,
      d.historyDetailsModel,
      d.stationsModel,
      d.connectorListModel,
      d.aboutUsModel,
      d.profileModel,
      d.walletStatementModel,
      d.earningModel,
      d.earningStatementModel,
      d.earningDetailsModel,
      d.contactUsModel,
      d.bankModel,
      d.redeemModel,
      d.notificationModel,
      d.stationModel,
      d.reviewListModel,
      d.blogModel,
      d.issuesModel,
      d.currentLatitude,
      d.currentLongitude,
    ];
    // toEqual tells null from undefined, so a record without an initial value fails here. The 20
    // must match the length of the array above: 18 models and the two coordinates.
    expect(records).toEqual(new Array(20).fill(null));
    expect(d.stopAnnouncement).toBe(
      "Charging has been stopped. Thank you for visiting our service. We hope to see you again soon!",
    );

    const h = registry.get(HomeProvider);
    expect([h.isWalletLoading, h.isMapCentered, h.walletModel]).toEqual([false, false, null]);
    expect(h.amountPresetsHigh).toEqual(["500", "800", "1000"]);
    expect(h.amountPresetsLow).toEqual(["100", "200", "300"]);

    const a = registry.get(AuthenticationProvider);
    expect(a.hidePassword).toBe(true);
    expect([a.agreeTerms, a.isLoginLoading, a.hideConfirmPassword, a.hideNewPassword]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(a.usernameController.text).toBe("");

    const c = registry.get(ChargingStatusProvider);
    expect([c.isStarting, c.isConnectorLoading, c.sessionTicks, c.sessionTimer]).toEqual([
      false,
      false,
      0,
      null,
    ]);
    const inputs = [
      c.connectorIdInput,
      c.requestTimeInput,
      c.requestAmountInput,
      c.chargingQueueInput,
      c.fullChargeInput,
    ];
    expect(inputs.map((i) => i.text)).toEqual(["", "", "", "", ""]);
    expect([c.remoteStartModel, c.qrController, c.connectorDetailsModel]).toEqual([null, null, null]);
    expect(c.startAnnouncement).toBe("Charging has started. Please wait for a few minutes.");
  });

  it("a typed text survives in its holder and a switch notifies its listeners", () => {
    const a = getProviders(createFakePlatform()).get(AuthenticationProvider);
    let notified = 0;
    // Added before both changes below, so the expected count of 1 covers them together: typing
    // into the controller and flipping the switch cause a single notify between them. hidePassword
    // starts as true, hence false after one toggle.
    a.addListener(() => notified++);
    a.usernameController.text = "9800000001";
    a.togglehidepassword();
    expect([a.hidePassword, notified, a.usernameController.text]).toEqual([false, 1, "9800000001"]);
  });
});
