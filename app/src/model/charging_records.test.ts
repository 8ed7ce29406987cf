/*
 * Covers the connector lookup and the remote start reply, above all how strictly their numbers are
 * read. Replies are built as text and decoded with the app's decoder, since 12 and 12.0 are
 * different kinds to these records. The tests then check the fields, the text written back, or the
 * DecodeError.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { ConnectorDetailsModel } from "./connector_details_model";
import { asObject, DecodeError } from "./read";
import { RemoteStartModel } from "./remote_start_model";

const json = (text: string): JsonObject => asObject(decodeJson(text));
/**
 * The factor is inserted as raw text, so a caller can choose its spelling, or pass quotes to make
 * it a string.
 */
const details = (factor: string) =>
  `{"status":true,"total":1,"data":{"id":3,"charging_station_id":1,"cost_factor":${factor},"title":"CCS2 Gun 1","serial_number":"SN-DC60-000011","status":"Available","connector_id":"KLV-0001-1","power_type":"DC","power":"60 kW","charging_station_name":"Kelvra Baluwatar Hub","address":"Baluwatar-4, Kathmandu"}}`;

describe("ConnectorDetailsModel", () => {
  // All three spellings have a fraction or an exponent and so count as reals. The field itself is
  // a plain number: 12.0 reads as 12, and 1.25e1 as 12.5.
  it.each([
    ["12.0", 12],
    ["12.5", 12.5],
    ["1.25e1", 12.5],
  ])("reads a cost factor written %s", (written, factor) => {
    const model = ConnectorDetailsModel.fromJson(json(details(written)));
    expect(model.data?.costFactor).toBe(factor);
    expect(model.data).toMatchObject({
      id: 3,
      chargingStationId: 1,
      connectorId: "KLV-0001-1",
      powerType: "DC",
      power: "60 kW",
      chargingStationName: "Kelvra Baluwatar Hub",
    });
  });

  it("writes the reply back with the same keys in the same order, the factor keeping its fraction", () => {
    const text = details("12.0");
    // The field holds a plain 12, which by itself would count as an integer in a JSON tree, so
    // toJson has to mark it as a real again for "12.0" to come back.
    expect(encodeJson(ConnectorDetailsModel.fromJson(json(text)).toJson())).toBe(text);
  });

  // The two kinds are strict in opposite ways: a cost factor written 12 is refused for lacking a
  // fraction, a station id written 1.0 for having one.
  it.each([
    ["a cost factor without a fraction", details("12"), "cost_factor"],
    ["a cost factor as text", details('"12.5"'), "cost_factor"],
    [
      "a station id with a fraction",
      details("12.5").replace('"charging_station_id":1', '"charging_station_id":1.0'),
      "charging_station_id",
    ],
    ["data that is a list", '{"status":true,"data":[]}', "data"],
  ])("fails the whole reply on %s", (_case, text, key) => {
    expect(() => ConnectorDetailsModel.fromJson(json(text))).toThrow(DecodeError);
    // A string given to toThrow must occur in the message, so this second run checks that the
    // error names the key.
    expect(() => ConnectorDetailsModel.fromJson(json(text))).toThrow(key);
  });

  // A lookup that finds nothing is a normal reply, not an error, so callers must check data for
  // null.
  it.each([
    ["no data", '{"status":false,"total":0}'],
    ["null data", '{"status":false,"message":"Invalid Code","total":0,"data":null}'],
  ])("reads %s as an unknown code", (_case, text) => {
    expect(ConnectorDetailsModel.fromJson(json(text)).data).toBeNull();
  });
});

describe("RemoteStartModel", () => {
  it.each([
    [
      '{"status":true,"message":"Charging started","data":{"transaction_id":42}}',
      true,
      "Charging started",
      42,
    ],
    ['{"status":true,"message":"Charging started"}', true, "Charging started", null],
    ['{"status":false,"message":"Insufficient wallet balance"}', false, "Insufficient wallet balance", null],
    ['{"status":true}', true, null, null],
  ])("reads %s", (text, status, message, id) => {
    const model = RemoteStartModel.fromJson(json(text));
    // Without data the optional chain gives undefined; ?? null evens that out so that one list
    // comparison covers the replies with and without an id.
    expect([model.status, model.message, model.data?.transactionId ?? null]).toEqual([status, message, id]);
  });

  // A transaction id has to be written as an integer: both "42" and 42.0 fail the reply, as does a
  // status given as text.
  it.each([
    ['{"status":true,"data":{"transaction_id":"42"}}'],
    ['{"status":true,"data":{"transaction_id":42.0}}'],
    ['{"status":"true"}'],
  ])("fails on %s", (text) => {
    expect(() => RemoteStartModel.fromJson(json(text))).toThrow(DecodeError);
  });
});
