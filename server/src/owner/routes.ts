/*
 * Gives a station owner the endpoints for earnings, bank accounts, payout requests and station
 * details. Each handler first takes the owner from `requireUser` with "agent", then passes that id
 * to the store's queries, so the rows read or changed are chosen by the signed-in account. Input
 * passes the body schema first and the helpers above the routes second; those throw an `HttpError`
 * naming the first problem before anything is written. Money is whole paisa inside and becomes
 * rupees on the way out.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { HttpError } from "../http/body";
import { EMAIL_SHAPE, isPhoneNumber } from "../http/contact";
import { requireUser } from "../http/require_user";
import { AccessToken, IdValue, Type } from "../http/schema";
import { amountPaisa, idFrom } from "../http/values";
import { priceIndicator } from "../stations/price_indicator";
import {
  BalanceReply,
  BanksReply,
  EarningDetailsReply,
  EarningHistoryReply,
  MessageReply,
  RedeemHistoryReply,
  SavedReply,
  StationDetailsReply,
} from "./replies";
import { type BankFields, ownerStore } from "./store";

const Text = Type.String({ maxLength: 200 });
const Token = Type.Optional(AccessToken);
const TokenBody = Type.Object({ access_token: Token });
/**
 * Checks the shape alone. The store compares days as text, which orders them correctly because the
 * year comes first and months and days are padded to two digits.
 */
const Day = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" });
const HistoryBody = Type.Object({ access_token: Token, from: Type.Optional(Day), to: Type.Optional(Day) });
/**
 * A null or absent date passes the schema, so the handler can answer it with a message of its own.
 */
const DetailsBody = Type.Object({ access_token: Token, date: Type.Optional(Type.Union([Day, Type.Null()])) });
/**
 * The fields are optional here so that a missing one reaches `filled`, whose refusal names it.
 */
const BankBody = Type.Object({
  access_token: Token,
  bank_name: Type.Optional(Text),
  account_num: Type.Optional(Text),
  account_holder_name: Type.Optional(Text),
  branch: Type.Optional(Text),
});
const BankUpdateBody = Type.Object({ ...BankBody.properties, id: Type.Optional(IdValue) });
/**
 * The amount may come as text or as a number; `amountPaisa` turns either into paisa in the
 * handler.
 */
const RedeemBody = Type.Object({
  access_token: Token,
  bank_id: Type.Optional(IdValue),
  redeem_amount: Type.Optional(Type.Union([Text, Type.Number(), Type.Null()])),
  remarks: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});
const StationBody = Type.Object({
  access_token: Token,
  name: Type.Optional(Text),
  phone_number: Type.Optional(Text),
  email: Type.Optional(Text),
  district: Type.Optional(Text),
  area: Type.Optional(Text),
  electricity_rate: Type.Optional(Text),
  service_rate: Type.Optional(Text),
});

/**
 * 1250 paisa gives "12.50"; the result is text, for display and messages, not for further sums.
 */
const rupees = (paisa: number) => (paisa / 100).toFixed(2);
/**
 * Rounds to three decimals, which drops the noise of summed floats: 0.1 + 0.2 comes out as 0.3.
 */
const kwh = (value: number) => Math.round(value * 1000) / 1000;

