/*
 * Checks that what the app's secure store writes cannot be found as plain text in the browser's
 * storage, and that it can still be read after a reload. The test writes three values through the
 * hooks the sandbox build puts on window, then dumpStorage flattens localStorage and IndexedDB
 * into one string to search. The page is reloaded before reading back, so the values have to come
 * from storage and not from memory.
 */
import type { Page } from "@playwright/test";
import { openApp } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

type Hooks = {
  saveToken(t: string): Promise<void>;
  secureWrite(k: string, v: string): Promise<void>;
  secureRead(k: string): Promise<string | null>;
};

/** Everything the page keeps in localStorage and IndexedDB, as text (binary values decoded). */
async function dumpStorage(page: Page): Promise<string> {
  // This function runs inside the page, so its helpers have to be defined within it; nothing from
  // the test's own scope is reachable there.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? "";
      parts.push(k, localStorage.getItem(k) ?? "");
    }
    const asText = (v: unknown): string => {
      // Latin-1 gives one character for each byte and never fails, so an ASCII secret kept as raw
      // bytes would show up letter for letter.
      if (v instanceof ArrayBuffer) return new TextDecoder("latin1").decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder("latin1").decode(v as Uint8Array);
      if (v && typeof v === "object") {
        // Has to come before the walk over entries: a CryptoKey has no enumerable properties of
        // its own and would end up as an empty string. Plain objects are walked recursively, so {
        // a: 1, b: "x" } becomes "a=1;b=x".
        if (v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
        return Object.entries(v)
          .map(([k, x]) => `${k}=${asText(x)}`)
          .join(";");
      }
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? "");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(`${info.name}/${store}`, ...keys.map(String), ...all.map(asText));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join("\n");
  });
}

test("secrets in the secure store are never readable in clear, and survive a restart", async ({ page }) => {
  const s = sandbox();
  await openApp(page, s);
  const token = "tok-5f2d9c81e4a7b03c";
  const password = "Everest#8848-secret";
  await page.evaluate(
    async ([t, p]) => {
      const hooks = (window as unknown as { kelvraSandbox: Hooks }).kelvraSandbox;
      await hooks.saveToken(t);
      await hooks.secureWrite("password", p);
      await hooks.secureWrite("username", "9800000001");
    },
    [token, password],
  );
  const dump = await dumpStorage(page);
  expect(dump.length).toBeGreaterThan(0);
  // Shows that the dump really reached the stored key, without which the missing secrets below
  // would prove little. The key must also be non-extractable, so page scripts cannot export its
  // raw bytes.
  expect(dump).toContain("[CryptoKey extractable=false]");
  for (const secret of [token, password, "9800000001"]) expect(dump).not.toContain(secret);

  await page.reload();
  await expect(page.locator(".splash")).toBeVisible();
  const back = await page.evaluate(async () => {
    const hooks = (window as unknown as { kelvraSandbox: Hooks }).kelvraSandbox;
    // saveToken takes no key; its value is read back under "accessToken".
    return [await hooks.secureRead("accessToken"), await hooks.secureRead("password")];
  });
  expect(back).toEqual([token, password]);
});
