/*
 * Shows the Material UI calendar as a dialog route and closes that route with the picked day, or
 * with nothing on Cancel, just as the Bikram Sambat dialog does.
 */
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import dayjs from "dayjs";
import { useCurrentRoute, useNavigator } from "@/navigation/route_context";
import type { DatePickerOptions } from "./select_date";

/** A calendar with Cancel and OK; days outside the range cannot be picked. */
export function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = (picked?: Date) => {
    if (route) navigator.removeRoute(route, picked);
  };
  // The accepted value may be null or invalid, and then counts as nothing picked. A valid one is
  // cut to local midnight, so no time of day reaches the caller.
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={dayjs(initialDate)}
        minDate={dayjs(firstDate)}
        maxDate={dayjs(lastDate)}
        onAccept={(value) => close(value?.isValid() ? value.startOf("day").toDate() : undefined)}
        onCancel={() => close()}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
      />
    </LocalizationProvider>
  );
}
