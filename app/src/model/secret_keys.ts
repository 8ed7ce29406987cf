/**
 * Keys whose values are secrets (tokens, passwords, auth keys, payment secrets)
 * and must never reach a log line or an error message.
 */
export function isSecretKey(key: string): boolean {
  const flat = key.toLowerCase().replace(/[^a-z0-9]/g, "");
  return (
    flat.includes("password") ||
    flat.endsWith("token") ||
    flat.includes("secret") ||
    flat.endsWith("authkey") ||
    flat === "otp"
  );
}
