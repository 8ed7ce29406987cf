import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/** `DashboardProvider`'s information pages: about, contact and the blog (which raises `isLoading`). */
export function withContent<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    isAboutLoading = false;
    isContactLoading = false;
    aboutUsModel: unknown = null;
    contactUsModel: unknown = null;
    blogModel: unknown = null;
  };
}
