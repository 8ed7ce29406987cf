/*
 * Shows the thanks after a stop, with a receipt when the transaction is known, and leads home or
 * to the review dialog. A submitted review first settles which station it belongs to, then goes
 * out through `DashboardProvider`, and the outcome opens a result dialog above the review dialog.
 * OK after success clears the stack and goes home; OK after a failure removes just the result, so
 * the customer can try again. The station lookup shares `historyDetailsModel` with other users of
 * the dashboard provider, so the record held there is matched by id before it is used.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import EvStationIcon from "@mui/icons-material/EvStation";
import { createElement } from "react";
import { CustomButton } from "@/customwidgets/custom_button";
import { RouteNames } from "@/navigation/route_names";
import { DialogRoute, type Route } from "@/navigation/routes";
import { type ScreenContext, useScreenContext } from "@/navigation/screen_context";
import { useLookup, useSession } from "@/provider_lists/provider_hooks";
import { AVAILABLE_GREEN } from "@/ui/dashboard/components/station_colors";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { log } from "@/utilities/log";
import { cw } from "@/utilities/scale";
import { reviewBody } from "../car_charging_service";
import { ChargingStatusProvider } from "../charging_status_provider";
import { REVIEW_DIALOG_TITLE, ResultDialog, ReviewDialog } from "./review_dialog";
import "./ev_charging_thank_you_app.css";
import { SessionReceipt } from "./session_receipt";

/**
 * Replaces the whole stack, so Back cannot return to the finished session or to an open dialog.
 */
const toHome = (context: ScreenContext) =>
  void context.navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);

export interface EVChargingThankYouAppProps {
  /** the stopped transaction, empty when not known */
  transactionId?: string;
}

/** Thanks the customer after a stop; leads home or to the review of the station the session ran at. */
export function EVChargingThankYouApp({ transactionId = "" }: EVChargingThankYouAppProps) {
  const session = useSession();
  const context = useScreenContext();
  const dashboard = useLookup(DashboardProvider);
  const charging = useLookup(ChargingStatusProvider);
  const { t, i18n } = useLingui();

  const submitData = async (review: string, dialogContext: ScreenContext, rating: number) => {
    // The three reads do not depend on each other and run together. A failed details load gives
    // null instead of rejecting, so it cannot keep the review from being sent.
    const [token, storedStation, ownStation] = await Promise.all([
      session.getToken(),
      session.getStationId(),
      stationOfTransaction(dashboard, transactionId),
    ]);
    // The transaction's own details name its station, whichever way the session was started or reopened
    // (a scanned code stores no station, and a restart forgets the connector looked up). Without them: the
    // connector looked up for this session, then the one a typed lookup stored.
    const stationId = ownStation ?? charging.connectorDetailsModel?.data?.chargingStationId ?? storedStation;
    const saved = await dashboard.addReview(reviewBody(token, stationId, rating, review));
    // The route is named because its own OK button removes it. `onOk` runs only after a tap, when
    // the constant has long been assigned.
    const resultRoute: Route = DialogRoute(
      () =>
        saved
          ? createElement(ResultDialog, {
              title: t`Success`,
              text: t`Thank you for your review!`,
              onOk: toHome,
            })
          : createElement(ResultDialog, {
              title: t`Error`,
              text: t`Something went wrong. Please try again.`,
              onOk: (c) => c.navigator.removeRoute(resultRoute),
            }),
      { label: saved ? t`Success` : t`Error`, barrierDismissible: false },
    );
    // Pushed through the review dialog's context, which places the result above that dialog.
    void dialogContext.navigator.push(resultRoute);
  };

  // Returns without waiting for the server, so the log line tells that a review was submitted, not
  // that it was saved.
  const _submitReview = (review: string, dialogContext: ScreenContext, rating: number) => {
    void submitData(review, dialogContext, rating);
    log("Review submitted: ", { rating, review });
  };

  const _showReviewDialog = (c: ScreenContext) =>
    void c.navigator.push(
      DialogRoute(() => createElement(ReviewDialog, { onSubmit: _submitReview }), {
        label: i18n._(REVIEW_DIALOG_TITLE),
      }),
    );

  return (
    <>
      <header className="thank-you-bar">
        <h1 className="thank-you-bar-title">
          <Trans>Thank You</Trans>
        </h1>
      </header>
      <main data-screen="EVChargingThankYouApp" className="thank-you">
        <EvStationIcon aria-hidden="true" sx={{ color: AVAILABLE_GREEN, fontSize: cw(120) }} />
        <p className="thank-you-text">
          <Trans>Thank you for EV charging!</Trans>
          <br />
          <Trans>Please visit again.</Trans>
        </p>
        {transactionId !== "" && <SessionReceipt transactionId={transactionId} />}
        <CustomButton
          label={t`Go to Home Page`}
          backgroundColor={AVAILABLE_GREEN}
          onPressed={() => toHome(context)}
          sx={{ minWidth: cw(220), minHeight: cw(48) }}
        />
        <CustomButton
          label={t`Write a Review`}
          backgroundColor={AVAILABLE_GREEN}
          onPressed={() => _showReviewDialog(context)}
          sx={{ minWidth: cw(220), minHeight: cw(48) }}
        />
      </main>
    </>
  );
}

/** The station of the transaction as its details give it: those held when they are its own, else loaded. */
async function stationOfTransaction(
  dashboard: DashboardProvider,
  transactionId: string,
): Promise<number | null> {
  if (transactionId === "") return null;
  // The model's id is compared as text because the transaction id is a string. With details of 40
  // held and "41" asked for, this gives null; so does a matching record without a station.
  const held = () => {
    const data = dashboard.historyDetailsModel?.data;
    return data && String(data.id) === transactionId ? (data.chargingStationId ?? null) : null;
  };
  if (held() !== null) return held();
  try {
    await dashboard.getChargingHistoryDetails(transactionId);
  } catch (error) {
    // A failed load is only logged, and the caller falls back to the looked-up or stored station.
    log("Error: transaction details for the review: ", error);
  }
  // Reads the model again rather than a return value. The id check applies once more, so a record
  // of another transaction still gives null.
  return held();
}
