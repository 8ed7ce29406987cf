/*
 * Checks how station, connector and review lists are decoded from reply text, and how the first
 * two are written back. Each case goes through decodeJson and asObject into a model's fromJson,
 * then looks at the fields, the re-encoded text or the error. Absent and null fields must both
 * read as null, while one value of the wrong kind must fail the whole reply with the path to that
 * value.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { ConnectorListModel } from "./connector_list_model";
import { asObject, DecodeError } from "./read";
import { ReviewListModel } from "./review_list_model";

const json = (text: string): JsonObject => asObject(decodeJson(text));
/**
 * The argument is spliced in as raw text, so it may hold several stations separated by a comma;
 * the failure cases use this to put the bad one at index 1.
 */
const catalogue = (station: string) =>
  ChargingStationModel.fromJson(json(`{"status":true,"total":1,"data":[${station}]}`));

/**
 * Key order matters here: the round trip compares text, so the keys must stand in the order toJson
 * writes them.
 */
const fullStation = {
  charging_id: 12,
  charging_queue: 2,
  title: "Kelvra Thamel",
  phone: "+977-1-4411223",
  address: "Thamel Marg",
  short_details: "Fast charging",
  longdiscription: "Open daily",
  longitude: "85.3123",
  latitude: "27.7152",
  created_date: "2024-03-01",
  status: 1,
  email: "thamel@kelvra.example",
  year_of_experience: 3,
  energy_storage_system: "None",
  image: "thamel.jpg",
  slug: "kelvra-thamel",
  area: "Thamel",
  rate: "12.5",
  serial_number: "SN1",
  model: "KV-60",
  vendor: "Volt Works",
  firmware: "v2.0",
  last_updated: "2024-05-01",
  station_status: "Active",
  service_charge: "50",
  customer_id: 7,
  opening_hour: "06:00 - 22:00",
  plug_type: "CCS2",
  plug_power: "60 kW",
  dc: 2,
  ac: 1,
  rating: 4,
  nea_rate: "Rs. 12 / kWh",
  charging_station_status: "Available",
  opening_status: "Open",
  price_indicator: "Green",
  connectors: [
    {
      id: 31,
      charging_station_id: 12,
      title: "Connector 1",
      serial_number: "C31",
      status: "Available",
      connector_id: "KV000031",
      power_type: "DC",
      power: "60 kW",
    },
  ],
};

describe("ChargingStationModel", () => {
  it("reads every key of a station and writes the same object back", () => {
    const text = JSON.stringify({ status: true, total: 1, data: [fullStation] });
    const model = ChargingStationModel.fromJson(json(text));
    const station = model.data?.[0];
    expect(station).toMatchObject({
      chargingId: 12,
      chargingQueue: 2,
      serviceCharge: "50",
      openingHour: "06:00 - 22:00",
      plugPower: "60 kW",
      chargingStationStatus: "Available",
      priceIndicator: "Green",
      rating: 4,
    });
    expect(station?.connectors?.[0]).toMatchObject({
      id: 31,
      chargingStationId: 12,
      connectorId: "KV000031",
    });
    // Comparing text rather than objects also catches a changed key order, a dropped key or an
    // integer written with a fraction.
    expect(encodeJson(model.toJson())).toBe(text);
  });

  // Zero counts as a value: a queue of 0 must come out as 0, not as null.
  it.each([
    ['{"rating":null}', "rating", null],
    ['{"title":null,"dc":null}', "dc", null],
    ["{}", "chargingId", null],
    ['{"charging_queue":0}', "chargingQueue", 0],
  ])("leaves absent or null fields empty: %s", (station, field, value) => {
    // toBe tells null from undefined, so an absent key has to give a real null.
    expect(catalogue(station).data?.[0]?.[field as keyof ChargingStationModel.Data]).toBe(value);
  });

  // Kinds are strict and nothing is converted: 4.0 is refused where 4 passes, which relies on
  // decodeJson keeping the two apart. Paths count from zero, so a bad id in the first connector of
  // the second station reads data[1].connectors[0].id.
  it.each([
    ['{"rating":4.5}', 'Invalid "data[1].rating": expected an integer, got a real number 4.5'],
    ['{"rating":4.0}', 'Invalid "data[1].rating": expected an integer, got a real number 4.0'],
    ['{"charging_id":"12"}', 'Invalid "data[1].charging_id": expected an integer, got a text 12'],
    ['{"title":42}', 'Invalid "data[1].title": expected a text, got an integer 42'],
    ['{"latitude":27.7}', 'Invalid "data[1].latitude": expected a text, got a real number 27.7'],
    ['{"connectors":{}}', 'Invalid "data[1].connectors": expected a list, got an object'],
    [
      '{"connectors":[{"id":1.5}]}',
      'Invalid "data[1].connectors[0].id": expected an integer, got a real number 1.5',
    ],
    [
      '{"connectors":[{"status":true}]}',
      'Invalid "data[1].connectors[0].status": expected a text, got a boolean true',
    ],
  ])("fails the whole catalogue when its second station has %s", (station, message) => {
    // A valid station goes first to show that one bad entry leaves no partial list behind.
    const load = () => catalogue(`{"title":"fine"},${station}`);
    expect(load).toThrow(DecodeError);
    expect(load).toThrow(message);
  });

  it.each([
    ['{"status":true}', null],
    ['{"data":null}', null],
    ['{"data":[]}', 0],
    ['{"data":[{},{}]}', 2],
  ])("list of %s has %s stations", (text, length) => {
    // An absent or null list has no length and is folded to null here, which keeps it apart from
    // an empty list with length 0.
    expect(ChargingStationModel.fromJson(json(text)).data?.length ?? null).toBe(length);
  });

  // toThrow with a text matches any part of the message, so these cases leave out the ending that
  // tells which value was received.
  it.each([
    ['{"status":"true"}', 'Invalid "status": expected a boolean'],
    ['{"total":"3"}', 'Invalid "total": expected an integer'],
    ['{"data":{"title":"x"}}', 'Invalid "data": expected a list'],
    ['{"data":["x"]}', 'Invalid "data[0]": expected an object'],
  ])("fails on an envelope of the wrong kind: %s", (text, message) => {
    expect(() => ChargingStationModel.fromJson(json(text))).toThrow(message);
  });
});

