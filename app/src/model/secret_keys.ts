/**
 * Keys whose values are secrets (tokens, passwords, auth keys, credentials, payment secrets)
 * and must never reach a log line or an error message. A key may arrive percent-encoded, as in
 * a query string ("access%5Ftoken").
 */
export function isSecretKey(key: string): boolean {
  const flat = decodedKey(key)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return (
    flat.includes("password") ||
    flat.endsWith("token") ||
    flat.includes("secret") ||
    flat.endsWith("authkey") ||
    flat.includes("authorization") ||
    flat === "otp"
  );
}

function decodedKey(key: string): string {
  if (!key.includes("%")) return key;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}
