import { describe, expect, it } from "vitest";
import { toPushMessage } from "./push";

describe("toPushMessage", () => {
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
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
