/*
 * Checks decoding and re-encoding of the wallet's balance and of its transaction list. The two
 * treat numbers differently: wallet figures must be JSON numbers, statement amounts must be texts,
 * and only the statement's count is converted leniently.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { asObject } from "./read";
import { WalletModel } from "./wallet_model";
import { WalletStatementModel } from "./wallet_statement_model";

const json = (text: string): JsonObject => asObject(decodeJson(text));

describe("wallet records", () => {
  // An integer is accepted where a real is wanted, so 1500 passes, unlike the reverse case of a
  // real in an integer field.
  it.each<[string, string, number | null]>([
    ["a whole-number balance as a real", '{"data":{"balance":1500}}', 1500],
    ["a balance with a fraction as it is", '{"data":{"balance":99.5}}', 99.5],
    ["a null balance as empty", '{"data":{"balance":null}}', null],
    ["a missing balance as empty", '{"data":{}}', null],
  ])("reads %s", (_case, text, balance) => {
    expect(WalletModel.fromJson(json(text)).data?.balance).toBe(balance);
  });

  // Each message is matched as a part of the error, so the object case fixes only the wording
  // before the value.
  it.each([
    [
      "a balance as a text of digits",
      '{"data":{"balance":"1500"}}',
      "Invalid type for conversion to double: 1500",
    ],
    ["a credit that is true", '{"data":{"credit":true}}', "Invalid type for conversion to double: true"],
    ["a debit as an object", '{"data":{"debit":{}}}', "Invalid type for conversion to double: "],
  ])("fails the whole reply on %s", (_case, text, message) => {
    expect(() => WalletModel.fromJson(json(text))).toThrow(message);
  });

  it("fails on a status or data of the wrong kind", () => {
    expect(() => WalletModel.fromJson(json('{"status":"true"}'))).toThrow();
    expect(() => WalletModel.fromJson(json('{"data":[1]}'))).toThrow();
  });

  // Figures are written as reals whatever form they came in: 1500 goes back as 1500.0. Keys absent
  // from the reply stay absent.
  it.each([
    [
      '{"status":true,"data":{"balance":1500,"credit":2000.0,"debit":500.25}}',
      '{"status":true,"data":{"balance":1500.0,"credit":2000.0,"debit":500.25}}',
    ],
    ['{"status":false}', '{"status":false}'],
  ])("writes %s back with the same keys, reals with a fraction", (text, written) => {
    expect(encodeJson(WalletModel.fromJson(json(text)).toJson())).toBe(written);
  });

  // The second entry has every key set to null; the round trip must write those nulls out instead
  // of dropping the keys.
  const statement =
    '{"status":true,"count":2,"data":[{"payment_method":"Esewa","amount":"500.00","date":"2026-12-20 10:00:00","type":"Credit","details":"Wallet top-up by eSewa","transaction_id":"0A1B"},{"payment_method":null,"amount":null,"date":null,"type":null,"details":null,"transaction_id":null}]}';

  it("reads the statement in reply order, texts as sent, and writes it back unchanged", () => {
    const model = WalletStatementModel.fromJson(json(statement));
    expect(model.count).toBe(2);
    expect(
      model.data?.map((s) => [s.paymentMethod, s.amount, s.date, s.type, s.details, s.transactionId]),
    ).toEqual([
      ["Esewa", "500.00", "2026-12-20 10:00:00", "Credit", "Wallet top-up by eSewa", "0A1B"],
      [null, null, null, null, null, null],
    ]);
    expect(encodeJson(model.toJson())).toBe(statement);
  });

  it.each([
    ["an amount as a number", '{"data":[{"amount":500}]}'],
    ["a date as a number", '{"data":[{"date":20261220}]}'],
    ["an entry that is not an object", '{"data":["x"]}'],
  ])("fails the statement on %s", (_case, text) => {
    expect(() => WalletStatementModel.fromJson(json(text))).toThrow();
  });

  // The count never fails the reply in these cases: "2" is parsed, 2.9 is cut to 2, and "2.9", a
  // text that is not an integer, gives null.
  it.each([
    ['{"count":"2"}', 2],
    ['{"count":2.9}', 2],
    ['{"count":"2.9"}', null],
  ])("reads the statement count %s leniently", (text, count) => {
    expect(WalletStatementModel.fromJson(json(text)).count).toBe(count);
  });
});
