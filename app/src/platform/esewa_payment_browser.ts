import { t } from "@lingui/core/macro";
import type {
  EsewaConfig,
  EsewaPayment,
  EsewaPaymentHandlers,
  EsewaPaymentRequest,
  EsewaPaymentResult,
} from "./esewa_payment";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The success result of a page's message, or null when it does not hold one. */
export function resultOf(value: unknown): EsewaPaymentResult | null {
  if (!value || typeof value !== "object") return null;
  const r = value as Record<string, unknown>;
  if (typeof r.refId !== "string" || r.refId === "" || typeof r.totalAmount !== "string") return null;
  return {
    productId: text(r.productId),
    productName: text(r.productName),
    totalAmount: r.totalAmount,
    refId: r.refId,
    status: text(r.status),
    date: text(r.date),
  };
}

/**
 * eSewa's page framed over the app. The page announces itself ("esewa-ready"), gets the merchant
 * secret by message (never in its address), and answers with one "esewa-result". Messages count
 * only from that frame and its origin.
 */
export class BrowserEsewaPayment implements EsewaPayment {
  constructor(
    /** the payment page; null when this build has none */
    private readonly pageUrl: string | null,
    private readonly doc: Document = document,
  ) {}

  startPayment(config: EsewaConfig, payment: EsewaPaymentRequest, handlers: EsewaPaymentHandlers): void {
    if (!this.pageUrl) {
      handlers.onFailure(t`eSewa payments are not available in this build`);
      return;
    }
    const win = this.doc.defaultView as Window;
    const url = new URL(this.pageUrl, win.location.href);
    url.search = new URLSearchParams({
      client_id: config.clientId,
      product_id: payment.productId,
      product_name: payment.productName,
      amount: payment.productPrice,
      environment: config.environment,
    }).toString();

    const overlay = this.doc.createElement("div");
    overlay.className = "esewa-overlay";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-label", t`eSewa payment`);
    // Set through the style object, which the page's style policy allows.
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2000",
      background: "#FFFFFF",
      display: "flex",
      flexDirection: "column",
    });
    // The app's own way out: a page that never loads, or never answers, must not hold the user.
    const close = this.doc.createElement("button");
    close.type = "button";
    close.textContent = t`Close`;
    close.setAttribute("aria-label", t`Close eSewa payment`);
    Object.assign(close.style, {
      alignSelf: "flex-end",
      margin: "4px 8px",
      padding: "8px 12px",
      border: "0",
      background: "transparent",
      font: "inherit",
      fontSize: "15px",
      color: "#41A124",
      cursor: "pointer",
    });
    const frame = this.doc.createElement("iframe");
    frame.title = t`eSewa payment`;
    Object.assign(frame.style, { border: "0", width: "100%", flex: "1", minHeight: "0" });
    frame.src = url.toString();
    overlay.append(close, frame);

    let secret: string | null = config.secretKey;
    let done = false;
    const finish = (run: () => void) => {
      if (done) return;
      done = true;
      secret = null;
      win.removeEventListener("message", onMessage);
      overlay.remove();
      run();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      const message = event.data as Record<string, unknown> | null;
      if (!message || typeof message !== "object") return;
      if (message.type === "esewa-ready" && secret !== null) {
        frame.contentWindow?.postMessage({ type: "esewa-init", secretKey: secret }, url.origin);
        return;
      }
      if (message.type !== "esewa-result") return;
      const why = text(message.message);
      if (message.outcome === "success") {
        const result = resultOf(message.result);
        finish(() =>
          result ? handlers.onSuccess(result) : handlers.onFailure(t`eSewa sent no payment result`),
        );
      } else if (message.outcome === "cancellation") finish(() => handlers.onCancellation(why));
      else finish(() => handlers.onFailure(why));
    };
    close.addEventListener("click", () =>
      finish(() => handlers.onCancellation("The payer closed the payment page")),
    );
    win.addEventListener("message", onMessage);
    this.doc.body.append(overlay);
  }
}
