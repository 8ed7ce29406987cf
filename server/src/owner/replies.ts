/*
 * Describes the 200 replies of the owner routes as schemas, which the routes attach to their
 * endpoints. Lists are built with `countedListReply` and single records with `objectReply`. Most
 * amounts are texts already formatted by the store or the handler, so the two `Real` fields of the
 * earning history are the exception.
 */
import { countedListReply, Int, MessageReply, objectReply, Real, SavedReply } from "../http/reply";
import { Type } from "../http/schema";

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Today's figures and the payout balance, each a text as the owner's screen shows it. */
export const BalanceReply = objectReply(
  Type.Object({
    total_earning: Type.String(),
    total_redeem: Type.String(),
    remaining_balance: Type.String(),
    total_vehicle_charged: Type.String(),
    total_energy_charge: Type.String(),
    charging_station_name: NullableText,
  }),
);

/** Rupees and kWh of each day; the app reads both only when written with a fraction. */
export const EarningHistoryReply = countedListReply(
  Type.Object({ total_earning: Real(), total_energy: Real(), date: Type.String() }),
);

/**
 * The store's query formats these texts itself, so its rows go out unchanged.
 */
export const EarningDetailsReply = countedListReply(
  Type.Object({
    full_name: Type.String(),
    energy_consumed: Type.String(),
    price: Type.String(),
    status: Type.String(),
    request_time: Type.String(),
    start_time: Type.String(),
  }),
);

/**
 * `customer_id` is the owner's own id, by which the store filters the banks.
 */
export const BanksReply = countedListReply(
  Type.Object({
    id: Int(),
    customer_id: Int(),
    bank_name: Type.String(),
    account_num: Type.String(),
    account_holder_name: Type.String(),
    branch: Type.String(),
  }),
);

/**
 * Both amounts are rupees with two decimals, converted from paisa in SQL.
 */
export const RedeemHistoryReply = countedListReply(
  Type.Object({
    request_amount: Type.String(),
    paid_amount: Type.String(),
    datetime: Type.String(),
    bank_name: Type.String(),
    status: Type.String(),
    account_holder_name: Type.String(),
    account_num: Type.String(),
  }),
);

/**
 * The rates are numbers in the database and are turned into text by the handler.
 */
export const StationDetailsReply = objectReply(
  Type.Object({
    name: Type.String(),
    email: Type.String(),
    phone_number: Type.String(),
    district: Type.String(),
    area: Type.String(),
    electricity_rate: Type.String(),
    service_rate: Type.String(),
  }),
);

export { MessageReply, SavedReply };
