import { countedListReply, OrNull, objectReply } from "../http/reply";
import { Type } from "../http/schema";

/** Rupees as plain JSON numbers: the app reads them whole or with a fraction. */
export const WalletReply = objectReply(
  Type.Object({ balance: Type.Number(), credit: Type.Number(), debit: Type.Number() }),
);

/** Newest first; amounts as texts such as "500.00". */
export const StatementReply = countedListReply(
  Type.Object({
    payment_method: Type.String(),
    amount: Type.String(),
    date: Type.String(),
    type: Type.String(),
    details: Type.String(),
    /** the payment's reference; none for a charging session's debit */
    transaction_id: OrNull(Type.String()),
  }),
);

/** The sandbox's eSewa merchant; no "data" where eSewa is not set up. */
export const PaymentKeysReply = Type.Object({
  status: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(
    Type.Object({
      esewa_env: Type.String(),
      esewa_public_key: Type.String(),
      esewa_secret_key: Type.String(),
      esewa_api_endpoint: Type.String(),
    }),
  ),
});

export const TopupReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ balance: Type.Number(), amount: Type.String(), transaction_id: Type.String() }),
});

export const KhaltiReply = Type.Object({ pidx: Type.String(), payment_url: Type.String() });
