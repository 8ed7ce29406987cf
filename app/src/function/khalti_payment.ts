import { t } from "@lingui/core/macro";
import { errorText } from "../api/families";
import { RouteNames } from "../navigation/route_names";
import type { ScreenContext } from "../navigation/screen_context";
import { postKhaltiPayment } from "../ui/dashboard/services/payment_service";
import type { Session } from "../utilities/preferences";

/** A Khalti top-up: the operator creates the payment, its page opens in the app and takes it from there. */
export const KhaltiPayment = {
  /** Never fails: a payment that cannot be created is told on `context`. */
  async pay(
    context: Pick<ScreenContext, "navigator" | "messenger">,
    amountRupees: number,
    session: Pick<Session, "getUserid">,
  ): Promise<void> {
    try {
      const paymentUrl = await postKhaltiPayment(await session.getUserid(), amountRupees * 100);
      void context.navigator.pushNamed(RouteNames.khaltiWebView, { arguments: paymentUrl });
    } catch (error) {
      const reason = errorText(error);
      context.messenger.showSnackBar({ message: t`Payment failed: ${reason}` });
    }
  },
};
