import { useEffect } from "react";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useCharging } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import type { LiveControls } from "./live_charging_view";
import { useLiveVoice } from "./use_live_voice";

/** Stop and the microphone of a live screen showing the customer's own session. */
export function useOwnSession(transactionId: string): LiveControls {
  const context = useScreenContext();
  const dashboard = useLookup(DashboardProvider);
  const isStopping = useCharging((c) => c.isStopping);
  const stop = () => void dashboard.getStopCharging(context, transactionId);
  // The look-up after a lost stop comes along now, while the line is up.
  useEffect(() => {
    import("../stop_lookup").catch(() => {});
  }, []);
  const voice = useLiveVoice(stop);
  return {
    stopBusy: isStopping,
    onStop: stop,
    micLabel: voice.micLabel,
    onMic: () => void voice._startListening(),
  };
}
