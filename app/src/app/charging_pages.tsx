import { lazyPages } from "../navigation/lazy_pages";

/** The charging screens, the scanner's camera among them: their code arrives with the first one opened. */
export const chargingPage = lazyPages(() => import("./charging_pages_code"));
