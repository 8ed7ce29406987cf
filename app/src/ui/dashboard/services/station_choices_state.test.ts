/*
 * Tests the station filter, favourites and problem reports that are kept as texts in a preference
 * store. Whole-object cases run on a memory store, or on a wrapper that holds reads back and can
 * fail writes, to check what survives into a second instance and what happens when a choice and
 * the first read overlap. The table cases then feed the text readers and the one-day rule
 * directly, with times passed in rather than taken from the clock.
 */
import { describe, expect, it } from "vitest";
import { NO_FILTER, type StationFilter } from "@/model/station_filter";
import { MemoryPreferenceStore, type PreferenceStore } from "@/platform/preference_store";
import { CHOICE_KEYS } from "@/ui/dashboard/components/choice_keys";
import {
  REPORT_SHOWN_MS,
  readFavourites,
  readReported,
  reportedRecently,
  StationChoices,
} from "./station_choices_state";

const DC_FREE: StationFilter = { ...NO_FILTER, powerTypes: ["DC"], freeNow: true };

/** A store whose reads wait until `open` is called, and whose writes can be made to fail. */
function slowStore() {
  // The inner store is handed out as well, so a test can put kept values in place without passing
  // the gate.
  const store = new MemoryPreferenceStore();
  let open: () => void = () => {};
  // The promise runs its callback at once, so by the time the function returns, open is the real
  // resolver and no longer the empty placeholder.
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let failWrites = false;
  const wrapped: PreferenceStore = {
    getString: async (key) => {
      await gate;
      return store.getString(key);
    },
    setString: async (key, value) => {
      // Thrown inside an async function, so the caller gets a rejected promise, as from a real
      // failed write, and not a synchronous throw.
      if (failWrites) throw new Error("disk full");
      return store.setString(key, value);
    },
    getInt: (key) => store.getInt(key),
    setInt: (key, value) => store.setInt(key, value),
    remove: (key) => store.remove(key),
  };
  return { store, wrapped, open, failWrites: () => (failWrites = true) };
}

