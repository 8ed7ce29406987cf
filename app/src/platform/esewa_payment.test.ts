/*
 * Drives BrowserEsewaPayment through an iframe in the test document, playing the payment page by
 * dispatching message events on the window. `start` opens a payment and returns the handlers, the
 * frame, a spy on messages sent to it and a function that speaks as the page. The tests follow the
 * exchange from the ready message to the single outcome, and check what is ignored before and
 * after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EsewaPaymentHandlers } from "./esewa_payment";
import { BrowserEsewaPayment } from "./esewa_payment_browser";

const PAGE = "http://pay.test/sandbox/esewa/";
const config = { clientId: "C1", secretKey: "s3cret", environment: "test" } as const;
const payment = {
  productId: "Kelvra001",
  productName: "Kelvra Power Wallet",
  productPrice: "250",
  callbackUrl: "",
};

function handlers() {
  return { onSuccess: vi.fn(), onFailure: vi.fn(), onCancellation: vi.fn() } satisfies EsewaPaymentHandlers;
}

function start() {
  const h = handlers();
  new BrowserEsewaPayment(PAGE).startPayment(config, payment, h);
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="eSewa payment"]');
  if (!frame?.contentWindow) throw new Error("no payment frame");
  // Replaced, not only watched: the message with the secret is recorded here and never delivered
  // to the frame.
  const post = vi.spyOn(frame.contentWindow, "postMessage").mockImplementation(() => {});
  // Speaks as the genuine page unless told otherwise. `source` is compared with undefined, so a
  // test can pass null as a real value where `??` would put the frame back.
  const fromPage = (data: unknown, over: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data,
        origin: over.origin ?? "http://pay.test",
        source: over.source === undefined ? frame.contentWindow : over.source,
      }),
    );
  return { h, frame, post, fromPage };
}

// A payment left without an outcome keeps its overlay in the body, and `start` takes the first
// matching iframe, so a leftover would be picked up by the next test.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the browser's eSewa payment", () => {
  it("frames the page with the payment in its address and the secret nowhere in it", () => {
    const { frame } = start();
    const url = new URL(frame.src);
    expect(url.origin + url.pathname).toBe(PAGE);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: "C1",
      product_id: "Kelvra001",
      product_name: "Kelvra Power Wallet",
      amount: "250",
      environment: "test",
    });
    expect(frame.src).not.toContain("s3cret");
    expect(document.querySelector('[role="dialog"][aria-label="eSewa payment"]')).not.toBeNull();
  });

  it("hands the secret only to its own frame at the page's origin, once it is ready", () => {
    const { post, fromPage } = start();
    // Each of these breaks one half of the check: the right frame with a wrong origin, then the
    // right origin with a wrong window.
    fromPage({ type: "esewa-ready" }, { origin: "http://evil.test" });
    fromPage({ type: "esewa-ready" }, { source: window });
    expect(post).not.toHaveBeenCalled();
    fromPage({ type: "esewa-ready" });
    expect(post).toHaveBeenCalledWith({ type: "esewa-init", secretKey: "s3cret" }, "http://pay.test");
  });

  it("reports one outcome, closes the page and then listens no more", () => {
    const { h, fromPage } = start();
    fromPage({ type: "esewa-result", outcome: "success", result: { refId: "R1", totalAmount: "250" } });
    expect(h.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ refId: "R1", totalAmount: "250" }));
    expect(document.querySelector("iframe")).toBeNull();
    fromPage({ type: "esewa-result", outcome: "failure", message: "late" });
    expect(h.onFailure).not.toHaveBeenCalled();
  });

  // The last case has no refId, so resultOf returns null and the claimed success is reported
  // through onFailure.
  it.each<[string, unknown, keyof EsewaPaymentHandlers, unknown]>([
    ["a cancellation", { outcome: "cancellation", message: "no" }, "onCancellation", "no"],
    ["a failure", { outcome: "failure", message: "refused" }, "onFailure", "refused"],
    [
      "a success without a reference",
      { outcome: "success", result: { totalAmount: "1" } },
      "onFailure",
      expect.any(String),
    ],
  ])("reports %s", (_case, message, handler, argument) => {
    const { h, fromPage } = start();
    fromPage({ type: "esewa-result", ...(message as object) });
    expect(h[handler]).toHaveBeenCalledWith(argument);
  });

  it("closes by its own button as one cancellation, and the page gets no secret after it", () => {
    const { h, post, fromPage } = start();
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close eSewa payment"]');
    close?.click();
    expect(h.onCancellation).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Closing has already removed the listener and cleared the secret, so neither message reaches
    // a handler.
    fromPage({ type: "esewa-ready" });
    fromPage({ type: "esewa-result", outcome: "success", result: { refId: "R1", totalAmount: "250" } });
    expect(post).not.toHaveBeenCalled();
    expect(h.onSuccess).not.toHaveBeenCalled();
  });

  it("fails at once when the build has no payment page", () => {
    const h = handlers();
    // Fails inside the call itself, before a frame is built, so nothing needs awaiting.
    new BrowserEsewaPayment(null).startPayment(config, payment, h);
    expect(h.onFailure).toHaveBeenCalledOnce();
    expect(document.querySelector("iframe")).toBeNull();
  });
});
