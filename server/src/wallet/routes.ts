/*
 * Serves the wallet's HTTP endpoints: balance, statement, eSewa settings and top-ups, and the
 * opening of Khalti payments. Handlers read and write through one wallet store, which counts in
 * paisa; amounts become rupees only as a reply is built. An eSewa top-up takes two calls here: the
 * app fetches the merchant keys and endpoint, then reports the finished payment by its reference
 * to have it credited. The Khalti route only records a payment under a fresh id and answers the
 * page to pay it on.
 */
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { HttpError } from "../http/body";
import { requireUser } from "../http/require_user";
import { AccessToken, IdValue, Type } from "../http/schema";
import { amountPaisa } from "../http/values";
import { siteOf } from "../web/security_headers";
import { creditTold, esewaMerchant, MAX_TOPUP_PAISA, MIN_TOPUP_PAISA, rupees } from "./payments";
import { KhaltiReply, PaymentKeysReply, StatementReply, TopupReply, WalletReply } from "./replies";
import { walletStore } from "./store";

const TokenBody = Type.Object({ access_token: Type.Optional(AccessToken) });
/**
 * Lets a field come as text, number or null, so a loosely typed client value reaches the handler's
 * own checks instead of failing the schema.
 */
const Text = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]);
const TopupBody = Type.Object({
  access_token: Type.Optional(AccessToken),
  amount: Type.Optional(Text),
  payment_method: Type.Optional(Text),
  transaction_id: Type.Optional(Text),
});
/**
 * Here `amount` is already whole paisa, while the top-up's `amount` is converted by `amountPaisa`.
 * Null or a missing amount passes the schema and gets the handler's 422.
 */
const KhaltiBody = Type.Object({
  user_id: Type.Optional(IdValue),
  amount: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});

/** This server's own address as the page that called it reached it. */
export function originOf(req: FastifyRequest): string {
  const site = siteOf(req);
  // The result becomes the base of URLs handed to clients, so without a usable host the request
  // ends in a 400.
  if (!site) throw new HttpError(400, "The request's Host header is not a plain host name");
  return `${site.scheme}://${site.host}`;
}

/**
 * Null and undefined become "", so one comparison catches a missing field; the number 0 becomes
 * "0" and still counts as given.
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value).trim());

/** The wallet: balance, statement, payment settings, top-ups. */
export function walletRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = walletStore(ctx.db);

    app.post(
      "/wallet/get-details",
      { schema: { body: TokenBody, response: { 200: WalletReply } } },
      async (req) => {
        const user = requireUser(req, "customer");
        // Without a totals row the wallet reads as zeros rather than failing.
        const totals = store.totals.get({ id: user.id }) ?? {
          balance_paisa: 0,
          credit_paisa: 0,
          debit_paisa: 0,
        };
        // Plain division gives numbers, so 50050 paisa is sent as 500.5, where the statement sends
        // the text "500.50".
        return {
          status: true,
          data: {
            balance: totals.balance_paisa / 100,
            credit: totals.credit_paisa / 100,
            debit: totals.debit_paisa / 100,
          },
        };
      },
    );

    app.post(
      "/wallet/transaction-history",
      { schema: { body: TokenBody, response: { 200: StatementReply } } },
      async (req) => {
        const user = requireUser(req, "customer");
        const rows = store.statement.all(user.id);
        return {
          status: true,
          count: rows.length,
          data: rows.map((row) => ({
            payment_method: row.payment_method,
            amount: rupees(row.amount_paisa),
            date: row.date,
            type: row.type,
            details: row.details,
            transaction_id: row.reference,
          })),
        };
      },
    );

    app.post(
      "/integration-payment/get-keys",
      { schema: { body: TokenBody, response: { 200: PaymentKeysReply } } },
      async (req) => {
        // Called only for its check of the caller; the keys are the same for every customer.
        requireUser(req, "customer");
        // This refusal is a 200 with status false and no data, unlike the Khalti route's 503.
        if (!ctx.sandbox) return { status: false, message: "eSewa is not set up on this server" };
        const merchant = esewaMerchant(ctx);
        return {
          status: true,
          data: {
            esewa_env: "test",
            esewa_public_key: merchant.clientId,
            esewa_secret_key: merchant.secretKey,
            esewa_api_endpoint: `${originOf(req)}/sandbox/esewa/transaction`,
          },
        };
      },
    );

    // Refusals are 4xx: the app counts any 200 with an object as a credited top-up.
    app.post("/wallet/topup", { schema: { body: TopupBody, response: { 200: TopupReply } } }, async (req) => {
      const user = requireUser(req, "customer");
      const method = text(req.body.payment_method);
      const reference = text(req.body.transaction_id);
      // The match is exact after trimming: " Esewa " passes, "esewa" gets a 422.
      if (method !== "Esewa") throw new HttpError(422, 'Only "Esewa" top-ups are reported here');
      if (reference === "") throw new HttpError(422, 'Give the payment\'s "transaction_id"');
      const outcome = store.topupEsewa(user.id, reference, amountPaisa(req.body.amount));
      if (!outcome.ok) {
        // `as const` keeps each entry a fixed pair, so `status` is typed as a number and `message`
        // as text when taken apart below.
        const reasons = {
          unknown: [404, "eSewa has no completed payment with this reference"],
          used: [409, "This payment has already been added to a wallet"],
          amount: [422, "The amount is not the amount paid"],
        } as const;
        const [status, message] = reasons[outcome.reason];
        throw new HttpError(status, message);
      }
      // Read from the stored payment rather than the request, so the notification and the reply
      // show the recorded amount.
      const paid = store.esewaPayment.get(reference)?.amount_paisa ?? 0;
      creditTold(ctx, user.id, paid, "eSewa");
      return {
        status: true,
        message: "Fund loaded",
        data: { balance: outcome.balancePaisa / 100, amount: rupees(paid), transaction_id: reference },
      };
    });

    app.post(
      "/integration-payment/khalti",
      { schema: { body: KhaltiBody, response: { 200: KhaltiReply } } },
      async (req) => {
        if (!ctx.sandbox) throw new HttpError(503, "Khalti is not set up on this server");
        // A missing id becomes 0 and goes on to the customer lookup; "abc" becomes NaN, which the
        // safe-integer test stops before the query.
        const userId = Number(text(req.body.user_id));
        const paisa = req.body.amount;
        // Both bounds are allowed: 1000 paisa (Rs. 10.00) passes, 999 does not. The type test also
        // refuses null and a missing amount.
        if (typeof paisa !== "number" || paisa < MIN_TOPUP_PAISA || paisa > MAX_TOPUP_PAISA)
          throw new HttpError(
            422,
            `The amount must be from Rs. ${rupees(MIN_TOPUP_PAISA)} to Rs. ${rupees(MAX_TOPUP_PAISA)}, in paisa`,
          );
        if (!Number.isSafeInteger(userId) || !store.isCustomer.get(userId))
          throw new HttpError(404, "No customer has this user id");
        // Sixteen random bytes give 32 hex characters; the same value keys the stored payment and
        // ends the payment URL.
        const pidx = randomBytes(16).toString("hex");
        store.addKhaltiPayment.run({ pidx, userId, amountPaisa: paisa });
        return { pidx, payment_url: `${originOf(req)}/sandbox/khalti/pay/${pidx}` };
      },
    );
  };
}
