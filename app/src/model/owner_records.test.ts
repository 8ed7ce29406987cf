/*
 * Runs the station owner's replies (earnings, redeems, banks, issues and the station itself)
 * through their models. One table of sample replies drives the round-trip test and also supplies
 * the day totals test. The other tests use small partial texts, which works because missing keys
 * read as null while a value of the wrong kind fails the whole reply. Integers, reals and texts
 * are kept apart throughout, both when reading and when writing.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import { realText } from "../json/number_text";
import type { JsonObject } from "../json/tree";
import { BankModel } from "./bank_model";
import { EarningDetailsModel } from "./earning_details_model";
import { EarningModel } from "./earning_model";
import { EarningStatementModel } from "./earning_statement_model";
import { IssuesReportModel } from "./issues_report_model";
import { asObject } from "./read";
import type { RecordType, Writable } from "./record";
import { RedeemModel } from "./redeem_model";
import { StationModel } from "./station_model";

const json = (text: string): JsonObject => asObject(decodeJson(text));
/**
 * Builds the record with its constructor, so one helper serves every class in the tables.
 */
const read = (type: RecordType<Writable>, text: string) => new type(json(text));

/**
 * Each row holds a name, a model and a reply text. The order counts: the day totals test below
 * picks the earning history by its index, 1.
 */
const replies: [string, RecordType<Writable>, string][] = [
  [
    "earnings",
    EarningModel,
    '{"status":true,"data":{"total_earning":"1,200.50","total_redeem":"0.00","remaining_balance":"500","total_vehicle_charged":"3","total_energy_charge":"42.5","charging_station_name":"Kelvra Baluwatar Hub"}}',
  ],
  [
    "earning history",
    EarningStatementModel,
    '{"status":true,"count":2,"data":[{"total_earning":100.0,"total_energy":8.25,"date":"2026-12-20"},{"total_earning":1.5e3,"total_energy":0.0,"date":null}]}',
  ],
  [
    "earning details",
    EarningDetailsModel,
    '{"status":true,"count":1,"data":[{"full_name":"Aarati","energy_consumed":"2.50","price":"33.30","status":"Finished","request_time":"20 min","start_time":"2026-12-20 12:00:00"}]}',
  ],
  [
    "redeem history",
    RedeemModel,
    '{"status":true,"count":1,"data":[{"request_amount":"200.00","paid_amount":"0.00","datetime":"2026-12-20 09:00:00","bank_name":"Nabil","status":"Pending","account_holder_name":"Bikash","account_num":"0123"}]}',
  ],
  [
    "banks",
    BankModel,
    '{"status":true,"count":1,"data":[{"id":7,"customer_id":2,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash","branch":null}]}',
  ],
  [
    "issues",
    IssuesReportModel,
    '{"status":true,"count":1,"data":[{"datetime":"2026-12-20 09:00:00","issue":"Broken plug","status":"Pending","issue_details":"Connector 2"}]}',
  ],
];

