/**
 * What a client of the engine may do: read one charging session's node, or a field of it, by its
 * path. No root read, no listing, no write of any kind; the server writes through its own handle.
 */
const TRANSACTION_NODE = /^transaction_[^/]+(\/|$)/;

export function clientMayRead(path: string): boolean {
  return TRANSACTION_NODE.test(path);
}
