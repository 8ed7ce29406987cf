/*
 * Shows one transaction as five labelled cards with a single button beneath them. The screen asks
 * the dashboard holder for the record by its id, then draws from the model and loading flag it
 * reads out of the shared history state. While that flag is set, the animation takes the place of
 * both the cards and the button. The rows come from a plain function without hooks, which is why
 * it is handed the i18n object.
 */
import type { I18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import AccessTimeRoundedIcon from "@mui/icons-material/AccessTimeRounded";
import BoltRoundedIcon from "@mui/icons-material/BoltRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import TimerOffOutlinedIcon from "@mui/icons-material/TimerOffOutlined";
import { type ReactNode, useCallback, useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomButton } from "@/customwidgets/custom_button";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import type { ChargingHistoryDetailsModel } from "@/model/charging_history_details_model";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { useHistory } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import {
  figureText,
  readerLanguage,
  rupeesText,
  timeText,
  useReaderLanguage,
} from "@/ui/dashboard/services/shown_figures";
import { ch } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { DetailsCard } from "../scanner_screen/after_scan_screen/details_card";
import { _launchURL } from "./invoice_link";
import "./charging_history.css";

const ACCENT_RED = colors.accentRed;

/**
 * The five cards' labels, icons and values in the reader's language, with the texts shown when a value
 * (or the record) is missing; the status is the server's own text.
 */
export function detailRows(
  data: ChargingHistoryDetailsModel.Data | null,
  i18n: I18n,
): [string, ReactNode, string][] {
  const language = readerLanguage(i18n.locale);
  const notAvailable = i18n._(msg`N/A`);
  // Formatted before it enters the message, so translators get a finished figure as a placeholder
  // and can move the unit around it.
  const energy = figureText(data?.energyConsumed ?? "", language);
  // The order here is the order on screen, and the screen uses the labels as React keys, so no two
  // may read the same in any language. Missing values differ by row: end time and status show N/A,
  // the amount falls back to "0", and start time and energy hand an empty text to their formatter.
  return [
    [
      i18n._(msg`Start Time`),
      <AccessTimeRoundedIcon key="icon" />,
      timeText(data?.startTime ?? "", language),
    ],
    [
      i18n._(msg`End Time`),
      <TimerOffOutlinedIcon key="icon" />,
      data?.endTime == null ? notAvailable : timeText(data.endTime, language),
    ],
    [
      i18n._(msg`Total Amount`),
      <PaymentsOutlinedIcon key="icon" />,
      rupeesText(data?.price ?? "0", language),
    ],
    [i18n._(msg`Total Energy`), <BoltRoundedIcon key="icon" />, i18n._(msg`${energy}kw`)],
    [i18n._(msg`Status`), <InfoOutlinedIcon key="icon" />, data?.status ?? notAvailable],
  ];
}

/** One transaction's totals, the way back to its live display while it charges, or its invoice. */
export function ChargingHistoryDetails({ transactionId }: { transactionId: string }) {
  const { historyDetailsModel, isHistoryDetailsLoading } = useHistory((h) => ({
    historyDetailsModel: h.historyDetailsModel,
    isHistoryDetailsLoading: h.isHistoryDetailsLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const { urlLauncher } = usePlatform();
  const { t, i18n } = useLingui();
  // Drawn again once the calendar has arrived for a Nepali reader.
  useReaderLanguage();

  // The memo keeps this function the same between renders, so the effect below loads on mount and
  // again only when the holder or the id changes. A new function on each render would start a load
  // after each one. A failed load is swallowed here, and the screen goes on with the record it
  // holds.
  const getCharginghistorydetails = useCallback(
    () => holder.getChargingHistoryDetails(transactionId).catch(() => {}),
    [holder, transactionId],
  );
  useEffect(() => {
    void getCharginghistorydetails();
  }, [getCharginghistorydetails]);

  // Null both before a model exists and when the model carries no record; the rows then show their
  // fallbacks.
  const data = historyDetailsModel?.data ?? null;
  const fileName = data?.fileName ?? null;
  // The match is on the server's exact, untranslated text, so any other status, or no record at
  // all, gives the invoice button. That button has no handler while the file name is null.
  const button =
    data?.status === "Charging" ? (
      <CustomButton
        label={t`Go to Charging Live`}
        backgroundColor={ACCENT_RED}
        onPressed={() =>
          void context.navigator.pushNamed(RouteNames.chargingLive, { arguments: transactionId })
        }
        sx={{ width: "100%", height: ch(48) }}
      />
    ) : (
      <CustomButton
        label={t`View Invoice`}
        backgroundColor={ACCENT_RED}
        // A launch the device refuses is only logged.
        onPressed={
          fileName === null ? undefined : () => void _launchURL(urlLauncher, fileName).catch(() => {})
        }
        sx={{ width: "100%", height: ch(48) }}
      />
    );

  return (
    <>
      <CustomAppbar title={t`Details`} />
      <main data-screen="ChargingHistoryDetails" className="history-details">
        {isHistoryDetailsLoading ? (
          <div className="history-centre">
            <LoadingAnimation />
          </div>
        ) : (
          <div className="history-details-rows">
            {detailRows(data, i18n).map(([label, icon, value]) => (
              <DetailsCard key={label} label={label} icon={icon} value={value} />
            ))}
            {button}
          </div>
        )}
      </main>
    </>
  );
}
