/** The keys the list's choices are kept under in the device's preference store. */
export const CHOICE_KEYS = {
  /** present only while a filter is on */
  filter: "stationFilter",
  favourites: "favouriteStations",
  reported: "reportedProblems",
} as const;