/** yyyy-MM-dd of the local day `ms` falls on. */
export function localDay(ms: number): string {
  // The getters used below are the local ones, to match the 'localtime' days in the store's SQL.
  // An ISO string would give the UTC day, which differs from the local one for part of the day in
  // most time zones.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  // `getMonth` counts from 0, so January needs the 1 added.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Every field filled (spaces count, as the app's forms allow them); else a refusal naming the first. */
function filled<K extends string>(body: Partial<Record<K, string>>, keys: readonly K[]): Record<K, string> {
  // Missing and empty values are both falsy and refused here; " " passes, so callers that mind
  // blanks test for them afterwards. The order of `keys` decides which field is named.
  for (const key of keys) if (!body[key]) throw new HttpError(422, `Please enter "${key}"`);
  return body as Record<K, string>;
}

const BANK_KEYS = ["bank_name", "account_num", "account_holder_name", "branch"] as const;

/** A bank's fields, its name with more than spaces: a blank name would list as an empty choice. */
function bankFields(body: Partial<Record<(typeof BANK_KEYS)[number], string>>): BankFields {
  // What comes back is the request body itself, not a copy: keys beyond the four are still on it,
  // and the trim below serves the test alone, so the name is stored as typed.
  const fields = filled(body, BANK_KEYS);
  if (fields.bank_name.trim() === "") throw new HttpError(422, "Please enter a bank name");
  return fields;
}

/** Rupees as a plain figure ("12", "12.50") within what a station can sensibly charge. */
function rate(value: string, key: string, [least, most]: readonly [number, number]): number {
  const t = value.trim();
  // Anything but up to six digits with at most two decimals becomes NaN, so "1e2", "-5" and
  // "12.505" are refused even though `Number` could read them.
  const rupeesGiven = /^\d{1,6}(\.\d{1,2})?$/.test(t) ? Number(t) : Number.NaN;
  // Written as a negated range because comparisons with NaN are false: `value < least || value >
  // most` would let NaN through. Both ends are allowed, so 1 and 100 pass as electricity rates.
  if (!(rupeesGiven >= least && rupeesGiven <= most))
    throw new HttpError(422, `"${key}" must be an amount in rupees from ${least} to ${most}`);
  return rupeesGiven;
}

// Rupees per kWh (the seeded stations ask 9.50 to 19) and the flat service charge (0 to 150): a
// typing slip of a few zeros would otherwise go straight to every customer's price.
const ELECTRICITY_RATE_RANGE = [1, 100] as const;
/**
 * Starts at 0, unlike the electricity rate, so a station may ask no service charge.
 */
const SERVICE_RATE_RANGE = [0, 1000] as const;

const STATION_KEYS = [
  "name",
  "phone_number",
  "email",
  "district",
  "area",
  "electricity_rate",
  "service_rate",
] as const;

/** The station's public details as the owner sent them, trimmed, or the refusal of the first wrong one. */
function stationDetails(body: Record<(typeof STATION_KEYS)[number], string>) {
  // Calls `trim` on every key, so the body must have been through `filled` first; an absent field
  // would throw a TypeError here instead of a 422.
  const t = Object.fromEntries(STATION_KEYS.map((key) => [key, body[key].trim()])) as typeof body;
  // `filled` lets spaces through, so the trimmed texts are tested again. The two rates are left
  // out because `rate` refuses a blank one itself.
  const blank = (
    [
      ["name", "Station name"],
      ["phone_number", "Phone"],
      ["email", "Email"],
      ["district", "District"],
      ["area", "Area"],
    ] as const
  ).find(([key]) => t[key] === "");
  if (blank) throw new HttpError(422, `${blank[1]} cannot be blank.`);
  if (!EMAIL_SHAPE.test(t.email)) throw new HttpError(422, "Email is not a valid email address.");
  if (!isPhoneNumber(t.phone_number)) throw new HttpError(422, "Phone is not a valid phone number.");
  // Kept in a variable because both the stored rate and the colour derive from it, and the two
  // must agree.
  const neaRate = rate(t.electricity_rate, "electricity_rate", ELECTRICITY_RATE_RANGE);
  return {
    name: t.name,
    email: t.email,
    phone_number: t.phone_number,
    district: t.district,
    area: t.area,
    nea_rate: neaRate,
    service_charge: rate(t.service_rate, "service_rate", SERVICE_RATE_RANGE),
    // The list's colour follows the rate, as it was set when the station was listed.
    price_indicator: priceIndicator(neaRate),
  };
}

export function ownerRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = ownerStore(ctx.db);
    // Uses the charging service's clock rather than `Date.now()`, so "today" is judged by the time
    // that service reports.
    const today = () => localDay(ctx.charging.now());

    app.post(
      "/user-agent/balance",
      { schema: { body: TokenBody, response: { 200: BalanceReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const station = store.station.get(owner.id);
        const day = today();
        // With the same day at both ends the query yields one row, or none if no session has
        // settled, hence the zeros below. Only these totals are for today: the redeemed sum and
        // the remaining balance cover all time.
        const totals = store.days.get(owner.id, day, day);
        return {
          status: true,
          data: {
            total_earning: rupees(totals?.earning_paisa ?? 0),
            total_redeem: rupees(store.reservedPaisa(owner.id)),
            remaining_balance: rupees(store.remainingPaisa(owner.id)),
            total_vehicle_charged: String(totals?.vehicles ?? 0),
            total_energy_charge: kwh(totals?.energy_kwh ?? 0).toFixed(2),
            charging_station_name: station?.name ?? null,
          },
        };
      },
    );

    app.post(
      "/user-agent/earning-history",
      { schema: { body: HistoryBody, response: { 200: EarningHistoryReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const to = req.body.to ?? today();
        // Thirty days of 86,400,000 ms back. Both ends count, so the default span normally covers
        // 31 calendar days.
        const from = req.body.from ?? localDay(ctx.charging.now() - 30 * 86_400_000);
        const days = store.days.all(owner.id, from, to);
        // Days without a settled session have no entry, so the list can have gaps.
        const data = days.map((d) => ({
          total_earning: d.earning_paisa / 100,
          total_energy: kwh(d.energy_kwh),
          date: d.date,
        }));
        return { status: true, count: days.length, data };
      },
    );

    app.post(
      "/user-agent/earning-details",
      { schema: { body: DetailsBody, response: { 200: EarningDetailsReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const date = req.body.date;
        // No day chosen is answered with a 200 and an empty list, not an error status.
        if (!date) return { status: false, message: "Choose a day to see its sessions", count: 0, data: [] };
        const data = store.sessionsOfDay.all(owner.id, date);
        return { status: true, count: data.length, data };
      },
    );

    app.post(
      "/user-agent/get-bank",
      { schema: { body: TokenBody, response: { 200: BanksReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const data = store.banks.all(owner.id);
        return { status: true, count: data.length, data };
      },
    );

    // The app counts any 200 as saved, so every refusal of a save is a 4xx.
    app.post(
      "/user-agent/bank-create",
      { schema: { body: BankBody, response: { 200: SavedReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const fields = bankFields(req.body);
        // `ownerId` is spread in last, so a key of that name in the request cannot replace the
        // signed-in owner's id.
        const id = Number(store.addBank.run({ ...fields, ownerId: owner.id }).lastInsertRowid);
        return { status: true, message: "Bank added", data: { id } };
      },
    );

    app.post(
      "/user-agent/bank-update",
      { schema: { body: BankUpdateBody, response: { 200: SavedReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const id = idFrom(req.body.id);
        // Another owner's bank gets the same 404 as one that does not exist. This test is also
        // what reports the failure: the UPDATE itself would just change no row.
        if (id === undefined || !store.bankOf.get(id, owner.id)) throw new HttpError(404, "Bank not found");
        const fields = bankFields(req.body);
        // `fields` still holds the id as it was sent; the parsed `id` after it takes its place.
        store.updateBank.run({ ...fields, id, ownerId: owner.id });
        return { status: true, message: "Bank updated", data: { id } };
      },
    );

    app.post(
      "/user-agent/redeem-history",
      { schema: { body: TokenBody, response: { 200: RedeemHistoryReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const data = store.redeemHistory.all(owner.id);
        return { status: true, count: data.length, data };
      },
    );

    app.post(
      "/user-agent/redeem-form",
      { schema: { body: RedeemBody, response: { 200: SavedReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const bankId = idFrom(req.body.bank_id);
        const amount = amountPaisa(req.body.redeem_amount);
        // Zero and negative amounts must stop here, because `redeem` compares the amount only with
        // the upper limit. A negative one would pass that and raise the balance.
        if (amount === undefined || amount <= 0) throw new HttpError(422, "Enter an amount above Rs. 0");
        // A missing bank id is looked up as 0; when the owner has no such bank, the outcome is the
        // "bank" refusal.
        const outcome = store.redeem(owner.id, bankId ?? 0, amount, (req.body.remarks ?? "").trim());
        // Nothing has been reserved when the outcome is a refusal. The message shows a balance
        // below zero as 0.00.
        if (!outcome.ok) {
          if (outcome.reason === "bank") throw new HttpError(404, "Bank not found");
          throw new HttpError(
            409,
            `Insufficient balance: Rs. ${rupees(Math.max(0, outcome.availablePaisa))} is available`,
          );
        }
        return { status: true, message: "Redeem request received", data: { id: outcome.id } };
      },
    );

    app.post(
      "/user-agent/station-details",
      { schema: { body: TokenBody, response: { 200: StationDetailsReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const s = store.station.get(owner.id);
        // Reading without a linked station is a 200 with null data, while the update below refuses
        // the same case with a 404.
        if (!s)
          return { status: false, message: "No charging station is linked to this account", data: null };
        return {
          status: true,
          data: {
            name: s.name,
            email: s.email,
            phone_number: s.phone_number,
            district: s.district,
            area: s.area,
            electricity_rate: String(s.nea_rate),
            service_rate: String(s.service_charge),
          },
        };
      },
    );

    app.post(
      "/user-agent/station-update",
      { schema: { body: StationBody, response: { 200: MessageReply } } },
      async (req) => {
        const owner = requireUser(req, "agent");
        const station = store.station.get(owner.id);
        if (!station) throw new HttpError(404, "No charging station is linked to this account");
        // The order matters: `filled` guarantees every key is present, which `stationDetails`
        // relies on when it trims.
        const details = stationDetails(filled(req.body, STATION_KEYS));
        // The id comes from the owner's own station row, never from the request, since the UPDATE
        // filters by id alone.
        store.updateStation.run({ id: station.id, ...details });
        return { status: true, message: "Station updated" };
      },
    );
  };
}
