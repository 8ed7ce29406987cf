import { requireToken } from "../api/token_guard";
import type { ChangeNotifier } from "../utilities/change_notifier";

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
 */
export function runLoginLoad<R, F extends string>(
  holder: Holder<F>,
  flag: F,
  call: (token: string) => Promise<R>,
  store: (result: R) => void,
): Promise<void> {
  return runLoad(holder, flag, async () => call(await requireToken()), store);
}
