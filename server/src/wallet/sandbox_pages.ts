/*
 * Plays both payment providers of a wallet top-up, keeping each payment's state in the database
 * between requests. On the eSewa side a framed page gets its secret by message, its script posts
 * to the pay route, and the answer carries a reference; the route records a payment but credits no
 * wallet, which is left to the store's top-up by that reference. On the Khalti side the payment
 * must already be stored: its page offers two plain forms, and confirming closes the payment and
 * credits the wallet in one transaction. Amounts are stored in paisa and turned into rupees for
 * display and replies.
 */
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { escapeHtml } from "../account/outbox_page";
import type { ServerContext } from "../context";
import { bodyOf, HttpError } from "../http/body";
import { firstText } from "../http/schema";
import { amountPaisa } from "../http/values";
import { creditTold, isMerchant, MAX_TOPUP_PAISA, MIN_TOPUP_PAISA, rupees } from "./payments";
import { walletStore } from "./store";

/**
 * Both providers share this sheet: the "khalti" class on the body, set through the kind option of
 * page(), recolours the pay button. It has a route of its own because the server's default content
 * policy lets a style sheet load from the origin but blocks inline styles that carry no nonce.
 */
const STYLE = `body{font:16px/1.4 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f6f7f9}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#666}
dd{margin:0;font-weight:600}.actions{display:flex;gap:8px;flex-wrap:wrap;margin-top:16px}
button{font:inherit;padding:10px 16px;border-radius:8px;border:1px solid #ccc;background:#fff;cursor:pointer}
button.pay{background:#41a124;color:#fff;border-color:#41a124}.khalti button.pay{background:#5c2d91;border-color:#5c2d91}
button:disabled{opacity:.5;cursor:default}form{display:inline}[role=status]{min-height:1.4em;color:#b00020}`;

// The page answers the app that framed it through postMessage; its secret arrives the same way, so
// it is never in an address, a history entry or a log.
const ESEWA_SCRIPT = `"use strict";
(() => {
  const q = new URLSearchParams(location.search);
  const buttons = [...document.querySelectorAll("button")];
  const status = document.querySelector("[role=status]");
  let secret = null;
  let app = null;
  const enable = (on) => { for (const b of buttons) b.disabled = !on; };
  const answer = (message) => {
    enable(false);
    window.parent.postMessage({ type: "esewa-result", ...message }, app);
    secret = null;
  };
  window.addEventListener("message", (event) => {
    const m = event.data;
    if (event.source !== window.parent || secret !== null || !m || m.type !== "esewa-init") return;
    if (typeof m.secretKey !== "string") return;
    secret = m.secretKey;
    app = event.origin;
    enable(true);
  });
  document.getElementById("pay").addEventListener("click", async () => {
    enable(false);
    status.textContent = "Paying…";
    try {
      const reply = await fetch("pay", {
        method: "POST",
        headers: { "Content-Type": "application/json", merchantId: q.get("client_id") || "", merchantSecret: secret },
        body: JSON.stringify({ product_id: q.get("product_id") || "", amount: q.get("amount") || "" }),
      });
      const body = await reply.json();
      if (!reply.ok) throw new Error(body.message || "The payment was refused");
      status.textContent = "";
      answer({ outcome: "success", result: {
        productId: body.productId, productName: q.get("product_name") || "", totalAmount: body.totalAmount,
        refId: body.refId, status: "COMPLETE", date: body.date } });
    } catch (error) {
      status.textContent = error.message;
      enable(true);
    }
  });
  document.getElementById("fail").addEventListener("click", () =>
    answer({ outcome: "failure", message: "The payer's eSewa account refused the payment" }));
  document.getElementById("cancel").addEventListener("click", () =>
    answer({ outcome: "cancellation", message: "The payer cancelled the payment" }));
  if (window.parent !== window) window.parent.postMessage({ type: "esewa-ready" }, "*");
})();
`;