describe("ConnectorListModel", () => {
  it("reads a connector with its transaction and writes it back", () => {
    const text =
      '{"status":true,"total":1,"data":[{"id":5,"charging_station_id":12,"title":"Gun A","serial_number":"S5","status":"Charging","connector_id":"KV000005","power_type":"DC","power":"60 kW","transaction_id":901}]}';
    const model = ConnectorListModel.fromJson(json(text));
    expect(model.data?.[0]).toMatchObject({
      status: "Charging",
      connectorId: "KV000005",
      transactionId: 901,
    });
    expect(encodeJson(model.toJson())).toBe(text);
  });

  it.each([
    ['{"data":[{"transaction_id":null}]}', null],
    ['{"data":[{}]}', null],
  ])("leaves a missing transaction empty: %s", (text, value) => {
    expect(ConnectorListModel.fromJson(json(text)).data?.[0]?.transactionId).toBe(value);
  });

  // An id of 5.0 is refused although its value is whole, the same rule as for a station's rating.
  it.each([
    ['{"data":[{"connector_id":31}]}', 'Invalid "data[0].connector_id": expected a text'],
    ['{"data":[{"transaction_id":"901"}]}', 'Invalid "data[0].transaction_id": expected an integer'],
    ['{"data":[{"id":5.0}]}', 'Invalid "data[0].id": expected an integer'],
  ])("fails on %s", (text, message) => {
    expect(() => ConnectorListModel.fromJson(json(text))).toThrow(message);
  });
});

describe("ReviewListModel", () => {
  it("reads the reviews in reply order", () => {
    const model = ReviewListModel.fromJson(
      json(
        '{"status":true,"total":2,"data":[{"id":1,"full_name":"Sita","review":"Quick","rating":5},{"id":2}]}',
      ),
    );
    // The second review carries only an id, so its name and rating must be null without failing
    // the list.
    expect(model.data?.map((review) => [review.id, review.fullName, review.rating])).toEqual([
      [1, "Sita", 5],
      [2, null, null],
    ]);
  });

  it.each([
    ['{"data":[{"rating":3.5}]}', 'Invalid "data[0].rating": expected an integer'],
    ['{"data":[{"full_name":7}]}', 'Invalid "data[0].full_name": expected a text'],
  ])("fails on %s", (text, message) => {
    expect(() => ReviewListModel.fromJson(json(text))).toThrow(message);
  });
});
