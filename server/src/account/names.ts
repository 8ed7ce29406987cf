/** A user name or e-mail as it is kept: compatibility forms folded (full-width digits, ligatures), no blanks around. */
export function accountText(text: string): string {
  return text.normalize("NFKC").trim();
}

/** What two names are compared by: kept form, without case. "DEMO" and " demo" are one name. */
export function accountKey(text: string): string {
  return accountText(text).toLowerCase();
}

/** A mobile number: digits only, from a short landline-free local number up to the longest international one. */
export const MOBILE_SHAPE = /^[0-9]{7,15}$/;
