/*
 * Asks for the owner's payout history when the page opens and draws one group of rows per request.
 * The reply does not come back to the component: the load goes through the `DashboardProvider`
 * holder, and the page draws whatever `redeemModel` and `isLoading` then say. As that state lives
 * outside the page, a list from an earlier opening can still be shown after a failed load. Dates
 * and amounts are written for the current language, while the bank, account and status texts
 * appear as received.
 */
import { useLingui } from "@lingui/react/macro";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBoxOutlinedIcon from "@mui/icons-material/AccountBoxOutlined";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { digits } from "@/i18n/figures";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { CentredLoading, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { languageOf, maybeDate, maybeDigits, useCalendar } from "./owner_figures";
import { OwnerRowGroup } from "./owner_rows";

/** The owner's payout requests with their state, as the server lists them. */
export function RedeemStatementPage() {
  const { redeemModel, isLoading } = useOwner((o) => ({
    redeemModel: o.redeemModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);
  // Fetched once here and handed to every row's date, because a hook may not be called inside the
  // `map` below.
  const calendar = useCalendar(language);

  // Once per opening; a failure keeps the list held before and says nothing.
  useEffect(() => {
    // The rejection is caught here because nobody awaits the load; without the catch it would
    // surface as an unhandled rejection.
    const getHistoryList = () => holder.getRedeem().catch(() => {});
    void getHistoryList();
  }, [holder]);

  // Before a first successful load there is no model, and a model may lack its list; both give an
  // empty section rather than an error.
  const records = redeemModel?.data ?? [];
  return (
    <>
      <CustomAppbar title={t`Redeem History`} />
      <main data-screen="RedeemStatementPage" style={scrollingBody}>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <section aria-label={t`Redeem requests`}>
            {records.map((r, index) => (
              <OwnerRowGroup
                // Requests carry no id; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                label={t`Redeem request ${digits(index + 1, language)}`}
                rows={[
                  {
                    label: t`Date`,
                    icon: <CalendarMonthIcon />,
                    value: maybeDate(r.datetime, language, calendar),
                  },
                  {
                    label: t`Amount`,
                    icon: <PaymentsOutlinedIcon />,
                    value: maybeDigits(r.requestAmount, language),
                  },
                  { label: t`Bank`, icon: <AccountBalanceIcon />, value: r.bankName },
                  { label: t`Account Number`, icon: <AccountBoxOutlinedIcon />, value: r.accountNum },
                  {
                    label: t`Account Holder Name`,
                    icon: <PersonOutlineIcon />,
                    value: r.accountHolderName,
                  },
                  { label: t`Status`, icon: <CheckCircleOutlineIcon />, value: r.status },
                ]}
              />
            ))}
          </section>
        )}
      </main>
    </>
  );
}
