/*
 * Checks the charging history list and the single-session details against JSON texts built from
 * one shared transaction. Each case edits that text, decodes it and reads it through one of the
 * two models. Together they pin down the written form, the strict fields that fail a whole reply,
 * the lenient integers that fall back to null, and how absent data differs from an empty list.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { ChargingHistoryDetailsModel } from "./charging_history_details_model";
import { ChargingHistoryModel } from "./charging_history_model";
import { asObject, DecodeError } from "./read";

/**
 * Takes the same path for both models: the text is decoded to a tree first, and `asObject` then
 * narrows it to the object `fromJson` takes.
 */
const json = (text: string): JsonObject => asObject(decodeJson(text));

/**
 * Members only, without braces, so that the details reply can append its own keys after them.
 * Their order matters, because the round-trip test compares whole texts.
 */
const transaction =
  '"id":41,"charging_station_id":3,"connector_id":12,"user_id":7,"start_time":"2026-12-20 10:00:00","end_time":"2026-12-20 10:20:00","energy_consumed":"3.20","price":"45.50","status":"Finished","meter_start":0,"meter_end":3200,"request_amount":"250.00","remaining_amount":"204.50","request_time":"20","payment_method":"Wallet","charging_station_name":"Kelvra Baluwatar Hub","connector_title":"CCS2 Gun 1"';
/**
 * The count stays 1 whatever record is passed in; cases that need another count write their own
 * text.
 */
const listReply = (record = transaction) => `{"status":true,"count":1,"data":[{${record}}]}`;
const detailsReply = (record = transaction) =>
  `{"status":true,"data":{${record},"duration":"20","power_supplied":"9.60","perc_end":"63","file_name":"INV-000041-ab.pdf"}}`;
const history = (text: string) => ChargingHistoryModel.fromJson(json(text));
const details = (text: string) => ChargingHistoryDetailsModel.fromJson(json(text));

describe("charging history records", () => {
  it.each([
    ["history", listReply(), history],
    ["details", detailsReply(), details],
    ["history with nulls", listReply(transaction.replace('"2026-12-20 10:20:00"', "null")), history],
    ["an empty history", '{"status":true,"count":0,"data":[]}', history],
    ["history without data", '{"status":false,"count":0}', history],
    ["details without data", '{"status":false}', details],
  ])("%s is written back with the same keys in the same order", (_case, text, read) => {
    // Comparing text rather than objects also catches reordered keys. A null end time must come
    // back as null, while a reply without "data" must come back without that key.
    expect(encodeJson(read(text).toJson())).toBe(text);
  });

  it("reads every field of a transaction and its details as sent", () => {
    // If "data" were null or empty, the optional chain would give undefined and the match would
    // fail, so presence needs no separate check.
    expect(history(listReply()).data?.[0]).toMatchObject({
      id: 41,
      chargingStationId: 3,
      connectorId: 12,
      userId: 7,
      startTime: "2026-12-20 10:00:00",
      endTime: "2026-12-20 10:20:00",
      energyConsumed: "3.20",
      price: "45.50",
      status: "Finished",
      meterStart: 0,
      meterEnd: 3200,
      requestAmount: "250.00",
      remainingAmount: "204.50",
      requestTime: "20",
      paymentMethod: "Wallet",
      chargingStationName: "Kelvra Baluwatar Hub",
      connectorTitle: "CCS2 Gun 1",
    });
    expect(details(detailsReply()).data).toMatchObject({
      id: 41,
      connectorId: 12,
      price: "45.50",
      duration: "20",
      powerSupplied: "9.60",
      percEnd: "63",
      fileName: "INV-000041-ab.pdf",
    });
  });

  // Each row swaps one member of the transaction. The row with 12.0 relies on the decoder keeping
  // reals apart from integers, since a plain JavaScript number would be equal to 12.
  it.each([
    ["a price as a number", '"price":"45.50"', '"price":45.5', "data[0].price"],
    ["a connector id as text", '"connector_id":12', '"connector_id":"12"', "data[0].connector_id"],
    ["a connector id with a fraction", '"connector_id":12', '"connector_id":12.0', "data[0].connector_id"],
    ["a status as a boolean", '"status":"Finished"', '"status":true', "data[0].status"],
    [
      "a start time as a number",
      '"start_time":"2026-12-20 10:00:00"',
      '"start_time":20261220',
      "data[0].start_time",
    ],
  ])("a history with %s fails as a whole", (_case, from, to, path) => {
    // The swap happens before wrapping, so replacing "status" touches the session's text status
    // and not the boolean of the envelope.
    const text = listReply(transaction.replace(from, to));
    expect(() => history(text)).toThrow(DecodeError);
    // A string given to `toThrow` is matched as part of the message, so this asserts that the
    // error names the failing path, such as data[0].price.
    expect(() => history(text)).toThrow(path);
  });

  it.each([
    [
      "a price as a number",
      detailsReply(transaction.replace('"price":"45.50"', '"price":45.5')),
      "data.price",
    ],
    [
      "a connector id as text",
      detailsReply(transaction.replace('"connector_id":12', '"connector_id":"12"')),
      "data.connector_id",
    ],
    ["a file name as a number", detailsReply().replace('"INV-000041-ab.pdf"', "41"), "data.file_name"],
    ["data that is a list", '{"status":true,"data":[]}', "data"],
    ["a status as text", '{"status":"true","data":null}', "status"],
  ])("details with %s fail as a whole", (_case, text, path) => {
    expect(() => details(text)).toThrow(DecodeError);
    expect(() => details(text)).toThrow(path);
  });

  // Reals are cut towards zero, so -12.9 gives -12 where rounding down would give -13. Text counts
  // only as a whole number: "12" gives 12 but "12.9" gives null. Unlike a strict field, a bad
  // value here does not fail the reply.
  it.each<[string, string, number | null]>([
    ["a whole number", "12", 12],
    ["digits as text", '"12"', 12],
    ["a real", "12.9", 12],
    ["a negative real", "-12.9", -12],
    ["a real as text", '"12.9"', null],
    ["words", '"twelve"', null],
    ["a boolean", "true", null],
    ["null", "null", null],
  ])("lenient ids read %s (%s) as %j", (_case, written, expected) => {
    // The opening quote in '"id":41' keeps the swap off keys that merely end in "_id".
    // "connector_id" is left at 12 because that field is strict and would throw on most of these
    // values.
    const record = transaction
      .replace('"id":41', `"id":${written}`)
      .replace('"user_id":7', `"user_id":${written}`)
      .replace('"charging_station_id":3', `"charging_station_id":${written}`)
      .replace('"meter_start":0', `"meter_start":${written}`)
      .replace('"meter_end":3200', `"meter_end":${written}`);
    // The same edited record goes through both models, so their leniency cannot drift apart.
    for (const read of [history(listReply(record)).data?.[0], details(detailsReply(record)).data]) {
      expect(read).toMatchObject({
        id: expected,
        userId: expected,
        chargingStationId: expected,
        meterStart: expected,
        meterEnd: expected,
      });
    }
    // The list's own count follows the same rule as the ids.
    expect(history(`{"count":${written},"data":[]}`).count).toBe(expected);
  });

  it.each([
    ["an empty list", '{"status":true,"count":0,"data":[]}', []],
    ["null data", '{"status":true,"count":0,"data":null}', null],
    ["no data key", '{"status":true}', null],
  ])("a history with %s holds %j", (_case, text, data) => {
    // An empty list stays a list, whereas null and a missing key both read as null.
    expect(history(text).data).toEqual(data);
  });
});
