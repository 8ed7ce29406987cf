import { lazyPages } from "../navigation/lazy_pages";

/** A page of the customer account; they load with their first opening, not with the app. */
export const customerPage = lazyPages(() => import("./customer_pages_code"));

/** The charging history and a transaction's details. */
export const historyPage = lazyPages(() => import("./history_pages_code"));
