import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/** `DashboardProvider`'s user profile; its load raises the shared `isLoading`. */
export function withProfile<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    profileModel: unknown = null;
  };
}
