import { colors } from "@/utilities/tokens";

// Colours of the station screens, by their role there.
export const ACCENT_RED = colors.accentRed;
export const AVAILABLE_GREEN = colors.availableGreen;
export const BLUE_GREY = colors.blueGrey;
export const VALUE_GREY = colors.grey600;
export const NOTICE_BLUE = colors.noticeBlue;

/** The one status text that counts as free; compared exactly. */
export const AVAILABLE = "Available";
export const CHARGING = "Charging";
