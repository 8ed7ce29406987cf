/*
 * Checks that the nonce is taken from the page's csp-nonce meta tag and reaches the style elements
 * the cache adds. The tag has to be in document.head before createStyleCache runs, because the
 * nonce is read at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createStyleCache, styleNonce } from "./style_cache";

afterEach(() => {
  document.head.innerHTML = "";
});

describe("style cache", () => {
  it.each([
    ["no nonce tag", "", undefined],
    ["a nonce tag", '<meta property="csp-nonce" nonce="c2FuZGJveA==">', "c2FuZGJveA=="],
    ["an empty nonce", '<meta property="csp-nonce" nonce="">', undefined],
    ["a nonce on another tag", '<meta name="csp-nonce" content="x">', undefined],
  ])("reads the page's nonce from %s", (_name, head, expected) => {
    document.head.innerHTML = head;
    expect(styleNonce()).toBe(expected);
  });

  it("puts the nonce on the style elements it adds", () => {
    document.head.innerHTML = '<meta property="csp-nonce" nonce="bm9uY2U=">';
    const cache = createStyleCache();
    cache.insert(".a", { name: "a1", styles: "color:red;", next: undefined }, cache.sheet, true);
    const styles = [...document.head.querySelectorAll("style")];
    // every() is true for an empty list, so this keeps the next check from passing when no style
    // was added.
    expect(styles.length).toBeGreaterThan(0);
    expect(styles.every((s) => s.nonce === "bm9uY2U=" || s.getAttribute("nonce") === "bm9uY2U=")).toBe(true);
  });
});
