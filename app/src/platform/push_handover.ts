import { type PushMessage, toPushMessage } from "./push";

// A tap on a notification while no page of the app is open: the worker keeps the message here and opens
// the app, whose start reads it as the initial message. The cache outlives the worker being stopped.
const CACHE_NAME = "kelvra-push";
const ENTRY_PATH = "/__kelvra/opened-message";
/** A tap the app did not open for within this long no longer counts as what opened it. */
export const HANDOVER_MAX_AGE_MS = 10 * 60 * 1000;

const entryUrl = (origin: string) => new URL(ENTRY_PATH, origin).toString();

export async function storeOpenedMessage(
  caches: CacheStorage,
  origin: string,
  message: PushMessage,
  now = Date.now(),
): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await cache.put(entryUrl(origin), new Response(JSON.stringify({ at: now, message })));
}

/** The message a tap opened the app with, once: reading it removes it. */
export async function takeOpenedMessage(
  caches: CacheStorage | undefined,
  origin: string,
  now = Date.now(),
): Promise<PushMessage | null> {
  if (!caches) return null;
  try {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(entryUrl(origin));
    if (!hit) return null;
    await cache.delete(entryUrl(origin));
    const kept = (await hit.json()) as { at?: unknown; message?: unknown };
    if (typeof kept.at !== "number" || now - kept.at > HANDOVER_MAX_AGE_MS || kept.at > now + 60_000)
      return null;
    return toPushMessage(kept.message);
  } catch {
    return null;
  }
}
