import { requireToken, type TokenSource } from "../api/token_guard";
import type { ChangeNotifier } from "../utilities/change_notifier";
import { isLoginRefusal, isLoginRefusalReply, SessionEndedError, sessionEnd } from "./session_end";

/** A state holder with the boolean busy flag `F`. */
type Holder<F extends string> = ChangeNotifier & Record<NoInfer<F>, boolean>;

/**
 * The load pattern every state-holder load shares: raise the flag and notify, call, store the
 * result, then lower the flag and notify whatever happened. A failure (of the call or of `store`)
 * leaves the stored record as it was and is passed on.
 */
export function runLoad<R, F extends string>(
  holder: Holder<F>,
  flag: F,
  call: () => Promise<R>,
  store: (result: R) => void,
): Promise<void>;
/** The few loads without a flag of their own only notify. */
export function runLoad<R>(
  holder: ChangeNotifier,
  flag: null,
  call: () => Promise<R>,
  store: (result: R) => void,
): Promise<void>;
export async function runLoad<R>(
  holder: ChangeNotifier,
  flag: string | null,
  call: () => Promise<R>,
  store: (result: R) => void,
): Promise<void> {
  setFlag(holder, flag, true);
  try {
    store(await call());
  } finally {
    setFlag(holder, flag, false);
  }
}

function setFlag(holder: ChangeNotifier, flag: string | null, value: boolean): void {
  if (flag !== null) (holder as unknown as Record<string, boolean>)[flag] = value;
  holder.notifyListeners();
}

/**
 * The same pattern for a load that needs a login: the stored access token is read once the flag
 * is up, and its absence fails the load with "Token is not available." before anything is sent.
 * When the server refuses the login itself (the session has ended: status 401 or its "log in"
 * refusal), the holder forgets what it held from that session, so no screen shows it as current,
 * the end is reported for the app to tell and offer the login, and the load fails with
 * `SessionEndedError`.
 */
export function runLoginLoad<R, F extends string>(
  holder: Holder<F> & { readonly session: TokenSource },
  flag: F,
  call: (token: string) => Promise<R>,
  store: (result: R) => void,
  forget: () => void,
): Promise<void> {
  const ended = (cause: unknown): SessionEndedError => {
    forget();
    sessionEnd.report();
    return new SessionEndedError(cause);
  };
  return runLoad(
    holder,
    flag,
    async () => {
      let result: R;
      try {
        result = await call(await requireToken(holder.session));
      } catch (error) {
        throw isLoginRefusal(error) ? ended(error) : error;
      }
      if (isLoginRefusalReply(result)) throw ended(result);
      return result;
    },
    store,
  );
}
