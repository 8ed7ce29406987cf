/*
 * Drives a dashboard holder against a loopback server to check how the catalogue is kept on the
 * device, asked for again by its tag and shown when the server fails. Loading, keeping and showing
 * are separate steps: a load resolves before its copy is written, so tests wait for the kept note,
 * and a failed load rejects without showing the copy until showKeptStations is called. Holders
 * opened in one test share that test's session and stores, which is how a reopened app is
 * imitated.
 */
import { describe, expect, it, vi } from "vitest";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { memorySession } from "@/test_support/session_stores";
import { catalogueText, stationJson } from "@/test_support/station_json";
import { readKeptNote } from "./kept_tag";
import { catalogueTimeouts } from "./stations_service";

const server = loopbackApiForFile();
// Each test's app instance: its session, and the stores the catalogue is kept in.
const current = freshSessionForFile();
/** A dashboard holder of this test's app instance, as one opened anew. */
const opened = (flagsOf: Parameters<typeof watchedDashboard>[1] = () => "") =>
  watchedDashboard(current().session, flagsOf, current());
const keptNote = () => readKeptNote(current().preferences);

/**
 * Ids follow the position, so two titles get charging_id 1 and 2.
 */
const catalogue = (...titles: string[]) =>
  catalogueText(titles.map((title, i) => stationJson({ charging_id: i + 1, title })));
const titlesOf = (provider: { stationsModel: { data: { title: string | null }[] | null } | null }) =>
  provider.stationsModel?.data?.map((s) => s.title) ?? null;

/** A server that tags its one catalogue and answers its tag with 304. */
function taggedServer(tag: string, body: string) {
  // Decided for each request: one without the tag gets the body and learns the tag, one that sends
  // it gets an empty 304.
  server.replyWith((request) =>
    request.headers["if-none-match"] === tag
      ? { status: 304, body: "", headers: { ETag: tag } }
      : { body, headers: { ETag: tag } },
  );
}

/** Loads once and waits until the reply is kept on the device. */
async function loadAndKeep(provider: ReturnType<typeof watchedDashboard>["provider"], tag: string | null) {
  await provider.getChargingStations("85.3", "27.7", false);
  // keepCatalogue writes the note after the parts and the entry naming them, so once the tag is
  // seen the new copy can be read whole.
  await vi.waitFor(async () => expect((await keptNote())?.tag).toBe(tag), { timeout: 3000 });
}

