import { msg } from "@lingui/core/macro";
import { HttpStatusError } from "../api/http";
import { i18n } from "../i18n/language";

/** The notice a refused signed-in load ends in. */
export const SESSION_ENDED_TITLE = msg`Session ended`;
export const SESSION_ENDED_MESSAGE = msg`Your session has ended. Please log in again.`;

/** A signed-in load that the server refused for the login: the stored token no longer opens the account. */
export class SessionEndedError extends Error {
  override name = "SessionEndedError";
  constructor(cause: unknown) {
    super(i18n._(SESSION_ENDED_MESSAGE), { cause });
  }
}

// The server's refusal text for a missing, unknown or expired token ("Please log in first",
// "Your login has expired; please log in again").
const LOG_IN = /\blog ?in\b/i;

/** Whether a reply that came back with status 200 refuses for the login all the same. */
export function isLoginRefusalReply(reply: unknown): boolean {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return false;
  const object = reply as Record<string, unknown>;
  if (object.status !== false) return false;
  return object.statusCode === 401 || (typeof object.message === "string" && LOG_IN.test(object.message));
}

/** Whether `error`, or an error it wraps, is the server refusing the login: status 401, or its "log in" refusal. */
export function isLoginRefusal(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let e = error; e instanceof Error && !seen.has(e); e = e.cause) {
    seen.add(e);
    if (e instanceof SessionEndedError) return true;
    if (e instanceof HttpStatusError) {
      if (e.reply.status === 401) return true;
      let body: unknown;
      try {
        body = JSON.parse(e.reply.text);
      } catch {
        continue;
      }
      if (isLoginRefusalReply(body)) return true;
    }
  }
  return false;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * Where a refused signed-in load is told: the app's one watcher shows the notice with the way to
 * the login. Loads report; nothing else needs to know who listens.
 */
export const sessionEnd = {
  report(): void {
    for (const l of [...listeners]) l();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
