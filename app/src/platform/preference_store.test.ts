/*
 * Holds both preference stores to the same contract, then checks what is particular to the browser
 * one. The shared suite runs once per entry of a table of factories, covering absent keys, kind
 * checks, ordering and integer limits. The last suite looks at the raw localStorage entries: their
 * prefix and what happens to a value in another format.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserPreferenceStore,
  MemoryPreferenceStore,
  PreferenceKindError,
  type PreferenceStore,
} from "./preference_store";

/**
 * Factories rather than instances, so the shared suite can make a store inside each test; the
 * browser stores still share one localStorage.
 */
const stores: [string, () => PreferenceStore][] = [
  ["browser store over localStorage", () => new BrowserPreferenceStore(localStorage)],
  ["in-memory double", () => new MemoryPreferenceStore()],
];

describe.each(stores)("%s", (_name, makeStore) => {
  it("reads absent keys as null and keeps texts and integers apart", async () => {
    const store = makeStore();
    expect(await store.getString("name")).toBeNull();
    expect(await store.getInt("stationid")).toBeNull();
    // An empty text is a value, not an absence: it must come back as "" and not as null.
    await store.setString("name", "");
    // Digits saved as text stay text, so getInt must reject here instead of converting "42".
    await store.setString("userid", "42");
    await store.setInt("stationid", 12);
    expect(await store.getString("name")).toBe("");
    expect(await store.getString("userid")).toBe("42");
    expect(await store.getInt("stationid")).toBe(12);
    await expect(store.getInt("userid")).rejects.toThrow(PreferenceKindError);
    await expect(store.getString("stationid")).rejects.toThrow(PreferenceKindError);
  });

  it("makes a write visible to a read issued right after it, without awaiting", async () => {
    const store = makeStore();
    void store.setString("role", "customer");
    void store.setInt("stationid", -3);
    // Both reads start before the remove, so they must keep the old values even though they are
    // awaited after it; the third read starts later and gives null.
    const reads = [store.getString("role"), store.getInt("stationid")];
    void store.remove("role");
    expect(await Promise.all([...reads, store.getString("role")])).toEqual(["customer", -3, null]);
  });

  // 2 ** 60 is whole but lies beyond the safe integer limit of 2 ** 53 - 1, so it is refused like
  // the fraction and NaN.
  it.each([1.5, Number.NaN, 2 ** 60])("refuses %s as an integer", async (value) => {
    await expect(makeStore().setInt("stationid", value)).rejects.toThrow(PreferenceKindError);
  });
});

describe("browser store", () => {
  it("survives a new instance over the same storage, under its own prefix", async () => {
    await new BrowserPreferenceStore(localStorage).setString("email", "a@b.np");
    await new BrowserPreferenceStore(localStorage).setInt("stationid", 7);
    expect(await new BrowserPreferenceStore(localStorage).getString("email")).toBe("a@b.np");
    // Compares all the keys in localStorage, so the test needs storage that holds no other
    // entries.
    expect(Object.keys(localStorage).sort()).toEqual(["kelvra.email", "kelvra.stationid"]);
  });

  it("reports a foreign or damaged value instead of guessing its kind", async () => {
    // A bare "7" lacks the "i:" or "s:" mark that tells the kind, so loading it fails although it
    // looks like a number.
    localStorage.setItem("kelvra.stationid", "7");
    await expect(new BrowserPreferenceStore(localStorage).getInt("stationid")).rejects.toThrow(
      'Preference "stationid" holds an unreadable value',
    );
  });
});
