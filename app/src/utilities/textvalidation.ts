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

const LOWER_MESSAGE = "Password must contain at least one lowercase letter.";
const UPPER_MESSAGE = "Password must contain at least one uppercase letter.";
const SPECIAL_MESSAGE = "Password must contain at least one special character.";

function isEmpty(value: string | null | undefined): value is null | undefined | "" {
  return value === null || value === undefined || value.length === 0;
}

/** A rule that only asks for some text. */
function required(message: string): TextRule {
  return (value) => (isEmpty(value) ? message : null);
}

/** Lower case, upper case and special character, every failed check's message joined by one blank. */
function passwordRule(emptyMessage: string): TextRule {
  return (value) => {
    if (isEmpty(value)) return emptyMessage;
    const failed: string[] = [];
    if (!LOWER.test(value)) failed.push(LOWER_MESSAGE);
    if (!UPPER.test(value)) failed.push(UPPER_MESSAGE);
    if (!SPECIAL.test(value)) failed.push(SPECIAL_MESSAGE);
    return failed.length > 0 ? failed.join(" ") : null;
  };
}

export const validateusername: TextRule = required("Username required");

export const validatePassword: TextRule = passwordRule("Password required");

/** Only asks for a lower-case letter; it does not compare with the password. */
export const validaterepeatPassword: TextRule = (value) => {
  if (isEmpty(value)) return "Confirm password required";
  return LOWER.test(value) ? null : "Password must contain at least one lowercase letter";
};

export const validateEmail: TextRule = (value) => {
  if (isEmpty(value)) return "Email required";
  return EMAIL.test(value) ? null : "Please enter a valid email address";
};

export const validatename: TextRule = required("Name required");

export const validateotp: TextRule = required("Otp required");

export const validateCurrentPassword: TextRule = passwordRule("current password required");

export const validatenewpassword: TextRule = passwordRule("new password required");

export const validaterytypepassword: TextRule = passwordRule("re type password required");

export const enteramount: TextRule = required("amount required");

export const queuerequired: TextRule = required("Number of people behind you required");

export const validateConnectorid: TextRule = required("Connector Id required");
