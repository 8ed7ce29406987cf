import { useLingui } from "@lingui/react/macro";
import { useEffect } from "react";
import { digits, rupees } from "@/i18n/figures";
import { realText } from "@/json/number_text";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useHistory, useWallet } from "@/ui/dashboard/area_hooks";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import { log } from "@/utilities/log";
import "./session_receipt.css";
import { useHistoryDetailsLoad } from "./use_history_details";

/** Minutes as the server counts them; any other form as it was sent. */
function durationText(duration: string, minutes: (n: string) => string): string {
  return /^\d+$/.test(duration) ? minutes(duration) : duration;
}

/** The wallet after the session: "120.5 NPR" in English, "रु. १२०.५" in Nepali. */
function walletText(amount: string, language: "en" | "ne"): string {
  return language === "ne" ? rupees(amount, "ne") : `${amount} NPR`;
}

/**
 * What the session that just ended cost, its energy and duration, and the wallet after it, so a driver
 * need not open the history to learn what was paid. Each figure shows once its load has come in.
 */
export function SessionReceipt({ transactionId }: { transactionId: string }) {
  const { t, i18n } = useLingui();
  const language = i18n.locale === "ne" ? "ne" : "en";
  const home = useLookup(HomeProvider);
  useHistoryDetailsLoad(transactionId);
  useEffect(() => {
    home.getWalletData().catch((error: unknown) => log("Error: wallet for the receipt: ", error));
  }, [home]);
  const details = useHistory((h) => {
    const data = h.historyDetailsModel?.data;
    return data && String(data.id) === transactionId ? data : null;
  });
  const balance = useWallet((w) => w.walletModel?.data?.balance ?? null);
  const dash = "…";
  const rows: [string, string][] = [
    [t`Cost`, details?.price != null ? rupees(details.price, language) : dash],
    [t`Energy`, details?.energyConsumed != null ? `${digits(details.energyConsumed, language)} kWh` : dash],
    [
      t`Duration`,
      details?.duration != null
        ? durationText(details.duration, (minutes) => {
            const n = digits(minutes, language);
            return t`${n} min`;
          })
        : dash,
    ],
    [t`Wallet balance`, balance != null ? walletText(realText(balance), language) : dash],
  ];
  return (
    <dl aria-label={t`Receipt`} className="session-receipt">
      {rows.map(([label, value]) => (
        <div key={label} className="session-receipt-row">
          <dt className="session-receipt-label">{label}</dt>
          <dd className="session-receipt-value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
