import { t } from "@lingui/core/macro";
/** Which eSewa environment a payment runs in. */
export type EsewaEnvironment = "test" | "live";

/** The merchant's settings for one payment; the secret is held only while the payment runs. */
export interface EsewaConfig {
  readonly clientId: string;
  readonly secretKey: string;
  readonly environment: EsewaEnvironment;
}

export interface EsewaPaymentRequest {
  readonly productId: string;
  readonly productName: string;
  /** the amount as the user entered it */
  readonly productPrice: string;
  readonly callbackUrl: string;
}

/** What eSewa reports of a successful payment. */
export interface EsewaPaymentResult {
  readonly productId: string;
  readonly productName: string;
  readonly totalAmount: string;
  readonly refId: string;
  readonly status: string;
  readonly date: string;
}

/** Exactly one of these runs, once, for each payment started. */
export interface EsewaPaymentHandlers {
  onSuccess(result: EsewaPaymentResult): void;
  onFailure(message: string): void;
  onCancellation(message: string): void;
}

/** eSewa's payment: its own screens, then one outcome. */
export interface EsewaPayment {
  /** Returns at once; the outcome arrives later through `handlers`. */
  startPayment(config: EsewaConfig, payment: EsewaPaymentRequest, handlers: EsewaPaymentHandlers): void;
}

/**
 * eSewa's payment in this browser: its page and the code that frames it load with the first payment.
 * Without a page (a build for the live service) every payment fails.
 */
export class LazyEsewaPayment implements EsewaPayment {
  constructor(private readonly pageUrl: string | null) {}

  startPayment(config: EsewaConfig, payment: EsewaPaymentRequest, handlers: EsewaPaymentHandlers): void {
    import("./esewa_payment_browser").then(
      ({ BrowserEsewaPayment }) =>
        new BrowserEsewaPayment(this.pageUrl).startPayment(config, payment, handlers),
      () => handlers.onFailure(t`The eSewa payment page could not be loaded`),
    );
  }
}

/** Keeps each payment started, for a test to answer when it chooses. */
export class FakeEsewaPayment implements EsewaPayment {
  readonly started: { config: EsewaConfig; payment: EsewaPaymentRequest; handlers: EsewaPaymentHandlers }[] =
    [];

  startPayment(config: EsewaConfig, payment: EsewaPaymentRequest, handlers: EsewaPaymentHandlers): void {
    this.started.push({ config, payment, handlers });
  }

  get last() {
    const started = this.started.at(-1);
    if (!started) throw new Error("no eSewa payment was started");
    return started;
  }
}
