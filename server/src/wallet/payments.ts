import { randomBytes, timingSafeEqual } from "node:crypto";
import { accountStore } from "../account/store";
import type { ServerContext } from "../context";
import { addNotification } from "../notifications/store";

/** What one top-up may be, either provider. */
export const MIN_TOPUP_PAISA = 1_000;
export const MAX_TOPUP_PAISA = 10_000_000;

/** Paisa as the rupee text statements and pages show: 50050 → "500.50". */
export function rupees(paisa: number): string {
  return (paisa / 100).toFixed(2);
}

export interface EsewaMerchant {
  clientId: string;
  secretKey: string;
}

const merchants = new WeakMap<ServerContext, EsewaMerchant>();

/**
 * The sandbox eSewa merchant of this server start. Its secret is made at random per start and lives
 * only in memory, so no copy of it is in the repository or the database.
 */
export function esewaMerchant(ctx: ServerContext): EsewaMerchant {
  let merchant = merchants.get(ctx);
  if (!merchant) {
    merchant = { clientId: "KELVRA_SANDBOX", secretKey: randomBytes(24).toString("base64url") };
    merchants.set(ctx, merchant);
  }
  return merchant;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether a request's merchant headers are this server's merchant's. */
export function isMerchant(ctx: ServerContext, id: unknown, secret: unknown): boolean {
  const merchant = esewaMerchant(ctx);
  return (
    typeof id === "string" &&
    typeof secret === "string" &&
    sameText(id, merchant.clientId) &&
    sameText(secret, merchant.secretKey)
  );
}

const pushTokenStores = new WeakMap<ServerContext, ReturnType<typeof accountStore>>();

/** Tells a customer money reached their wallet: an inbox entry and a push message to their devices. */
export function creditTold(ctx: ServerContext, userId: number, paisa: number, provider: string): void {
  const body = `Rs. ${rupees(paisa)} was added to your wallet by ${provider}.`;
  addNotification(ctx.db, userId, body);
  let accounts = pushTokenStores.get(ctx);
  if (!accounts) {
    accounts = accountStore(ctx.db, ctx.accounts.limits);
    pushTokenStores.set(ctx, accounts);
  }
  ctx.push.send({
    digests: accounts.pushTokens.ofUser.all(userId),
    notification: { title: "Wallet topped up", body },
    data: { route: "/transaction" },
  });
}
