import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DescriptionIcon from "@mui/icons-material/Description";
import PaymentsIcon from "@mui/icons-material/Payments";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import Divider from "@mui/material/Divider";
import { type ReactNode, useCallback, useEffect } from "react";
import { CustomTile } from "../../../../../customwidgets/custom_tile";
import { PlainAppBar } from "../../../../../customwidgets/plain_app_bar";
import { PullToRefresh } from "../../../../../customwidgets/pull_to_refresh";
import type { WalletStatementModel } from "../../../../../model/wallet_statement_model";
import { useLookup, useWatch } from "../../../../../provider_lists/provider_hooks";
import { DashboardProvider } from "../../../dashboard_provider";
import { CentredLoading, scrollingBody } from "./info_page_parts";

const ROWS: readonly [string, ReactNode, (entry: WalletStatementModel.Data) => string | null][] = [
  ["Date", <CalendarMonthIcon key="date" />, (e) => e.date],
  ["Amount", <PaymentsIcon key="amount" />, (e) => e.amount],
  ["Type", <SwapHorizIcon key="type" />, (e) => e.type],
  ["Details", <DescriptionIcon key="details" />, (e) => e.details],
  ["Payment Method", <CreditCardIcon key="method" />, (e) => e.paymentMethod],
];

/** The wallet's transactions, in the order the server sends them. */
export function TransactionStatementPage() {
  const dashboard = useWatch(DashboardProvider);
  const holder = useLookup(DashboardProvider);

  // A failed load keeps the statement shown before and says nothing.
  const getWalletStatementList = useCallback(() => holder.getWalletStatement().catch(() => {}), [holder]);
  useEffect(() => {
    void getWalletStatementList();
  }, [getWalletStatementList]);

  const entries = dashboard.walletStatementModel?.data ?? [];
  return (
    <>
      <PlainAppBar title="Transaction Statement" />
      <PullToRefresh
        onRefresh={async () => {
          // The loading animation shows the progress; the pull ends at once.
          void getWalletStatementList();
        }}
        refreshLabel="Refresh statement"
      >
        <main aria-label="Transaction Statement" data-screen="TransactionStatementPage" style={scrollingBody}>
          {dashboard.isLoading ? (
            <CentredLoading />
          ) : (
            <ul aria-label="Wallet transactions" style={{ listStyle: "none", margin: 16, padding: 0 }}>
              {entries.map((entry, index) => (
                // Entries have no identity of their own; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  {ROWS.map(([title, icon, value]) => (
                    <CustomTile
                      key={title}
                      leading={icon}
                      title={title}
                      trailing={<span style={{ fontSize: 13 }}>{value(entry) ?? ""}</span>}
                    />
                  ))}
                  <Divider />
                </li>
              ))}
            </ul>
          )}
        </main>
      </PullToRefresh>
    </>
  );
}
