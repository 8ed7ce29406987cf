import { t } from "@lingui/core/macro";
import { errorText } from "../api/families";
import { isReplyLost } from "../api/http";
import { requireToken, type TokenSource } from "../api/token_guard";
import { encodeJson } from "../json/encode";
import { isJsonObject, type JsonValue } from "../json/tree";
import { WalletStatementModel } from "../model/wallet_statement_model";
import type { Messenger } from "../navigation/messenger";
import type { EsewaPayment, EsewaPaymentResult } from "../platform/esewa_payment";
import { fetchEsewaKeys, fetchEsewaVerification } from "../ui/dashboard/services/payment_service";
import { fetchWalletStatement, postWalletTopup } from "../ui/dashboard/services/wallet_service";
import { log } from "../utilities/log";

/** The eSewa settings of one payment, fetched anew for each and dropped after it. */
export interface EsewaSettings {
  readonly environment: string;
  readonly clientId: string;
  readonly secretKey: string;
  readonly apiEndpoint: string;
}

const SETTING_KEYS: readonly [keyof EsewaSettings, string][] = [
  ["environment", "esewa_env"],
  ["clientId", "esewa_public_key"],
  ["secretKey", "esewa_secret_key"],
  ["apiEndpoint", "esewa_api_endpoint"],
];

/** What a payment needs besides its amount: eSewa's own screens and where the outcome is told. */
export interface EsewaServices {
  readonly esewa: EsewaPayment;
  readonly messenger: Messenger;
  /** the app instance's session, whose access token the operator's calls carry */
  readonly session: TokenSource;
  /** Called once the payment's report has ended, whatever its outcome. */
  readonly onSettled?: () => void;
}

/** Whether the wallet's statement lists the payment `refId` as credited. */
async function credited(token: string, refId: string): Promise<boolean> {
  const statement = WalletStatementModel.fromJson(await fetchWalletStatement(token));
  return statement.data?.some((entry) => entry.transactionId === refId) ?? false;
}

/** Whether eSewa's verification answer confirms this reference as paid. */
function confirmsPaid(reply: JsonValue, refId: string): boolean {
  return isJsonObject(reply) && reply.status === "COMPLETE" && reply.txnRefId === refId;
}

/** The eSewa top-up: settings from the operator, eSewa's payment, its verification and the report. */
export const Esewa = {
  async fetchEsewaConfig(session: TokenSource): Promise<EsewaSettings> {
    try {
      const reply = await fetchEsewaKeys(await requireToken(session));
      if (reply.status !== true) throw new Error(t`Failed to fetch configuration`);
      const data = reply.data;
      if (!isJsonObject(data)) throw new Error(t`Failed to fetch configuration: no settings`);
      const settings: Record<string, string> = {};
      for (const [name, key] of SETTING_KEYS) {
        const value = data[key];
        if (typeof value !== "string")
          throw new Error(t`Failed to fetch configuration: "${key}" is not a text`);
        settings[name] = value;
      }
      return settings as unknown as EsewaSettings;
    } catch (error) {
      log("Error fetching config: ", error);
      throw error;
    }
  },

  /**
   * Starts eSewa's payment of `amount` as typed; never fails, and does not wait for the outcome. A
   * start that fails (the settings not to be had) is told in a snack bar.
   */
  async pay(amount: string, services: EsewaServices): Promise<void> {
    try {
      const settings = await Esewa.fetchEsewaConfig(services.session);
      const { clientId, secretKey, apiEndpoint } = settings;
      services.esewa.startPayment(
        { clientId, secretKey, environment: settings.environment === "test" ? "test" : "live" },
        { productId: "Kelvra001", productName: "Kelvra Power Wallet", productPrice: amount, callbackUrl: "" },
        {
          onSuccess: (result) => {
            log(":::SUCCESS::: => ", result);
            void Esewa.verifyTransactionStatus(
              result,
              clientId,
              secretKey,
              apiEndpoint,
              services.messenger,
              services.session,
            ).finally(() => services.onSettled?.());
          },
          onFailure: (message) => log(":::FAILURE::: => ", message),
          onCancellation: (message) => log(":::CANCELLATION::: => ", message),
        },
      );
    } catch (error) {
      log("EXCEPTION : ", error);
      // Without its settings no eSewa page opens: the user is told why rather than left with the button.
      const reason = errorText(error);
      services.messenger.showSnackBar({ message: t`Payment failed: ${reason}` });
    }
  },

  /** Has eSewa confirm the payment, then reports it to the operator; ends in one toast, never fails. */
  async verifyTransactionStatus(
    result: EsewaPaymentResult,
    clientId: string,
    secretKey: string,
    apiEndpoint: string,
    messenger: Messenger,
    session: TokenSource,
  ): Promise<void> {
    log("Ref Id", result.refId);
    try {
      const reply = await fetchEsewaVerification(apiEndpoint, result.refId, { clientId, secretKey });
      if (!confirmsPaid(reply, result.refId)) throw new Error("eSewa did not confirm the payment");
      const token = await session.getToken();
      try {
        await postWalletTopup(
          encodeJson({
            access_token: token,
            amount: result.totalAmount,
            payment_method: "Esewa",
            transaction_id: result.refId,
          }),
        );
      } catch (error) {
        if (!isReplyLost(error)) throw error;
        // The report may have been booked: it is never sent again by itself, the wallet is looked up.
        messenger.showToast({ message: t`No reply to the top-up: looking up your wallet…` });
        let found: boolean;
        try {
          found = await credited(token ?? "", result.refId);
        } catch (lookupError) {
          log("Error: ", errorText(lookupError));
          messenger.showToast({
            message: t`Whether the top-up was booked is not known: see the wallet statement before you pay again.`,
          });
          return;
        }
        if (!found) throw error;
      }
      messenger.showToast({ message: t`Fund Load Successfully.` });
    } catch (error) {
      log("Esewa Bad verify");
      messenger.showToast({ message: t`Fund Load Incompleted.` });
      log("Error: ", errorText(error));
    }
  },
};
