import { useEffect } from "react";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useHistory } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { log } from "@/utilities/log";

/**
 * Asks for the transaction's details when the screen opens, and gives the station they name: "N/A" until
 * the details of this very transaction are held, or when they have none.
 */
export function useDetailsStationName(transactionId: string): string {
  useHistoryDetailsLoad(transactionId);
  return useHistory((h) => {
    const data = h.historyDetailsModel?.data;
    return data && String(data.id) === transactionId ? (data.chargingStationName ?? "N/A") : "N/A";
  });
}

/** The details load a live screen starts as it opens; a refusal (someone else's session) is only logged. */
export function useHistoryDetailsLoad(transactionId: string): void {
  const dashboard = useLookup(DashboardProvider);
  useEffect(() => {
    dashboard
      .getChargingHistoryDetails(transactionId)
      .catch((error: unknown) => log("Error: transaction details: ", error));
  }, [dashboard, transactionId]);
}
