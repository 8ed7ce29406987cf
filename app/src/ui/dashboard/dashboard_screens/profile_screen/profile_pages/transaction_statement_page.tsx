import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DescriptionIcon from "@mui/icons-material/Description";
import PaymentsIcon from "@mui/icons-material/Payments";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import type { ReactNode } from "react";
import { CustomTile } from "@/customwidgets/custom_tile";
import type { WalletStatementModel } from "@/model/wallet_statement_model";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useWallet } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { RefreshedListPage } from "./info_page_parts";

const ROWS: readonly [string, ReactNode, (entry: WalletStatementModel.Data) => string | null][] = [
  ["Date", <CalendarMonthIcon key="date" />, (e) => e.date],
  ["Amount", <PaymentsIcon key="amount" />, (e) => e.amount],
  ["Type", <SwapHorizIcon key="type" />, (e) => e.type],
  ["Details", <DescriptionIcon key="details" />, (e) => e.details],
  ["Payment Method", <CreditCardIcon key="method" />, (e) => e.paymentMethod],
];

/** The wallet's transactions, in the order the server sends them. */
export function TransactionStatementPage() {
  const { isLoading, walletStatementModel } = useWallet((w) => ({
    isLoading: w.isLoading,
    walletStatementModel: w.walletStatementModel,
  }));
  const holder = useLookup(DashboardProvider);
  return (
    <RefreshedListPage
      title="Transaction Statement"
      screen="TransactionStatementPage"
      refreshLabel="Refresh statement"
      listLabel="Wallet transactions"
      listMargin={16}
      load={() => holder.getWalletStatement()}
      loading={isLoading}
      entries={walletStatementModel?.data ?? []}
      renderEntry={(entry) =>
        ROWS.map(([title, icon, value]) => (
          <CustomTile
            key={title}
            leading={icon}
            title={title}
            trailing={<span style={{ fontSize: 13 }}>{value(entry) ?? ""}</span>}
          />
        ))
      }
    />
  );
}
