/*
 * Runs the form rules through tables of input text and expected message, where null means that the
 * text passes. Rules that behave alike share one table and differ only in the message passed in.
 * The character-class tests then pin down exactly which characters count as special.
 */
import { describe, expect, it } from "vitest";
import {
  enteramount,
  queuerequired,
  type TextRule,
  validateConnectorid,
  validateCurrentPassword,
  validateEmail,
  validatename,
  validatenewpassword,
  validateotp,
  validatePassword,
  validaterepeatPassword,
  validaterytypepassword,
  validateusername,
} from "./textvalidation";

/**
 * Typed out here instead of imported, so a change of wording in the rules makes these tests fail.
 */
const LOWER = "Password must contain at least one lowercase letter.";
const UPPER = "Password must contain at least one uppercase letter.";
const SPECIAL = "Password must contain at least one special character.";

type Case = [text: string | null | undefined, message: string | null];

/**
 * Registers one test per case, so it has to be called while a `describe` body runs, not from
 * inside a test.
 */
function table(rule: TextRule, cases: Case[]) {
  it.each(cases)("%j gives %j", (text, message) => {
    expect(rule(text)).toBe(message);
  });
}

describe.each([
  ["validateusername", validateusername, "Username required"],
  ["validatename", validatename, "Name required"],
  ["validateotp", validateotp, "Otp required"],
  ["enteramount", enteramount, "amount required"],
  ["queuerequired", queuerequired, "Number of people behind you required"],
  ["validateConnectorid", validateConnectorid, "Connector Id required"],
] as const)("%s", (_name, rule, message) => {
  // Only null, undefined and "" count as missing. The blank and the tab pass because the rules do
  // not trim.
  table(rule, [
    [null, message],
    [undefined, message],
    ["", message],
    [" ", null],
    ["\t", null],
    ["9841000001", null],
    ["x", null],
  ]);
});

// The three password-change rules share the checks and differ only in the empty-text message.
describe.each([
  ["validatePassword", validatePassword, "Password required"],
  ["validateCurrentPassword", validateCurrentPassword, "current password required"],
  ["validatenewpassword", validatenewpassword, "new password required"],
  ["validaterytypepassword", validaterytypepassword, "re type password required"],
] as const)("%s", (_name, rule, empty) => {
  // Messages are expected in the order lower case, upper case, special, whatever the text: "123"
  // fails all three checks and gives all three, while "a!" lacks only the capital.
  table(rule, [
    [null, empty],
    [undefined, empty],
    ["", empty],
    ["abc", `${UPPER} ${SPECIAL}`],
    ["aA!", null],
    [" ", `${LOWER} ${UPPER} ${SPECIAL}`],
    ["ABC", `${LOWER} ${SPECIAL}`],
    ["123", `${LOWER} ${UPPER} ${SPECIAL}`],
    ["Abcdefgh", SPECIAL],
    ["!!!", `${LOWER} ${UPPER}`],
    ["a!", UPPER],
    ["A!", LOWER],
    // checks look anywhere in the text
    ["!  Z  q", null],
    // ASCII only: accented letters count as neither case
    ["éÉ!", `${LOWER} ${UPPER}`],
    // a blank, a hyphen, an underscore, a slash, a semicolon and brackets are not special
    ["aA -_/;[]", SPECIAL],
    ["aA'", SPECIAL],
    ["aA~", SPECIAL],
    ["aA+", SPECIAL],
    ["aA=", SPECIAL],
  ]);

  it.each([...'!@#$%^&*(),.?":{}|<>'])("counts %j as special", (special) => {
    // The prefix "aA" already satisfies both letter checks, so the result depends on the added
    // character alone.
    expect(rule(`aA${special}`)).toBeNull();
  });

  it("counts exactly twenty characters as special", () => {
    // Covers the 95 printable ASCII characters, from the blank (0x20) up to the tilde (0x7e); the
    // end value 0x7f is left out.
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const special = printable.filter((c) => rule(`aA${c}`) === null && !/[a-zA-Z]/.test(c));
    // The characters were gathered in code order, so the expected set is sorted the same way
    // before comparing. Together with the test above, this also catches a character added to the
    // class by accident.
    expect(special.join("")).toBe('!"#$%&(),.:<>?@^{|}*'.split("").sort().join(""));
    expect(special).toHaveLength(20);
  });
});

describe("validaterepeatPassword", () => {
  const message = "Password must contain at least one lowercase letter";
  // The rule receives a single text, so no case here can compare it with the password; "a" passes
  // without a capital or a special character.
  table(validaterepeatPassword, [
    [null, "Confirm password required"],
    [undefined, "Confirm password required"],
    ["", "Confirm password required"],
    // no full stop, and only the lower-case check
    ["ABC!", message],
    [" ", message],
    ["123", message],
    ["a", null],
    ["whatever", null],
    ["Zz", null],
  ]);
});

describe("validateEmail", () => {
  const invalid = "Please enter a valid email address";
  // The last part of the domain takes two to seven ASCII letters: "abcdefg" passes, "abcdefgh" and
  // "c" do not. Each dot needs a word part on both sides, which rules out leading, trailing and
  // doubled dots. The pattern has no `m` flag, so `$` matches only at the very end and a trailing
  // newline fails.
  table(validateEmail, [
    [null, "Email required"],
    [undefined, "Email required"],
    ["", "Email required"],
    ["sita@example.com", null],
    ["sita.rai@example.com", null],
    ["sita.rai.k@mail.example.com.np", null],
    ["sita_rai-1@ex-ample.co", null],
    ["s@e.abcdefg", null],
    ["Sita@Example.COM", null],
    ["sita+news@example.com", invalid],
    ["sita@example.c", invalid],
    ["sita@example.abcdefgh", invalid],
    ["sita@example.c0m", invalid],
    ["sita@localhost", invalid],
    ["@example.com", invalid],
    ["sita@.com", invalid],
    ["sita..rai@example.com", invalid],
    [".sita@example.com", invalid],
    ["sita.@example.com", invalid],
    ["sita@@example.com", invalid],
    ["sita@example.com ", invalid],
    [" sita@example.com", invalid],
    [" ", invalid],
    ["sita@example.com\n", invalid],
    ["sita@example.com\nx@y.zz", invalid],
    // a word character is ASCII only
    ["sítá@example.com", invalid],
    ["sita@exämple.com", invalid],
  ]);
});
