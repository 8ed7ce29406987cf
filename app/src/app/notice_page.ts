import { lazyPages } from "../navigation/lazy_pages";

// A notice opens from a push message only: its page is fetched then, not with the first load.
export const noticePage = lazyPages(() => import("./details_page"))("DetailsPage");
