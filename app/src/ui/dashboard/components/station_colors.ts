// Colours of the station screens.
export const ACCENT_RED = "#D73A3E";
export const AVAILABLE_GREEN = "#44B700";
export const BLUE_GREY = "#607D8B";
export const VALUE_GREY = "#757575";
export const NOTICE_BLUE = "#E3F2FD";

/** The one status text that counts as free; compared exactly. */
export const AVAILABLE = "Available";
export const CHARGING = "Charging";