/**
 * The title is escaped here, but body, script and kind go into the markup as given, so a caller
 * must escape whatever it builds into them. With no-store, reopening a payment link asks the
 * server again and shows the current status rather than a kept copy.
 */
function page(
  reply: FastifyReply,
  title: string,
  body: string,
  opts: { script?: string; kind?: string } = {},
) {
  const script = opts.script ? `<script src="${opts.script}" defer></script>` : "";
  return reply
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/sandbox/payments.css">${script}</head>
<body class="${opts.kind ?? ""}"><main>${body}</main></body></html>`);
}

/**
 * Escapes both halves of each row, so callers hand over raw text; escaping it beforehand would
 * show entities such as &amp;amp; to the payer.
 */
function details(rows: [string, string][]): string {
  return `<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join("")}</dl>`;
}

/** Sandbox only: the eSewa and Khalti payment pages and eSewa's verification service. */
export function walletSandboxRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    // The statements are prepared once, when the plugin loads, and shared by the routes below.
    const store = walletStore(ctx.db);
    // The Khalti page's buttons are plain forms; what they post carries nothing to read.
    app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_r, _b, done) =>
      done(null, {}),
    );

    app.get("/sandbox/payments.css", async (_req, reply) =>
      reply.type("text/css; charset=utf-8").send(STYLE),
    );
    app.get("/sandbox/esewa/page.js", async (_req, reply) =>
      reply.type("text/javascript; charset=utf-8").send(ESEWA_SCRIPT),
    );

    // The closing slash matters: the script fetches "pay" relative to the page, which gives
    // /sandbox/esewa/pay from here but would give /sandbox/pay without it. The buttons start
    // disabled and stay so until the framing window has sent the secret. The amount is only
    // displayed at this point; the pay route checks it.
    app.get("/sandbox/esewa/", async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const amount = firstText(q.amount);
      return page(
        reply,
        "eSewa sandbox payment",
        `<h1>eSewa sandbox payment</h1>${details([
          ["Merchant", firstText(q.client_id)],
          ["Product", firstText(q.product_name)],
          ["Amount", `Rs. ${amount}`],
          ["Environment", firstText(q.environment) || "live"],
        ])}<p role="status"></p><div class="actions">
