/** An e-mail address as accounts and stations take it: something@somewhere.tld, no spaces. */
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A phone number as people write one: digits with spaces, dashes, brackets or a leading +; 7 to 15 digits. */
export function isPhoneNumber(text: string): boolean {
  if (!/^\+?[\d\s()-]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, "").length;
  return digits >= 7 && digits <= 15;
}