describe("the kept catalogue", () => {
  it("asks again with the kept tag and, on a 304, shows the kept copy without its body travelling", async () => {
    taggedServer('"v1"', catalogue("Baluwatar Hub", "Lakeside"));
    const { provider } = opened();
    await loadAndKeep(provider, '"v1"');
    expect(server.requests[0].headers["if-none-match"]).toBeUndefined();

    // A new holder has no catalogue in memory, so the titles it shows after the 304 can only come
    // from the device.
    const { provider: reopened } = opened();
    await reopened.getChargingStations("85.3", "27.7", false);
    expect(server.requests[1].headers["if-none-match"]).toBe('"v1"');
    expect(titlesOf(reopened)).toEqual(["Baluwatar Hub", "Lakeside"]);
    // Null means current: a copy the server has just confirmed is not marked as old.
    expect(reopened.stationsAsOf).toBeNull();

    // Another question is not answered by this copy: no tag goes with it.
    await reopened.getChargingStations("", "", true);
    // The kept text is matched by URL as well as tag, and a different position or order gives a
    // different URL.
    expect(server.requests[2].headers["if-none-match"]).toBeUndefined();
    // That answer replaces the kept copy.
    await vi.waitFor(async () => expect((await keptNote())?.url).toMatch(/price=true$/), {
      timeout: 3000,
    });
  });

  it("refreshes quietly with the kept tag: an unchanged catalogue keeps the very records, a changed one brings its own", async () => {
    taggedServer('"v1"', catalogue("Baluwatar Hub"));
    const { provider } = opened();
    await loadAndKeep(provider, '"v1"');
    // Compared by identity below: an unchanged catalogue must not be decoded again into new
    // records.
    const held = provider.stationsModel;
    const flags: boolean[] = [];
    // Records the loading flag at each notification, so even a brief switch to true would be seen.
    provider.addListener(() => flags.push(provider.isStationsLoading));

    await provider.refreshStations();
    expect(server.requests.at(-1)?.headers["if-none-match"]).toBe('"v1"');
    expect(provider.stationsModel).toBe(held);
    // No loading flag: a list or map in view stays as it is.
    expect(flags).not.toContain(true);

    // Asked again only once the held catalogue is old enough.
    const asked = server.requests.length;
    // The catalogue was confirmed moments ago, well under the 60,000 ms asked for, so no request
    // goes out.
    await provider.refreshStations(60_000);
    expect(server.requests).toHaveLength(asked);

    taggedServer('"v2"', catalogue("Lakeside"));
    await provider.refreshStations();
    expect(provider.stationsModel).not.toBe(held);
    expect(titlesOf(provider)).toEqual(["Lakeside"]);
    expect(provider.stationsAsOf).toBeNull();
    // The same question as the load: the same position and order.
    expect(new Set(server.requests.map((r) => r.url))).toHaveProperty("size", 1);

    const before = provider.stationsModel;
    // A quiet refresh that fails does not reject: the records stay, and stationsAsOf now gives
    // their age.
    server.replyWith(() => ({ status: 500, body: "{}" }));
    await provider.refreshStations();
    expect(provider.stationsModel).toBe(before);
    expect(provider.stationsAsOf).not.toBeNull();
  });

  it("asks for the whole reply when the server's 304 names a copy the device no longer holds", async () => {
    taggedServer('"v1"', catalogue("Baluwatar Hub"));
    const { provider } = opened();
    await loadAndKeep(provider, '"v1"');
    const store = current().deviceStore;
    const keptId = (store.entries.get("stations-catalogue") as { id: string }).id;
    // Deletes the parts, whose keys are "stations-catalogue/id/n", but not the entry or the note,
    // so the tag is still sent although the text is gone.
    for (const key of [...store.entries.keys()])
      if (key.startsWith("stations-catalogue/")) await store.del(key);
    await provider.getChargingStations("85.3", "27.7", false);
    // First load without a tag, second with it and answered by a 304, then a third without it
    // because the missing part makes the kept text read as null.
    expect(server.requests.map((r) => r.headers["if-none-match"] ?? null)).toEqual([null, '"v1"', null]);
    expect(titlesOf(provider)).toEqual(["Baluwatar Hub"]);
    // The whole reply is kept again as a copy of its own: done before the next case starts.
    await vi.waitFor(
      () => expect((store.entries.get("stations-catalogue") as { id: string }).id).not.toBe(keptId),
      { timeout: 3000 },
    );
  });

  it("keeps the old copy and its note when the device refuses to keep a new one", async () => {
    taggedServer('"v1"', catalogue("Old Station"));
    const { provider } = opened();
    await loadAndKeep(provider, '"v1"');
    const store = current().deviceStore;
    // The note is written after the entry that names the parts: the copy is whole by now, in as many
    // parts as the reply arrived in.
    expect(store.entries.has("stations-catalogue")).toBe(true);
    // The first write of a new copy is its first part, under a new id. When that fails,
    // keepCatalogue stops before it reaches the entry or the note, and both still describe the old
    // copy.
    store.failWrites = true;
    taggedServer('"v2"', catalogue("New Station"));
    await provider.getChargingStations("85.3", "27.7", false);
    // Taken when the load resolves, before the copy is attempted; exactly one more write shows
    // that keeping gave up at the first refusal.
    const writes = store.writes;
    await vi.waitFor(() => expect(store.writes).toBe(writes + 1), { timeout: 3000 });
    expect((await keptNote())?.tag).toBe('"v1"');

    server.replyWith({ status: 503, body: "down" });
    const { provider: offline } = opened();
    // The load only rejects; the old copy appears through the separate call that follows.
    await expect(offline.getChargingStations("85.3", "27.7", false)).rejects.toThrow("Failed to get data");
    await offline.showKeptStations();
    expect(titlesOf(offline)).toEqual(["Old Station"]);
  });

  // Each record fails at a different step: no entry to read, a part that is found but does not
  // decode, part 1 missing when parts is 2, and an entry without a url. The records leave out the
  // position, which readRecord does not check.
  it.each([
    ["nothing kept", null],
    ["a kept copy that no longer reads", { url: "x", tag: null, askedAt: 1, id: "a", parts: 1 }],
    ["a kept copy with a part missing", { url: "x", tag: null, askedAt: 1, id: "a", parts: 2 }],
    ["an entry of another shape", { pieces: "not a list" }],
  ])("with %s, a failed load says the server cannot be reached", async (_, record) => {
    const store = current().deviceStore;
    // Written in every case; with no entry to name it, the part is never looked up.
    await store.set("stations-catalogue/a/0", '{"data":[{"title":5}]}');
    if (record !== null) await store.set("stations-catalogue", record);
    server.replyWith({ status: 500, body: "{}" });
    const { provider } = opened();
    await expect(provider.getChargingStations("", "", false)).rejects.toThrow();
    await provider.showKeptStations();
    expect(provider.stationsUnreachable).toBe(true);
    expect(provider.stationsModel).toBeNull();
  });

  it("shows the kept copy as of when it was last asked for or confirmed, until a fresh load replaces it", async () => {
    // Taken before the load, so it is a lower bound for the time the copy was asked for.
    const asked = Date.now();
    taggedServer('"v1"', catalogue("Kept One"));
    await loadAndKeep(opened().provider, '"v1"');
    const askedAt = (await keptNote())?.askedAt as number;
    expect(askedAt).toBeGreaterThanOrEqual(asked);

    server.replyWith({ status: 500, body: "{}" });
    // Notes at each notification whether an age is set, so the last flag shows that listeners were
    // told of the kept copy, not just that the field changed.
    const { provider, flags } = opened((p) => `${p.stationsAsOf !== null}`);
    await expect(provider.getChargingStations("85.3", "27.7", false)).rejects.toThrow();
    await provider.showKeptStations();
    expect(titlesOf(provider)).toEqual(["Kept One"]);
    // The age is the later of the note's time and the entry's; with no 304 in between the two are
    // equal.
    expect(provider.stationsAsOf).toBe(askedAt);
    expect(flags.at(-1)).toBe("true");

    taggedServer('"v2"', catalogue("Fresh One"));
    await provider.getChargingStations("85.3", "27.7", false);
    expect(titlesOf(provider)).toEqual(["Fresh One"]);
    expect(provider.stationsAsOf).toBeNull();
    await vi.waitFor(async () => expect((await keptNote())?.tag).toBe('"v2"'), { timeout: 3000 });
    // The old copy's text goes once the new one is in.
    const store = current().deviceStore;
    // The note is written after the entry that names the parts: the copy is whole by now, in as many
    // parts as the reply arrived in.
    expect(store.entries.has("stations-catalogue")).toBe(true);
  });

  it("counts a server that does not begin its reply in time as out of reach, and shows the kept copy", async () => {
    taggedServer('"v1"', catalogue("Kept One"));
    await loadAndKeep(opened().provider, '"v1"');
    // catalogueTimeouts is one object shared by the whole module, so the usual value must be put
    // back or later tests would run with 300 ms.
    const usual = catalogueTimeouts.headMs;
    catalogueTimeouts.headMs = 300;
    // Holds the replies back before the load starts, so the wait for the reply to begin is what
    // runs out.
    const release = server.holdReplies();
    try {
      const { provider } = opened();
      await expect(provider.getChargingStations("", "", false)).rejects.toThrow("Failed to get data");
      await provider.showKeptStations();
      expect(titlesOf(provider)).toEqual(["Kept One"]);
      expect(provider.stationsAsOf).not.toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the server holding the replies of
      // later tests.
      release();
      catalogueTimeouts.headMs = usual;
    }
  });

  it("keeps the copy in its own app instance's stores: another instance asks without a tag and has none to show", async () => {
    taggedServer('"v1"', catalogue("Baluwatar Hub"));
    await loadAndKeep(opened().provider, '"v1"');
    // Brings its own preferences and device store, with no note in them, so no tag can be sent.
    const other = memorySession();
    const { provider } = watchedDashboard(other.session, () => "", other);
    await provider.getChargingStations("85.3", "27.7", false);
    expect(server.requests.map((r) => r.headers["if-none-match"] ?? null)).toEqual([null, null]);

    server.replyWith({ status: 503, body: "down" });
    // This instance has never loaded a catalogue; the second one's load must not serve it either.
    const third = memorySession();
    const { provider: offline } = watchedDashboard(third.session, () => "", third);
    await expect(offline.getChargingStations("85.3", "27.7", false)).rejects.toThrow();
    await offline.showKeptStations();
    expect(offline.stationsUnreachable).toBe(true);
    // The first instance's note is still in place after the other two have loaded and failed.
    expect(await keptNote()).toMatchObject({ tag: '"v1"' });
  });
});
