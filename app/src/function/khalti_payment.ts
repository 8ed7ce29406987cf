import { errorText } from "../api/families";
import { RouteNames } from "../navigation/route_names";
import type { ScreenContext } from "../navigation/screen_context";
import { postKhaltiPayment } from "../ui/dashboard/services/payment_service";
import { Utils } from "../utilities/preferences";

/** A Khalti top-up: the operator creates the payment, its page opens in the app and takes it from there. */
export const KhaltiPayment = {
  /** Never fails: a payment that cannot be created is told on `context`. */
  async pay(context: Pick<ScreenContext, "navigator" | "messenger">, amountRupees: number): Promise<void> {
    try {
      const paymentUrl = await postKhaltiPayment(await Utils.getUserid(), amountRupees * 100);
      void context.navigator.pushNamed(RouteNames.khaltiWebView, { arguments: paymentUrl });
    } catch (error) {
      context.messenger.showSnackBar({ message: `Payment failed: ${errorText(error)}` });
    }
  },
};
