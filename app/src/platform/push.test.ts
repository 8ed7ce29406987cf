/*
 * Pins down how raw push payloads become the app's message shape and which picture a message
 * shows. The tables feed plain objects to pure functions, so no messaging service or browser is
 * involved. toPushMessage is tested for its clean-up rules, fromFcmPayload for the field names it
 * maps before handing over to toPushMessage, and pictureOf for its order of preference.
 */
import { describe, expect, it } from "vitest";
import { fromFcmPayload, pictureOf, toPushMessage } from "./push";

describe("toPushMessage", () => {
  // Each row gives a name, the raw input and the expected result. The picture is chosen per
  // platform: with image "x.png" and an Android picture "a.png", Android keeps "a.png" while Apple
  // falls back to "x.png". In the last row the notification object survives with null fields, and
  // an array given as data becomes an empty object.
  it.each([
    ["not an object", "text", null],
    [
      "a data-only message",
      { data: { route: "/notice" } },
      { messageId: null, notification: null, data: { route: "/notice" } },
    ],
    [
      "a cross-platform picture stands for the Android and Apple ones",
      { messageId: "m1", notification: { title: "T", image: "p.png" }, data: {} },
      {
        messageId: "m1",
        notification: {
          title: "T",
          body: null,
          android: { imageUrl: "p.png" },
          apple: { imageUrl: "p.png" },
        },
        data: {},
      },
    ],
    [
      "a platform picture wins over the cross-platform one",
      { notification: { image: "x.png", android: { imageUrl: "a.png" } }, data: {} },
      {
        messageId: null,
        notification: {
          title: null,
          body: null,
          android: { imageUrl: "a.png" },
          apple: { imageUrl: "x.png" },
        },
        data: {},
      },
    ],
    [
      "fields of the wrong kind are dropped",
      { notification: { title: 3, body: ["b"] }, data: [1, 2] },
      { messageId: null, notification: { title: null, body: null, android: null, apple: null }, data: {} },
    ],
  ])("%s", (_, raw, expected) => {
    // toEqual treats an undefined property as missing but not a null one, so the explicit nulls in
    // the rows are part of the contract.
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe("fromFcmPayload", () => {
  // The worker row has no messageId, so fcmMessageId takes its place; "from" is not carried over.
  it.each([
    ["not an object", 3, null],
    [
      "the page's payload: its message id and the service's picture",
      { messageId: "p1", notification: { title: "T", body: "B", image: "i.png" }, data: { route: "/blog" } },
      {
        messageId: "p1",
        notification: { title: "T", body: "B", android: { imageUrl: "i.png" }, apple: { imageUrl: "i.png" } },
        data: { route: "/blog" },
      },
    ],
    [
      "the worker's payload names its id otherwise",
      { fcmMessageId: "w1", from: "1", data: { route: "/notice" } },
      { messageId: "w1", notification: null, data: { route: "/notice" } },
    ],
  ])("%s", (_, raw, expected) => {
    expect(fromFcmPayload(raw)).toEqual(expected);
  });
});

describe("pictureOf", () => {
  // The parameter type is taken from pictureOf itself, so the rows follow its signature. In the
  // Apple row the data's image is the number 5, which is not text and is passed over instead of
  // ending the search.
  it.each<[string, Parameters<typeof pictureOf>[0], string | null]>([
    [
      "the data's picture first",
      { data: { image: "d.png" }, notification: { android: { imageUrl: "a.png" } } },
      "d.png",
    ],
    [
      "then Android's",
      { data: {}, notification: { android: { imageUrl: "a.png" }, apple: { imageUrl: "i.png" } } },
      "a.png",
    ],
    ["then Apple's", { data: { image: 5 }, notification: { apple: { imageUrl: "i.png" } } }, "i.png"],
    ["none", { data: {}, notification: null }, null],
  ])("%s", (_, message, expected) => {
    expect(pictureOf(message)).toBe(expected);
  });
});
