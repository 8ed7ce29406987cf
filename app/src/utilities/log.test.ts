/*
 * Checks that secrets never reach the debug console while the surrounding text stays readable. The
 * log tests spy on console.debug and inspect the finished line; most redactText tests call the
 * function directly with text that is not whole JSON, which exercises its key patterns. Checks for
 * absence are mostly paired with one for the marker or a harmless field, so an empty result would
 * not pass.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { JsonReal } from "../json/tree";
import { log, REDACTED, redactText } from "./log";

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
/**
 * log joins everything into one string, so the first argument of the first call is the whole line.
 */
const line = () => String(debug.mock.calls[0]?.[0]);

const SECRETS = [
  "tok-AAA111",
  "pw-BBB222",
  "push-CCC333",
  "auth-DDD444",
  "reset-EEE555",
  "esewa-FFF666",
  "pw-GGG777",
];

describe("log", () => {
  it("writes one debug line: prefix, then the parts", () => {
    log("Error: ", new Error("Failed to get data"), 201);
    expect(debug).toHaveBeenCalledTimes(1);
    // An Error contributes its message alone; the "Error: " seen here is the prefix. Parts are
    // joined by single spaces.
    expect(line()).toBe("Error: Failed to get data 201");
  });

  it("keeps every secret out of a logged body, at any depth, and the rest in", () => {
    // The secrets sit at the top level, in a nested object and in objects within a list, so the
    // walk must descend through both kinds of container.
    log("Request: ", {
      access_token: SECRETS[0],
      password: SECRETS[1],
      token: SECRETS[2],
      username: "sita",
      data: {
        auth_key: SECRETS[3],
        list: [{ password_reset_token: SECRETS[4] }, { secret_key: SECRETS[5] }],
        re_new_password: SECRETS[6],
      },
      rating: new JsonReal(3),
    });
    for (const secret of SECRETS) expect(line()).not.toContain(secret);
    expect(line()).toContain('"username":"sita"');
    expect(line()).toContain(`"access_token":"${REDACTED}"`);
    // A JsonReal passes through redaction as it is, which lets the encoder write 3.0 instead of 3.
    expect(line()).toContain('"rating":3.0');
  });

  it("redacts JSON text, and JSON text nested inside a logged string value", () => {
    const inner = JSON.stringify({ password: SECRETS[1], ok: 1 });
    // The password is JSON text inside a string value, so redactText has to parse the outer text,
    // meet the inner string and parse again.
    log("Response: ", JSON.stringify({ body: inner, token: SECRETS[2] }), { raw: inner });
    expect(line()).not.toContain(SECRETS[1]);
    expect(line()).not.toContain(SECRETS[2]);
    expect(line()).toContain("ok");
  });

  it("keeps only a bounded line for a huge reply", () => {
    // The list is cut to 50 entries plus "… 4950 more", roughly 2000 characters, so the line limit
    // of 4000 is not even reached.
    const stations = Array.from({ length: 5000 }, (_, i) => ({ charging_id: i, title: `Station ${i}` }));
    log("Stations: ", { status: true, data: stations });
    expect(line().length).toBeLessThan(5000);
  });
});

describe("redactText", () => {
  // The fcm_token row is complete JSON and is redacted by structure, with an unquoted number as
  // its secret. The others fall to the patterns: quoted, escaped, form and bare pairs.
  it.each([
    [`Unexpected response format: {"status":true,"access_token":"${SECRETS[0]}"`, SECRETS[0]],
    [`body {\\"password\\":\\"${SECRETS[1]}\\",\\"a\\":1}`, SECRETS[1]],
    [`url?username=sita&password=${SECRETS[1]}&x=1`, SECRETS[1]],
    [`Invalid password: ${SECRETS[1]}`, SECRETS[1]],
    [`{"fcm_token": ${12345678}, "name": "x"}`, "12345678"],
    [`not json { "esewa_secret" : "${SECRETS[5]}"`, SECRETS[5]],
  ])("removes the secret from %s", (text, secret) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(secret);
    expect(redacted).toContain(REDACTED);
  });

  // A header value has a space after its scheme. If the pattern stopped there, only "Bearer" would
  // be replaced and the credentials would remain. In the encoded rows %5F stands for an underscore
  // and %77 for w, so the key must be recognised in that form.
  it.each([
    ["a header line with its scheme", `Authorization: Bearer ${SECRETS[0]}`, SECRETS[0]],
    ["a lower-case header line", `authorization: Basic ${SECRETS[1]}`, SECRETS[1]],
    ["a JSON header", `headers {"Authorization":"Bearer ${SECRETS[0]}","Accept":"*/*"}`, SECRETS[0]],
    ["an escaped JSON header", `{\\"authorization\\":\\"Token ${SECRETS[0]}\\"}`, SECRETS[0]],
    ["a form field", `x=1&authorization=Bearer%20${SECRETS[0]}`, SECRETS[0]],
    ["an encoded underscore", `url?access%5Ftoken=${SECRETS[0]}&x=1`, SECRETS[0]],
    ["an encoded underscore in lower case", `url?x=1&access%5ftoken=${SECRETS[0]}`, SECRETS[0]],
    ["an encoded letter", `url?pass%77ord=${SECRETS[1]}`, SECRETS[1]],
    ["an encoded key in a form body", `%61uth_key=${SECRETS[3]}&a=b`, SECRETS[3]],
    ["an encoded JSON key", `{"access%5Ftoken":"${SECRETS[0]}","x":1}`, SECRETS[0]],
  ])("removes the secret from %s", (_, text, secret) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(secret);
    expect(redacted).toContain(REDACTED);
  });

  it.each([
    ["a logged header object", { headers: { Authorization: `Bearer ${SECRETS[0]}` } }],
    ["an encoded key", { "access%5Ftoken": SECRETS[0] }],
  ])("keeps the secret out of %s", (_, value) => {
    // Objects are judged key by key during the walk, so this covers the same keys without the text
    // patterns.
    log("Request: ", value);
    expect(line()).not.toContain(SECRETS[0]);
    expect(line()).toContain(REDACTED);
  });

  // Pairs such as page=2 and "Accept: application/json" do match the patterns, but their keys are
  // not secret, so the pair is put back unchanged, with %20 still encoded.
  it.each(["url?page=2&name=sita&area=Thamel%20Marg", "Accept: application/json", "Failed with %5F in it"])(
    "leaves %s as it is",
    (text) => {
      expect(redactText(text)).toBe(text);
    },
  );

  it("leaves text without secrets alone", () => {
    // "wallet: Bad" has the shape of a bare pair too; only the key decides.
    expect(redactText("Failed to fetch wallet: Bad Request")).toBe("Failed to fetch wallet: Bad Request");
  });
});
