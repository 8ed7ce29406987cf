import type { MessageDescriptor } from "@lingui/core";
import { msg, t } from "@lingui/core/macro";
import { i18n } from "../i18n/language";
/**
 * Input rules of the app's forms. A rule gives the message to show under the field, or null when the
 * text passes. Texts are never trimmed: a single blank is not empty.
 */
export type TextRule = (value: string | null | undefined) => string | null;

// ASCII only and case-sensitive; without the `u` flag `\w` stays [A-Za-z0-9_].
const LOWER = /[a-z]/;
const UPPER = /[A-Z]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

// Descriptors, read in the reader's language each time a rule runs.
const LOWER_MESSAGE = msg`Password must contain at least one lowercase letter.`;
const UPPER_MESSAGE = msg`Password must contain at least one uppercase letter.`;
const SPECIAL_MESSAGE = msg`Password must contain at least one special character.`;

function isEmpty(value: string | null | undefined): value is null | undefined | "" {
  return value === null || value === undefined || value.length === 0;
}

/** A rule that only asks for some text. */
function required(message: MessageDescriptor): TextRule {
  return (value) => (isEmpty(value) ? i18n._(message) : null);
}

/** Lower case, upper case and special character, every failed check's message joined by one blank. */
function passwordRule(emptyMessage: MessageDescriptor): TextRule {
  return (value) => {
    if (isEmpty(value)) return i18n._(emptyMessage);
    const failed: MessageDescriptor[] = [];
    if (!LOWER.test(value)) failed.push(LOWER_MESSAGE);
    if (!UPPER.test(value)) failed.push(UPPER_MESSAGE);
    if (!SPECIAL.test(value)) failed.push(SPECIAL_MESSAGE);
    return failed.length > 0 ? failed.map((m) => i18n._(m)).join(" ") : null;
  };
}

export const validateusername: TextRule = required(msg`Username required`);

export const validatePassword: TextRule = passwordRule(msg`Password required`);

/** Only asks for a lower-case letter; it does not compare with the password. */
export const validaterepeatPassword: TextRule = (value) => {
  if (isEmpty(value)) return t`Confirm password required`;
  return LOWER.test(value) ? null : t`Password must contain at least one lowercase letter`;
};

export const validateEmail: TextRule = (value) => {
  if (isEmpty(value)) return t`Email required`;
  return EMAIL.test(value) ? null : t`Please enter a valid email address`;
};

export const validatename: TextRule = required(msg`Name required`);

export const validateotp: TextRule = required(msg`Otp required`);

export const validateCurrentPassword: TextRule = passwordRule(msg`current password required`);

export const validatenewpassword: TextRule = passwordRule(msg`new password required`);

export const validaterytypepassword: TextRule = passwordRule(msg`re type password required`);

export const enteramount: TextRule = required(msg`amount required`);

export const queuerequired: TextRule = required(msg`Number of people behind you required`);

export const validateConnectorid: TextRule = required(msg`Connector Id required`);