describe("choices kept on the device", () => {
  it("a filter, a favourite and a report survive into a new app instance on the same store", async () => {
    const store = new MemoryPreferenceStore();
    const first = new StationChoices(store);
    await first.filter.set(DC_FREE);
    // Toggling 7, 9 and 7 again leaves just 9, which covers both starring and unstarring.
    await first.toggleFavourite(7);
    await first.toggleFavourite(9);
    await first.toggleFavourite(7);
    await first.noteReported("12", 1_000);

    const again = new StationChoices(store);
    // Until loaded settles, current still gives the default, so reading it earlier would compare
    // against empty choices.
    await Promise.all([again.filter.loaded, again.favourites.loaded, again.reported.loaded]);
    expect(again.filter.current).toEqual(DC_FREE);
    expect([...again.favourites.current]).toEqual([9]);
    expect(again.reported.current).toEqual({ "12": 1_000 });
  });

  it("no filter keeps nothing, so the list knows without the filter's code that it need not wait", async () => {
    const store = new MemoryPreferenceStore();
    const choices = new StationChoices(store);
    await choices.filter.set(DC_FREE);
    expect(await store.getString(CHOICE_KEYS.filter)).not.toBeNull();
    // A new object with both choices cleared, not NO_FILTER itself: whether a filter is active
    // must depend on its contents for the key to be removed.
    await choices.filter.set({ ...DC_FREE, powerTypes: [], freeNow: false });
    expect(await store.getString(CHOICE_KEYS.filter)).toBeNull();
  });

  it("a choice made before the kept one is read wins, and a favourite waits for the kept ones", async () => {
    const { store, wrapped, open } = slowStore();
    await store.setString(CHOICE_KEYS.filter, JSON.stringify(DC_FREE));
    await store.setString(CHOICE_KEYS.favourites, "[3]");
    const choices = new StationChoices(wrapped);
    expect(choices.filter.isLoaded).toBe(false);
    // Set while the read is still held at the gate: it marks the value as chosen at once, so the
    // kept DC filter is ignored when it arrives.
    void choices.filter.set(NO_FILTER);
    // The toggle waits for the read and then adds 4 to the kept 3; working on the empty default
    // would write a list without 3.
    const starred = choices.toggleFavourite(4);
    open();
    await Promise.all([choices.filter.loaded, starred]);
    expect(choices.filter.current).toEqual(NO_FILTER);
    expect([...choices.favourites.current].sort()).toEqual([3, 4]);
  });

  it("a write that fails keeps the choice for this run and tells whoever listens", async () => {
    const { wrapped, open, failWrites } = slowStore();
    open();
    const choices = new StationChoices(wrapped);
    // The end of loading notifies listeners too, so it has to be over before the count of
    // notifications starts.
    await choices.favourites.loaded;
    failWrites();
    let told = 0;
    choices.favourites.subscribe(() => told++);
    await expect(choices.toggleFavourite(5)).resolves.toBeUndefined();
    expect([...choices.favourites.current]).toEqual([5]);
    // Listeners are told when the value changes, before the write is tried, and the failure does
    // not tell them again.
    expect(told).toBe(1);
  });

  it("an unreadable kept value reads as none", async () => {
    const store = new MemoryPreferenceStore();
    await store.setInt(CHOICE_KEYS.favourites, 3);
    const choices = new StationChoices(store);
    await choices.favourites.loaded;
    expect(choices.favourites.isLoaded).toBe(true);
    expect([...choices.favourites.current]).toEqual([]);
  });

  it("a report older than a day is dropped when the next one is kept", async () => {
    const store = new MemoryPreferenceStore();
    const choices = new StationChoices(store);
    await choices.noteReported("1", 0);
    await choices.noteReported("2", REPORT_SHOWN_MS - 1);
    // At this moment the first report is a day and 5 ms old and goes, while the second is 6 ms old
    // and stays.
    await choices.noteReported("3", REPORT_SHOWN_MS + 5);
    expect(choices.reported.current).toEqual({ "2": REPORT_SHOWN_MS - 1, "3": REPORT_SHOWN_MS + 5 });
  });

  it.each<[string, string | null, number[]]>([
    ["nothing kept", null, []],
    ["ids", "[3,1,3]", [3, 1]],
    ["entries that are not whole numbers", '[1,"2",2.5,null,4]', [1, 4]],
    ["not a list", '{"1":true}', []],
    ["not JSON", "[1,", []],
  ])("favourites: %s", (_, text, expected) => {
    expect([...readFavourites(text)]).toEqual(expected);
  });

  // Bad entries are dropped one by one, but a list is refused whole: it is an object too, and its
  // positions would otherwise pass for station ids.
  it.each<[string, string | null, Record<string, number>]>([
    ["nothing kept", null, {}],
    ["times", '{"1":5,"2":6}', { "1": 5, "2": 6 }],
    ["entries that are not times", '{"1":"5","2":null,"3":7}', { "3": 7 }],
    ["a list", "[5]", {}],
  ])("reports: %s", (_, text, expected) => {
    expect(readReported(text)).toEqual(expected);
  });

  // The age must be at least 0 and less than a day: exactly one day is already too old, and 9,999
  // against 10,000 gives -1.
  it.each<[string, number, boolean]>([
    ["just now", 10_000, true],
    ["a moment under a day", 10_000 + REPORT_SHOWN_MS - 1, true],
    ["a day later", 10_000 + REPORT_SHOWN_MS, false],
    // A clock set back does not show an old report for ever.
    ["before it was sent", 9_999, false],
  ])("a report shows %s: %s", (_, now, shown) => {
    expect(reportedRecently({ "4": 10_000 }, "4", now)).toBe(shown);
    expect(reportedRecently({ "4": 10_000 }, "5", now)).toBe(false);
  });

  it("a station named like an object's own key is not reported", () => {
    // Plain objects inherit a constructor property, so the look-up has to accept own keys only.
    expect(reportedRecently({}, "constructor", 1)).toBe(false);
  });
});