describe("owner records", () => {
  it.each(replies)(
    "%s reply is written back with the same keys, order and number forms",
    (_n, type, text) => {
      // The number's value and its being a real survive, but not its spelling: 1.5e3 is written as
      // 1500.0, while 100.0 and 0.0 keep their fraction. In the other rows the replacement finds
      // nothing and the text must match exactly.
      expect(encodeJson(read(type, text).toJson())).toBe(text.replace("1.5e3", "1500.0"));
    },
  );

  // Strictness runs both ways: an earning total of 100 fails because it lacks a fraction, and a
  // bank id of 7.0 fails because it has one. The texts leave out most keys, so the named one is
  // the only cause of failure.
  it.each([
    [
      "earnings with a figure as a number",
      EarningModel,
      '{"data":{"total_earning":100}}',
      "data.total_earning",
    ],
    ["earnings with data that is a list", EarningModel, '{"data":[]}', "data"],
    [
      "a history total written as an integer",
      EarningStatementModel,
      '{"data":[{"total_earning":100,"total_energy":1.0}]}',
      "data[0].total_earning",
    ],
    [
      "a history energy as a text",
      EarningStatementModel,
      '{"data":[{"total_earning":1.0,"total_energy":"1.0"}]}',
      "data[0].total_energy",
    ],
    ["a session price as a number", EarningDetailsModel, '{"data":[{"price":33.3}]}', "data[0].price"],
    [
      "a redeem amount as a number",
      RedeemModel,
      '{"data":[{"request_amount":200}]}',
      "data[0].request_amount",
    ],
    ["a bank id as a text", BankModel, '{"data":[{"id":"7"}]}', "data[0].id"],
    ["a bank id with a fraction", BankModel, '{"data":[{"id":7.0}]}', "data[0].id"],
    ["a bank owner id as a text", BankModel, '{"data":[{"id":7,"customer_id":"2"}]}', "data[0].customer_id"],
    [
      "a station rate as a number",
      StationModel,
      '{"data":{"electricity_rate":11.5}}',
      "data.electricity_rate",
    ],
    ["an issue status as a number", IssuesReportModel, '{"data":[{"status":1}]}', "data[0].status"],
    ["a status as a text", IssuesReportModel, '{"status":"true"}', "status"],
  ] as const)("fails the whole reply on %s", (_case, type, text, key) => {
    // The quotes around the key make the match exact: an error about "data.total_earning" would
    // not satisfy the row that expects "data".
    expect(() => read(type as RecordType<Writable>, text)).toThrow(`"${key}"`);
  });

  it("reads the day totals as plain numbers, shown with a fraction", () => {
    // Reuses the earning history row; the fallbacks only satisfy the type checker's view of
    // indexed access.
    const model = EarningStatementModel.fromJson(json(replies[1]?.[2] ?? ""));
    // Once read, the totals are plain numbers, so 100.0 is just 100 and `realText` has to put the
    // fraction back for display. The energy of 0.0 compares equal to 0, and the null date stays
    // null. A null total would become NaN and fail the comparison instead of slipping through.
    expect(model.data?.map((d) => [realText(d.totalEarning ?? Number.NaN), d.totalEnergy, d.date])).toEqual([
      ["100.0", 8.25, "2026-12-20"],
      ["1500.0", 0, null],
    ]);
  });

  it.each([
    ["no data", "{}"],
    ["null data", '{"status":true,"data":null}'],
  ])("reads earnings with %s as no record, written back without it", (_case, text) => {
    const model = EarningModel.fromJson(json(text));
    expect(model.data).toBeNull();
    // A null record is left out on writing, but "status" is listed even for the empty object,
    // which never had it.
    expect(Object.keys(model.toJson())).toEqual(["status"]);
  });

  it("reads missing keys as null", () => {
    // Absence is not a type error: the missing id reads as null here, although an id sent as text
    // fails the reply.
    const bank = BankModel.fromJson(json('{"data":[{"bank_name":"Nabil"}]}')).data?.[0];
    expect(bank).toMatchObject({ id: null, customerId: null, bankName: "Nabil", branch: null });
    const issue = IssuesReportModel.fromJson(json('{"data":[{"issue":"x"}]}')).data?.[0];
    expect(issue).toMatchObject({ datetime: null, issue: "x", status: null, issueDetails: null });
  });

  it.each([
    ["a text", '"12"', 12],
    ["a real", "12.9", 12],
    ["a text with a fraction", '"12.9"', null],
  ])("reads a list's count given as %s leniently", (_case, count, want) => {
    // Typed by the one property under test, so models with different records fit in a single list.
    const lists: (new (j: JsonObject) => { count: number | null })[] = [
      EarningStatementModel,
      EarningDetailsModel,
      RedeemModel,
      BankModel,
      IssuesReportModel,
    ];
    // A reply holding nothing but the count is enough, since the other keys may be missing. As
    // with the ids in the charging history, 12.9 is cut to 12 and the text "12.9" gives null.
    for (const type of lists) expect(new type(json(`{"count":${count}}`)).count).toBe(want);
  });

  // The station's name is read from one key and written to another, so this record does not
  // round-trip. Text written by `toJson` cannot stand in for a server reply where the name is
  // needed.
  it("writes the station's name under full_name, so a written record read back has no name", () => {
    const text =
      '{"status":true,"data":{"name":"Hub","email":"h@k.np","phone_number":"01","district":"Kathmandu","area":"Baluwatar","electricity_rate":"11.5","service_rate":"50"}}';
    const model = StationModel.fromJson(json(text));
    expect(model.data?.name).toBe("Hub");
    const written = encodeJson(model.toJson());
    // Only the first "name" is replaced, which is the station's key; the remaining keys must keep
    // their spelling and order.
    expect(written).toBe(text.replace('"name"', '"full_name"'));
    expect(StationModel.fromJson(json(written)).data?.name).toBeNull();
  });
});
