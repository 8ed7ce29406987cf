/*
 * Draws a Bikram Sambat month grid over ordinary Gregorian dates and returns the picked one as a
 * `Date`. `shown` is the month on display and `chosen` the picked day; they move separately, so
 * paging through months doesn't change the pick. Each cell is a Gregorian day from `bsMonthDays`,
 * and days are compared as milliseconds at local midnight. `BsDatePickerDialog` connects the
 * picker to the navigator.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import Button from "@mui/material/Button";
import { useState } from "react";
import { BS_MONTHS, type BsDate, fromBikramSambat, toBikramSambat } from "@/i18n/bikram_sambat";
import { digits } from "@/i18n/figures";
import { useCurrentRoute, useNavigator } from "@/navigation/route_context";
import { csp } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import type { DatePickerOptions } from "./select_date";

/** Sunday first, as the Nepali calendar prints its weeks. */
const WEEKDAYS = ["आइत", "सोम", "मंगल", "बुध", "बिही", "शुक्र", "शनि"] as const;

const arrowStyle = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: 40,
  height: 40,
  border: 0,
  borderRadius: "50%",
  background: "transparent",
  color: "inherit",
  cursor: "pointer",
} as const;

/**
 * Drops the time of day so that dates compare equal by `getTime()`. Without it a `firstDate` of
 * 14:30 would lie after that day's own cell at 00:00 and disable it.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The Gregorian days of a Bikram Sambat month, in order; none for a month the converter cannot place. */
export function bsMonthDays(year: number, month: number): Date[] {
  const days: Date[] = [];
  // Bikram Sambat months have at most 32 days, and their lengths vary from year to year, so the
  // converter decides where the month ends: with 29 days, day 30 gives nothing and the loop stops.
  // If day 1 is already refused, the result is empty.
  for (let day = 1; day <= 32; day++) {
    const date = fromBikramSambat({ year, month, day });
    if (!date) break;
    days.push(date);
  }
  return days;
}

/** The month after (`step` 1) or before (-1) a Bikram Sambat month. */
export function stepMonth({ year, month }: Pick<BsDate, "year" | "month">, step: 1 | -1) {
  // Counts months from zero so that the year rolls over by itself. 2080/12 plus 1 is 24960 + 11 +
  // 1 = 24972, which gives 2081/1; 2081/1 minus 1 is 24971, which gives 2080/12.
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The picker doesn't close itself: it reports through `onClose`, and the owner of the callback
 * takes it off the screen.
 */
export interface BsDatePickerProps extends DatePickerOptions {
  /** the picked day at local midnight, or nothing when cancelled */
  onClose: (picked?: Date) => void;
}

/** A Bikram Sambat month calendar with Cancel and OK; days outside the range cannot be picked. */
export function BsDatePicker({ initialDate, firstDate, lastDate, onClose }: BsDatePickerProps) {
  const { t } = useLingui();
  const first = startOfDay(firstDate).getTime();
  const last = startOfDay(lastDate).getTime();
  const [chosen, setChosen] = useState(() => startOfDay(initialDate));
  // Opens on the month of the initial date, or of the last allowed date if the converter can't
  // place the first. The fixed month is the last resort, so that `shown` is always set. It is
  // worked out once, on mount.
  const [shown, setShown] = useState(() => {
    const bs = toBikramSambat(initialDate) ?? toBikramSambat(lastDate);
    return bs ? { year: bs.year, month: bs.month } : { year: 2080, month: 1 };
  });
  const days = bsMonthDays(shown.year, shown.month);
  const chosenBs = toBikramSambat(chosen);
  // Empty columns before day 1. `getDay()` is 0 for Sunday, matching `WEEKDAYS`: a month starting
  // on Wednesday gives 3, and day 1 lands in the fourth column. At 0 no spacer is drawn, since
  // `span 0` isn't valid CSS.
  const lead = days[0]?.getDay() ?? 0;
  const before = stepMonth(shown, -1);
  const after = stepMonth(shown, 1);
  // An arrow works if at least one day of the neighbouring month is within the limit on that side.
  // A month the converter can't place has no days, so `some` is false and the arrow is disabled
  // there too.
  const canGoBack = bsMonthDays(before.year, before.month).some((d) => d.getTime() >= first);
  const canGoOn = bsMonthDays(after.year, after.month).some((d) => d.getTime() <= last);
  const monthName = `${BS_MONTHS[shown.month - 1]} ${digits(shown.year, "ne")}`;

  return (
    <div
      style={{ width: 320, maxWidth: "100%", padding: 16, boxSizing: "border-box", background: colors.white }}
    >
      <p style={{ margin: "0 0 4px", fontSize: csp(12), color: colors.grey700 }}>
        <Trans>Select date</Trans>
      </p>
      <p style={{ margin: "0 0 12px", fontSize: csp(20), fontWeight: 600 }}>
        {chosenBs
          ? `${digits(chosenBs.year, "ne")} ${BS_MONTHS[chosenBs.month - 1]} ${digits(chosenBs.day, "ne")}`
          : ""}
      </p>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <button
          type="button"
          aria-label={t`Previous month`}
          disabled={!canGoBack}
          onClick={() => setShown(before)}
          style={arrowStyle}
        >
          <ChevronLeftIcon />
        </button>
        <span aria-live="polite" style={{ fontWeight: 600 }}>
          {monthName}
        </span>
        <button
          type="button"
          aria-label={t`Next month`}
          disabled={!canGoOn}
          onClick={() => setShown(after)}
          style={arrowStyle}
        >
          <ChevronRightIcon />
        </button>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
        {WEEKDAYS.map((name) => (
          <span
            key={name}
            style={{ textAlign: "center", fontSize: csp(12), color: colors.grey700, padding: "4px 0" }}
          >
            {name}
          </span>
        ))}
        {lead > 0 ? <span style={{ gridColumn: `span ${lead}` }} /> : null}
        {days.map((date, index) => {
          const time = date.getTime();
          // Matches only if the converter's dates are at local midnight, like `chosen`.
          const selected = time === chosen.getTime();
          // `days` starts at day 1 without gaps, so `index + 1` is the day of the month. Both ends
          // of the range can be picked.
          return (
            <button
              key={time}
              type="button"
              aria-pressed={selected}
              disabled={time < first || time > last}
              onClick={() => setChosen(date)}
              style={{
                minWidth: 36,
                minHeight: 36,
                margin: 2,
                border: 0,
                borderRadius: "50%",
                font: "inherit",
                cursor: "pointer",
                background: selected ? colors.accentRed : "transparent",
                color: selected ? colors.white : time < first || time > last ? colors.grey500 : colors.black,
              }}
            >
              {digits(index + 1, "ne")}
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
        <Button onClick={() => onClose()}>
          <Trans>Cancel</Trans>
        </Button>
        <Button onClick={() => onClose(chosen)}>
          <Trans>OK</Trans>
        </Button>
      </div>
    </div>
  );
}

/** The Bikram Sambat calendar as the date picker's dialog: OK gives the day picked, Cancel nothing. */
export function BsDatePickerDialog(props: DatePickerOptions) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // Removes this dialog's own route, whatever lies on top, with the picked day as its result.
  // Cancel passes undefined.
  const close = (picked?: Date) => {
    if (route) navigator.removeRoute(route, picked);
  };
  return <BsDatePicker {...props} onClose={close} />;
}