<button id="pay" class="pay" disabled>Pay Rs. ${escapeHtml(amount)}</button>
<button id="fail" disabled>Fail payment</button><button id="cancel" disabled>Cancel</button></div>`,
        { script: "/sandbox/esewa/page.js" },
      );
    });

    app.post("/sandbox/esewa/pay", async (req) => {
      // Node lower-cases header names, so the script's merchantId is read as merchantid. The check
      // comes before the body is looked at, so a stranger learns nothing about amounts.
      if (!isMerchant(ctx, req.headers.merchantid, req.headers.merchantsecret))
        throw new HttpError(401, "Unknown merchant or wrong secret");
      const body = bodyOf(req);
      const paisa = amountPaisa(body.amount);
      const range = `eSewa takes from Rs. ${rupees(MIN_TOPUP_PAISA)} to Rs. ${rupees(MAX_TOPUP_PAISA)}`;
      if (paisa === undefined) {
        // An amount in range but written otherwise ("250.555", "+250") is told what is wrong with it.
        const asked = Number(firstText(body.amount)) * 100;
        // Text that is no number becomes NaN, for which both comparisons are false, so "abc" is
        // answered with the range.
        const inRange = asked >= MIN_TOPUP_PAISA && asked <= MAX_TOPUP_PAISA;
        throw new HttpError(422, inRange ? "eSewa takes an amount such as 250 or 250.50" : range);
      }
      // A well-formed amount can still be too small or too large; both limits themselves are
      // accepted.
      if (paisa < MIN_TOPUP_PAISA || paisa > MAX_TOPUP_PAISA) throw new HttpError(422, range);
      // Twelve random bytes give a reference of 24 hex digits.
      const refId = randomBytes(12).toString("hex").toUpperCase();
      // The product is optional: a value that is not text counts as empty, and a long one is cut
      // to 100 characters.
      const productId = typeof body.product_id === "string" ? body.product_id.slice(0, 100) : "";
      // The row is written as COMPLETE before the reference leaves the server, so a verification
      // that follows at once finds it. The later top-up compares its claimed amount with this one.
      store.addEsewaPayment.run({ refId, productId, amountPaisa: paisa });
      return { refId, productId, totalAmount: rupees(paisa), date: new Date().toISOString() };
    });

    // eSewa's verification service, as the app calls it.
    app.get("/sandbox/esewa/transaction", async (req) => {
      if (!isMerchant(ctx, req.headers.merchantid, req.headers.merchantsecret))
        throw new HttpError(401, "Unknown merchant or wrong secret");
      const refId = firstText((req.query as Record<string, unknown>).txnRefId);
      const payment = store.esewaPayment.get(refId);
      if (!payment) throw new HttpError(404, "No payment has this reference");
      return { txnRefId: refId, totalAmount: rupees(payment.amount_paisa), status: payment.status };
    });

    // Takes plain text and escapes it. A status code set on the reply beforehand is kept, as the
    // 404 and 409 callers need.
    const khaltiPage = (reply: FastifyReply, title: string, text: string) =>
      page(reply, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`, { kind: "khalti" });

    app.get<{ Params: { pidx: string } }>("/sandbox/khalti/pay/:pidx", async (req, reply) => {
      const payment = store.khaltiById.get(req.params.pidx);
      if (!payment)
        return khaltiPage(reply.code(404), "Payment not found", "This payment link is not known.");
      // A closed payment is still a known one, so it gets an ordinary 200 page: "Completed" reads
      // "This payment is completed."
      if (payment.status !== "Initiated")
        return khaltiPage(reply, "Payment closed", `This payment is ${payment.status.toLowerCase()}.`);
      const amount = rupees(payment.amount_paisa);
      // Encoding leaves no double quote or angle bracket in the id, so it cannot end the form's
      // action attribute early.
      const action = `/sandbox/khalti/pay/${encodeURIComponent(payment.pidx)}`;
      return page(
        reply,
        "Khalti sandbox payment",
        `<h1>Khalti sandbox payment</h1>${details([
          ["Merchant", "Kelvra"],
          ["Purpose", "Kelvra wallet top-up"],
          ["Amount", `Rs. ${amount}`],
        ])}<div class="actions"><form method="post" action="${action}/confirm">
<button class="pay">Pay Rs. ${amount}</button></form>
<form method="post" action="${action}/cancel"><button>Cancel</button></form></div>`,
        { kind: "khalti" },
      );
    });

    app.post<{ Params: { pidx: string } }>("/sandbox/khalti/pay/:pidx/confirm", async (req, reply) => {
      const payment = store.khaltiById.get(req.params.pidx);
      // The row read first supplies the user and amount, but payKhalti decides whether the payment
      // is open, through an update that matches "Initiated" alone. When the button is pressed
      // twice, the second post changes no row and gets the 409 page.
      if (!payment || !store.payKhalti(payment.pidx))
        return khaltiPage(reply.code(409), "Payment closed", "This payment is no longer open.");
      // Reached once payKhalti has returned true, so the transaction that credited the wallet is
      // already committed.
      creditTold(ctx, payment.user_id, payment.amount_paisa, "Khalti");
      return khaltiPage(
        reply,
        "Payment complete",
        `Rs. ${rupees(payment.amount_paisa)} has been added to your Kelvra wallet.`,
      );
    });

    app.post<{ Params: { pidx: string } }>("/sandbox/khalti/pay/:pidx/cancel", async (req, reply) => {
      // The same conditional update guards this route: a payment already completed or cancelled,
      // or an unknown id, matches no row and gets 409. No ledger entry is written.
      const cancelled = store.cancelKhalti(req.params.pidx);
      return cancelled
        ? khaltiPage(reply, "Payment cancelled", "Nothing was paid.")
        : khaltiPage(reply.code(409), "Payment closed", "This payment is no longer open.");
    });
  };
}
