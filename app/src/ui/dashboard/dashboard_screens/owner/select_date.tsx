import { t } from "@lingui/core/macro";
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

// The calendar's code is only needed once an owner picks a day.
const pickerCode = codeLoader(() => import("./date_picker_dialog"));

function LazyDatePicker(props: DatePickerOptions) {
  const code = useLoadedCode(pickerCode);
  if (!code)
    return (
      <div style={{ width: 320, height: 200 }}>
        <CentredLoading />
      </div>
    );
  return <code.DatePickerDialog {...props} />;
}

/** Shows the date picker as a dialog; the picked day (local midnight), or null when cancelled. */
export async function showDatePicker(
  navigator: NavigatorState,
  options: DatePickerOptions,
): Promise<Date | null> {
  const picked = await navigator.push(
    DialogRoute<Date>(() => <LazyDatePicker {...options} />, { label: t`Select date` }),
  );
  return picked ?? null;
}
