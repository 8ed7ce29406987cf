import createCache, { type EmotionCache } from "@emotion/cache";

/**
 * The nonce the server gave this page for style elements (the tag Vite's CSP support also reads).
 * Browsers hide a nonce attribute's value once the page has loaded; the property keeps it.
 */
export function styleNonce(doc: Document = document): string | undefined {
  const meta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  return meta?.nonce || meta?.getAttribute("nonce") || undefined;
}

/** The UI library's style cache, its <style> elements carrying the page's nonce so the CSP lets them in. */
export function createStyleCache(doc: Document = document): EmotionCache {
  return createCache({ key: "css", nonce: styleNonce(doc), container: doc.head });
}
