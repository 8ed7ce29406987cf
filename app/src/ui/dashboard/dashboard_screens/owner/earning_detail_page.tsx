/*
 * Lists the charging sessions of the day whose record it is given. Mounting sends the record's
 * date to DashboardProvider, and the reply arrives through the owner state as earningDetailsModel,
 * not as a return value. While isLoading is set a spinner replaces the list; after that each
 * session becomes one group of rows. Numbers and dates are turned into the current language, while
 * names and status are shown as the model has them.
 */
import { useLingui } from "@lingui/react/macro";
import BoltIcon from "@mui/icons-material/Bolt";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import TimelapseIcon from "@mui/icons-material/Timelapse";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { digits } from "@/i18n/figures";
import type { EarningStatementModel } from "@/model/earning_statement_model";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { CentredLoading, pageCard, scrollingBody } from "../profile_screen/profile_pages/info_page_parts";
import { languageOf, maybeDate, maybeDigits, useCalendar } from "./owner_figures";
import { OwnerRowGroup } from "./owner_rows";

/** The charging sessions of one day of the earning history. */
export function EarningDetailPage({ record }: { record: EarningStatementModel.Data }) {
  const { earningDetailsModel, isLoading } = useOwner((o) => ({
    earningDetailsModel: o.earningDetailsModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);
  const calendar = useCalendar(language);
  // The server counts a request in minutes ("30 min"); its other texts ("Full charge") come as sent.
  const requestTime = (text: string | null | undefined) => {
    // The pattern is anchored at both ends, so only a whole text of digits, one space and "min"
    // counts. "30 min" gives "30" in minutes[1], while "20" or "Full charge" gives null.
    const minutes = text == null ? null : /^(\d+) min$/.exec(text);
    // Covers a missing text as well: null and undefined go back unchanged and the row gets no
    // value.
    if (!minutes) return text;
    // Only the number goes through digits; the word beside it is left to the translated message.
    const n = digits(minutes[1], language);
    return t`${n} min`;
  };

  // A record without a date asks with null, as it is.
  useEffect(() => {
    // Loads again when another record is passed in. A failure is swallowed, so the page shows
    // whatever details the state still holds.
    holder.getEarningData(record.date).catch(() => {});
  }, [holder, record]);

  // Without data the section is simply empty, with no message. Sessions keep the order of the
  // reply and are counted from 1, so index 0 is labelled "Session 1".
  const sessions = earningDetailsModel?.data ?? [];
  return (
    <>
      <CustomAppbar title={t`Earning Details`} />
      <main data-screen="EarningDetailPage" style={scrollingBody}>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <section aria-label={t`Charging sessions`} style={{ ...pageCard, padding: "8px 0" }}>
            {sessions.map((s, index) => (
              <OwnerRowGroup
                // Sessions carry no id here; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                label={t`Session ${digits(index + 1, language)}`}
                rows={[
                  { label: t`Full Name`, icon: <PersonOutlineIcon />, value: s.fullName },
                  {
                    label: t`Date`,
                    icon: <CalendarMonthIcon />,
                    value: maybeDate(s.startTime, language, calendar),
                  },
                  {
                    label: t`Amount(Rs.)`,
                    icon: <PaymentsOutlinedIcon />,
                    value: maybeDigits(s.price, language),
                  },
                  { label: t`Request Time`, icon: <TimelapseIcon />, value: requestTime(s.requestTime) },
                  {
                    label: t`Total Energy(KW)`,
                    icon: <BoltIcon />,
                    value: maybeDigits(s.energyConsumed, language),
                  },
                  { label: t`Status`, icon: <CheckCircleOutlineIcon />, value: s.status },
                ]}
              />
            ))}
          </section>
        )}
      </main>
    </>
  );
}
