/*
 * Shows the owner's earnings and energy day by day for a period set by two date buttons, and opens
 * the sessions of a day when its Date row is tapped. The period lives in this page, while the list
 * and the loading flag come from the owner state. Mounting loads the last 30 days; after that each
 * date picked stores the new period and asks for the list itself. The result is never returned to
 * the caller: DashboardProvider fills earningStatementModel and the page draws from that.
 */
import { useLingui } from "@lingui/react/macro";
import BoltIcon from "@mui/icons-material/Bolt";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import Button from "@mui/material/Button";
import { useCallback, useEffect, useRef, useState } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { WindowedList } from "@/customwidgets/windowed_list";
import { digits } from "@/i18n/figures";
import { realText } from "@/json/number_text";
import { useNavigator } from "@/navigation/route_context";
import { MaterialPageRoute } from "@/navigation/routes";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useOwner } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { dayText } from "@/ui/dashboard/services/owner_service";
import { log } from "@/utilities/log";
import { colors } from "@/utilities/tokens";
import { CentredLoading } from "../profile_screen/profile_pages/info_page_parts";
import { EarningDetailPage } from "./earning_detail_page";
import "./earning_statement_page.css";
import { languageOf, maybeDate, pickedDayText, useCalendar } from "./owner_figures";
import { OwnerRowGroup } from "./owner_rows";
import { showDatePicker } from "./select_date";

const DAY_MS = 24 * 60 * 60 * 1000;
/** The earliest day the picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
// Three tiles and a divider.
const GROUP_ESTIMATE = 3 * 40 + 1;

/**
 * A missing total becomes an empty text, not a zero. Whole numbers keep a fraction, so 1500 is
 * shown as 1500.0.
 */
const realOrEmpty = (value: number | null) => (value === null ? "" : realText(value));

/** The owner's earnings and energy per day over a chosen period, the last 30 days at first. */
export function EarningStatementPage() {
  const { earningStatementModel, isLoading } = useOwner((o) => ({
    earningStatementModel: o.earningStatementModel,
    isLoading: o.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const navigator = useNavigator();
  const { t, i18n } = useLingui();
  const language = languageOf(i18n.locale);
  const calendar = useCalendar(language);
  // Used for both the visible text and the accessible name of a date button, so the two agree.
  const shownDay = (date: Date) => pickedDayText(date, language, dayText(date), calendar);
  // The date buttons' names: "From date: 2026-04-13", or "none".
  const dateLabel = (isFrom: boolean, day: string | null) => {
    if (day === null) return isFrom ? t`From date: none` : t`To date: none`;
    return isFrom ? t`From date: ${day}` : t`To date: ${day}`;
  };
  // The initialiser runs once, so the period does not drift as the page redraws. Both ends come
  // from one reading of the clock: on 20 December at 09:30 the from date is 20 November.
  const [dates, setDates] = useState<{ fromDate: Date | null; toDate: Date | null }>(() => {
    const now = Date.now();
    return { fromDate: new Date(now - 30 * DAY_MS), toDate: new Date(now) };
  });
  // Mirrors the state on each render so that code running later, such as selectDate after its
  // await, reads the current period and not the one from the render that created it.
  const datesRef = useRef(dates);
  datesRef.current = dates;

  // Depends on the holder alone, which keeps the function the same between renders; the effect
  // below would otherwise load on every redraw.
  const getEarningStatementList = useCallback(
    (fromDate: Date | null, toDate: Date | null) => {
      // Both ends are required, since dayText needs a real date for each.
      if (!fromDate || !toDate) {
        log("Error: fromDate or toDate is null");
        return;
      }
      // A failure keeps the list held before and says nothing.
      holder.getEarningStatement(dayText(fromDate), dayText(toDate)).catch(() => {});
    },
    [holder],
  );

  useEffect(() => {
    // Reads the ref so that the effect does not depend on the dates. If it did, each pick would
    // load twice: once here and once from selectDate.
    getEarningStatementList(datesRef.current.fromDate, datesRef.current.toDate);
  }, [getEarningStatementList]);

  const selectDate = async (isFrom: boolean) => {
    const current = isFrom ? datesRef.current.fromDate : datesRef.current.toDate;
    // Taken at each tap, so a page left open past midnight offers the new day too.
    const now = new Date();
    const picked = await showDatePicker(navigator, {
      initialDate: current ?? now,
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: now,
    });
    // Cancelled: the period stays and nothing is requested.
    if (!picked) return;
    // Built from the ref after the wait, so the other end is the one in force now, not when the
    // picker opened.
    const next = isFrom ? { ...datesRef.current, fromDate: picked } : { ...datesRef.current, toDate: picked };
    // Written at once because setDates only takes effect at the next render, and another read may
    // come before that.
    datesRef.current = next;
    setDates(next);
    // No order is enforced: a from date after the to date is sent as chosen.
    getEarningStatementList(next.fromDate, next.toDate);
  };

  // An absent model gives an empty list. During a load the list is replaced by the spinner, so it
  // is mounted afresh afterwards.
  const days = earningStatementModel?.data ?? [];
  // The accessible name says which end the button sets, as the visible text is only the day.
  // Without a date the button shows the empty text instead.
  const dateButton = (isFrom: boolean, date: Date | null, empty: string) => (
    <Button
      startIcon={<CalendarMonthIcon />}
      onClick={() => void selectDate(isFrom)}
      aria-label={dateLabel(isFrom, date ? shownDay(date) : null)}
      sx={{ color: colors.accentRed, textTransform: "none", fontWeight: 600 }}
    >
      {date ? shownDay(date) : empty}
    </Button>
  );

  return (
    <>
      <CustomAppbar title={t`Earning History`} />
      <main data-screen="EarningStatementPage" className="earning-statement">
        <div className="earning-statement-dates">
          {dateButton(true, dates.fromDate, t`Select From Date`)}
          {dateButton(false, dates.toDate, t`Select To Date`)}
        </div>
        {isLoading ? (
          <CentredLoading />
        ) : (
          <WindowedList
            label={t`Earnings per day`}
            count={days.length}
            estimateSize={GROUP_ESTIMATE}
            style={{ flex: 1, minHeight: 0 }}
            renderItem={(i) => {
              const day = days[i];
              return (
                <OwnerRowGroup
                  label={maybeDate(day.date, language, calendar) ?? ""}
                  rows={[
                    {
                      label: t`Date`,
                      icon: <CalendarMonthIcon />,
                      value: maybeDate(day.date, language, calendar),
                      // Hands over the whole record, so a day without a date can be opened too and
                      // its page asks with null.
                      onTap: () =>
                        void navigator.push(
                          MaterialPageRoute(() => <EarningDetailPage record={day} />, {
                            settings: { name: "EarningDetailPage" },
                          }),
                        ),
                    },
                    {
                      label: t`Amount(Rs.)`,
                      icon: <PaymentsOutlinedIcon />,
                      value: digits(realOrEmpty(day.totalEarning), language),
                    },
                    {
                      label: t`Total Energy(KW)`,
                      icon: <BoltIcon />,
                      value: digits(realOrEmpty(day.totalEnergy), language),
                    },
                  ]}
                />
              );
            }}
          />
        )}
      </main>
    </>
  );
}
