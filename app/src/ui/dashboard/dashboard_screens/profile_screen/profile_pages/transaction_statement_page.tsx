/*
 * Shows the wallet's transactions, each entry drawn as the same five titled rows taken from one
 * table. The shared list page triggers the load through the dashboard holder, and the result
 * arrives through the wallet selector, not through the promise. Each row's getter then turns one
 * field into text, with dates and amounts adapted to the reader's language and a null shown as
 * blank.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DescriptionIcon from "@mui/icons-material/Description";
import PaymentsIcon from "@mui/icons-material/Payments";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import type { ReactNode } from "react";
import { CustomTile } from "@/customwidgets/custom_tile";
import type { Language } from "@/i18n/language";
import type { WalletStatementModel } from "@/model/wallet_statement_model";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useWallet } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { figureText, timeText, useReaderLanguage } from "@/ui/dashboard/services/shown_figures";
import { RefreshedListPage } from "./info_page_parts";

/**
 * One row of the table: its title, its icon and the getter for its value. The title is a message
 * descriptor, not finished text, because the table is built once when the module loads; it is
 * translated at render time and so follows the language in use then.
 */
type Row = [
  MessageDescriptor,
  ReactNode,
  (entry: WalletStatementModel.Data, language: Language) => string | null,
];

/**
 * Lets null through untouched, so the formatter receives only real text. An amount of "500.00"
 * becomes "५००.००" for a Nepali reader, while a null amount stays null and ends as an empty value
 * beside its title.
 */
const inReader = (text: string | null, language: Language, as: typeof timeText) =>
  text === null ? null : as(text, language);

/** The five rows of an entry; the date and amount in the reader's figures, the rest as the server sends it. */
const ROWS: readonly Row[] = [
  [msg`Date`, <CalendarMonthIcon key="date" />, (e, l) => inReader(e.date, l, timeText)],
  [msg`Amount`, <PaymentsIcon key="amount" />, (e, l) => inReader(e.amount, l, figureText)],
  [msg`Type`, <SwapHorizIcon key="type" />, (e) => e.type],
  [msg`Details`, <DescriptionIcon key="details" />, (e) => e.details],
  [msg`Payment Method`, <CreditCardIcon key="method" />, (e) => e.paymentMethod],
];

/** The wallet's transactions, in the order the server sends them. */
export function TransactionStatementPage() {
  const { isLoading, walletStatementModel } = useWallet((w) => ({
    isLoading: w.isLoading,
    walletStatementModel: w.walletStatementModel,
  }));
  const holder = useLookup(DashboardProvider);
  const { t, i18n } = useLingui();
  const language = useReaderLanguage();
  return (
    <RefreshedListPage
      title={t`Transaction Statement`}
      screen="TransactionStatementPage"
      refreshLabel={t`Refresh statement`}
      listLabel={t`Wallet transactions`}
      listMargin={16}
      load={() => holder.getWalletStatement()}
      loading={isLoading}
      entries={walletStatementModel?.data ?? []}
      renderEntry={(entry) =>
        ROWS.map(([title, icon, value]) => (
          <CustomTile
            key={title.id}
            leading={icon}
            title={i18n._(title)}
            trailing={<span style={{ fontSize: 13 }}>{value(entry, language) ?? ""}</span>}
          />
        ))
      }
    />
  );
}
