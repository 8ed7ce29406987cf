/*
 * Checks that five reply records read their JSON and write it back unchanged. A sample text passes
 * through decodeJson and asObject into a model; the tests then look at the model's fields, at the
 * text encodeJson makes of toJson(), or at the key of the DecodeError that was thrown. The replies
 * table serves the write-back test and the inbox test, while the other cases carry short texts of
 * their own. No test changes shared state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { AboutUsModel } from "./about_us_model";
import { BlogModel } from "./blog_model";
import { ContactUsModel } from "./contact_us_model";
import { NotificationModel } from "./notification_model";
import { ProfileModel } from "./profile_model";
import { asObject, DecodeError } from "./read";
import type { RecordType, Writable } from "./record";

/**
 * Uses the app's decoder and not JSON.parse, because the written kind of a number counts: 12.0
 * arrives as a JsonReal, 12 as a plain number.
 */
const json = (text: string): JsonObject => asObject(decodeJson(text));

/**
 * These texts are compared character by character after a round trip, so they hold no spaces
 * between tokens and list their keys in the record's field order. The null datetime checks that a
 * null inside a row is written back and not dropped.
 */
const replies = {
  notification: {
    type: NotificationModel,
    text: '{"status":true,"count":2,"data":[{"datetime":"2026-12-01 10:00:00","description":"Charging finished"},{"datetime":null,"description":"Rs. 500.0 added"}]}',
  },
  blog: {
    type: BlogModel,
    text: '{"status":true,"count":1,"data":[{"title":"New chargers","date":"2026-11-28","image":"a.png","full_details":"Three new sites."}]}',
  },
  about: { type: AboutUsModel, text: '{"status":true,"data":{"content":"<h2>About</h2>"}}' },
  contact: {
    type: ContactUsModel,
    text: '{"status":true,"data":{"address":"Baluwatar","email":"a@b.np","phone":"01-441","mobile":"980","website":"https://k.np","facebook":"fb","twitter":"tw","instagram":"ig","whatsapp_num":"+977"}}',
  },
  profile: {
    type: ProfileModel,
    text: '{"status":true,"data":{"full_name":"Aarati","email":"a@b.np","username":"9841000001","image":"p.jpg","gender":"Female","phone":"01-1","location":"Lalitpur","vehicle_no":"BYD","vehicle_model":"Atto 3"}}',
  },
} as const;

describe("content and account records", () => {
  it.each(Object.entries(replies))(
    "%s reply is written back with the same keys in the same order",
    (_name, r) => {
      // The cast gives five different classes one constructor type; it changes nothing at run
      // time.
      const model = new (r.type as RecordType<Writable>)(json(r.text));
      // Comparing texts also catches a changed key order, which toEqual on two objects would let
      // through.
      expect(encodeJson(model.toJson())).toBe(r.text);
    },
  );

  it("reads the inbox in reply order with plain values", () => {
    const model = NotificationModel.fromJson(json(replies.notification.text));
    expect(model.count).toBe(2);
    expect(model.data?.map((n) => [n.datetime, n.description])).toEqual([
      ["2026-12-01 10:00:00", "Charging finished"],
      [null, "Rs. 500.0 added"],
    ]);
  });

  // A fraction is cut off, not rounded (12.9 gives 12, not 13), while a text has to spell a whole
  // number. A count that can't be read becomes null and doesn't fail the reply.
  it.each([
    ["a count as a text", '{"count":"12"}', 12],
    ["a count with a fraction", '{"count":12.9}', 12],
    ["a count as a text with a fraction", '{"count":"12.9"}', null],
    ["a count that is true", '{"count":true}', null],
    ["no count", "{}", null],
  ])("reads %s leniently", (_case, text, count) => {
    expect(NotificationModel.fromJson(json(text)).count).toBe(count);
    expect(BlogModel.fromJson(json(text)).count).toBe(count);
  });

  it.each([
    [
      "a notification's datetime as a number",
      NotificationModel,
      '{"data":[{"datetime":20261201}]}',
      "data[0].datetime",
    ],
    [
      "a notification's description as a list",
      NotificationModel,
      '{"data":[{"description":[]}]}',
      "data[0].description",
    ],
    ["a notification that is not an object", NotificationModel, '{"data":["hello"]}', "data[0]"],
    ["a status as a text", NotificationModel, '{"status":"true"}', "status"],
    ["a blog title as a number", BlogModel, '{"data":[{"title":5}]}', "data[0].title"],
    ["an about data that is a text", AboutUsModel, '{"data":"<p>x</p>"}', "data"],
    ["an about content as a number", AboutUsModel, '{"data":{"content":1}}', "data.content"],
    ["a contact phone as a number", ContactUsModel, '{"data":{"phone":9801234567}}', "data.phone"],
    ["a profile image as a boolean", ProfileModel, '{"data":{"image":false}}', "data.image"],
    ["a profile status as a number", ProfileModel, '{"status":1}', "status"],
  ])("fails the whole reply on %s", (_case, type, text, key) => {
    // Caught by hand because the error's key is checked as well as its class. If nothing is
    // thrown, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      (type as typeof NotificationModel).fromJson(json(text));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DecodeError);
    // The key is the full path from the root of the reply, with the row's index where a list is
    // crossed, as in data[0].title.
    expect((error as DecodeError).key).toBe(key);
  });

  // An empty list stays [] and so can be told apart from no data; a missing key and a null both
  // read as null.
  it.each([
    ["an empty list", '{"status":true,"data":[]}', []],
    ["no data", '{"status":true}', null],
    ["a null data", '{"status":true,"data":null}', null],
  ])("keeps %s as the reply gives it", (_case, text, data) => {
    expect(NotificationModel.fromJson(json(text)).data).toEqual(data);
    expect(BlogModel.fromJson(json(text)).data).toEqual(data);
  });

  it("leaves a missing data out when written back", () => {
    expect(encodeJson(ProfileModel.fromJson(json('{"status":false}')).toJson())).toBe('{"status":false}');
    // Unlike data, a missing status is written out, as null. The count of 0 must survive as 0 and
    // not be taken for a missing one.
    expect(encodeJson(NotificationModel.fromJson(json('{"count":0}')).toJson())).toBe(
      '{"status":null,"count":0}',
    );
  });

  it("reads missing profile texts as null and carries vehicle_model through", () => {
    const profile = ProfileModel.fromJson(
      json('{"data":{"full_name":"Aarati","vehicle_model":"Atto 3"}}'),
    ).data;
    expect(profile?.fullName).toBe("Aarati");
    // toBeNull refuses undefined, so these checks also fail if data itself came back null.
    expect(profile?.email).toBeNull();
    expect(profile?.image).toBeNull();
    expect(profile?.vehicleModel).toBe("Atto 3");
  });
});
