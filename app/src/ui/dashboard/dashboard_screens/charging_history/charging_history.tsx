import { useLingui } from "@lingui/react/macro";
import Divider from "@mui/material/Divider";
import { createElement, useCallback, useEffect } from "react";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { CustomPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useHistory } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { figureText, timeText, useReaderLanguage } from "@/ui/dashboard/services/shown_figures";
import { TabScaffold } from "@/ui/dashboard/tab_scaffold";
import { typestyle } from "@/utilities/style";
import { ChargingHistoryCard } from "./charging_history_card";
import { ChargingHistoryDetails } from "./charging_history_details";
import "./charging_history.css";

/** The account's charging transactions, past and running, in the order the server sends them. */
export function ChargingHistory() {
  const { historyModel, isHistoryLoading } = useHistory((h) => ({
    historyModel: h.historyModel,
    isHistoryLoading: h.isHistoryLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const context = useScreenContext();
  const { t } = useLingui();
  const language = useReaderLanguage();
  const orNA = (value: string | null) => value ?? t`N/A`;
  const orNATime = (value: string | null) => (value === null ? t`N/A` : timeText(value, language));

  // A failed load (no login among them) ends quietly; the body shows what is held.
  const gethistorydata = useCallback(() => holder.getHistoryTransaction().catch(() => {}), [holder]);
  useEffect(() => {
    void gethistorydata();
  }, [gethistorydata]);

  const _onRefresh = async () => {
    // The loading animation shows the progress; the pull ends at once.
    void gethistorydata();
  };

  const records = historyModel?.data ?? [];
  let body: React.ReactNode;
  if (isHistoryLoading)
    body = (
      <div className="history-centre">
        <LoadingAnimation />
      </div>
    );
  else if (records.length === 0)
    body = (
      <div className="history-centre">
        <p className="history-empty" style={typestyle()}>
          {t`No data Found !!!`}
        </p>
      </div>
    );
  else
    body = (
      // The pull-to-refresh box is as tall as the page, so the page's own room at its foot lies
      // behind the list's end: the list keeps its own below the last card, clear of the raised button.
      <ul aria-label={t`Charging history`} className="history-list">
        {records.map((record, index) => (
          // Ids may be missing; the list is replaced whole on each load.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <ChargingHistoryCard
              status={orNA(record.status)}
              stationName={orNA(record.chargingStationName)}
              price={record.price === null ? t`N/A` : figureText(record.price, language)}
              startTime={orNATime(record.startTime)}
              endTime={orNATime(record.endTime)}
              onTap={() =>
                void context.navigator.push(
                  CustomPageRoute(() =>
                    createElement(ChargingHistoryDetails, { transactionId: String(record.id) }),
                  ),
                )
              }
            />
            <Divider />
          </li>
        ))}
      </ul>
    );

  return (
    <TabScaffold current="history">
      <PullToRefresh onRefresh={_onRefresh} refreshLabel={t`Refresh history`}>
        <div data-screen="ChargingHistory" className="history-page">
          {body}
        </div>
      </PullToRefresh>
    </TabScaffold>
  );
}
