import { t } from "@lingui/core/macro";
import { i18n } from "@/i18n/language";
import type { NavigatorState } from "@/navigation/navigator";
import { DialogRoute } from "@/navigation/routes";
import { codeLoader, useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { CentredLoading } from "../profile_screen/profile_pages/info_page_parts";

export interface DatePickerOptions {
  initialDate: Date;
  /** earliest day that can be picked */
  firstDate: Date;
  /** latest day that can be picked */
  lastDate: Date;
}

// The calendar's code is only needed once an owner picks a day; Nepali readers get the Bikram Sambat one.
const pickerCode = codeLoader(() => import("./date_picker_dialog"));
const bsPickerCode = codeLoader(() => import("./bs_date_picker"));

const waiting = (
  <div style={{ width: 320, height: 200 }}>
    <CentredLoading />
  </div>
);

function LazyDatePicker(props: DatePickerOptions) {
  const code = useLoadedCode(pickerCode);
  return code ? <code.DatePickerDialog {...props} /> : waiting;
}

function LazyBsDatePicker(props: DatePickerOptions) {
  const code = useLoadedCode(bsPickerCode);
  return code ? <code.BsDatePickerDialog {...props} /> : waiting;
}

/** Shows the date picker as a dialog; the picked day (local midnight), or null when cancelled. */
export async function showDatePicker(
  navigator: NavigatorState,
  options: DatePickerOptions,
): Promise<Date | null> {
  const picked = await navigator.push(
    DialogRoute<Date>(
      () => (i18n.locale === "ne" ? <LazyBsDatePicker {...options} /> : <LazyDatePicker {...options} />),
      { label: t`Select date` },
    ),
  );
  return picked ?? null;
}
