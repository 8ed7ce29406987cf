/*
 * Tests the customer's loads of DashboardProvider, and the balance load of HomeProvider, against a
 * loopback server. A case stores a token where the load needs one, queues a reply, runs the load
 * and checks the request, the model held and the loading flags. The first group shows that an
 * ordinary failure keeps the earlier model. The second shows the opposite for a refused login: the
 * model is dropped and sessionEnd tells its subscribers.
 */
import { describe, expect, it, vi } from "vitest";
import { SessionEndedError, sessionEnd } from "@/provider_lists/session_end";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { loopbackApiForFile, startLoopbackServer } from "@/test_support/loopback_server";
import type { DashboardProvider } from "./dashboard_provider";
import { HomeProvider } from "./home_provider";
import { SharedAreas } from "./shared_areas";

const server = loopbackApiForFile();
const current = freshSessionForFile();

/**
 * Each recorded text has four places, for stations, general, about and contact loading, with "-"
 * for a flag that is off. "S---" therefore means that just the stations' flag is on.
 */
const makeProvider = () =>
  watchedDashboard(
    current().session,
    (p) =>
      `${p.isStationsLoading ? "S" : "-"}${p.isLoading ? "L" : "-"}${p.isAboutLoading ? "A" : "-"}${p.isContactLoading ? "C" : "-"}`,
  );

const INBOX =
  '{"status":true,"count":1,"data":[{"datetime":"2026-12-01 10:00:00","description":"Charging finished"}]}';
/**
 * The argument is put in as raw JSON, so the text "null" gives a profile reply whose data is null.
 */
const PROFILE = (data: string) => `{"status":true,"data":${data}}`;

describe("DashboardProvider inbox, pages and profile loads", () => {
  it("loads the inbox with the stored token under the stations' flag", async () => {
    await current().session.saveToken("tok-9");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: INBOX });
    await provider.getNotification();
    expect(server.requests[0]?.text).toBe('{"access_token":"tok-9"}');
    expect(provider.notificationModel?.data?.[0]?.description).toBe("Charging finished");
    // The whole record is compared: one entry with the flag on and one with it off, with nothing
    // between or after.
    expect(flags).toEqual(["S---", "----"]);
  });

  // The two token cases queue a good inbox, so their failure can only come from the token check
  // and not from the reply.
  it.each([
    ["no stored token", null, { body: INBOX }, "Token is not available."],
    ["an empty stored token", "", { body: INBOX }, "Token is not available."],
    ["a datetime as a number", "tok", { body: '{"data":[{"datetime":1}]}' }, 'Invalid "data[0].datetime"'],
    ["a server error", "tok", { status: 500 }, "Failed to get data"],
  ])("keeps the earlier inbox on %s", async (_case, token, reply, message) => {
    const { provider, flags } = makeProvider();
    // A good load comes first, so that there is an inbox to keep when the second one fails.
    await current().session.saveToken("tok");
    server.replyWith({ body: INBOX });
    await provider.getNotification();
    const before = provider.notificationModel;
    // A deleted token and an empty stored one are separate states that must end in the same
    // message.
    if (token === null) await current().session.deleteToken();
    else await current().session.saveToken(token);
    server.replyWith(reply);
    await expect(provider.getNotification()).rejects.toThrow(message);
    // toBe asks for the very same object, so a rebuilt equal copy would fail.
    expect(provider.notificationModel).toBe(before);
    expect(provider.isStationsLoading).toBe(false);
    // Just the last entry is checked, because the record also holds the first load's entries.
    expect(flags.at(-1)).toBe("----");
  });

  it.each([
    [
      "getaboutus",
      "A",
      '{"status":true,"data":{"content":"<p>x</p>"}}',
      (p: DashboardProvider) => p.aboutUsModel?.data?.content,
      "<p>x</p>",
    ],
    [
      "getContactus",
      "C",
      '{"status":true,"data":{"phone":"01-441"}}',
      (p: DashboardProvider) => p.contactUsModel?.data?.phone,
      "01-441",
    ],
    [
      "getBlogs",
      "L",
      '{"status":true,"count":1,"data":[{"title":"T"}]}',
      (p: DashboardProvider) => p.blogModel?.data?.[0]?.title,
      "T",
    ],
  ] as const)(
    "%s loads without a token under its own flag, and a bad reply keeps the record",
    async (op, flag, body, read, value) => {
      const { provider, flags } = makeProvider();
      server.replyWith({ body });
      await provider[op]();
      expect(read(provider)).toBe(value);
      // The request may carry no text at all, hence the fallback before looking for the token's
      // name.
      expect(server.requests[0]?.text ?? "").not.toContain("access_token");
      // Dropping the hyphens turns "--A-" into "A" and "----" into "", so the expected pair means
      // this flag alone, then none.
      expect(flags.map((f) => f.replace(/-/g, ""))).toEqual([flag, ""]);

      // A number where an object or a list belongs makes the load reject, and the value from the
      // first reply must still be there.
      server.replyWith({ body: '{"data":5}' });
      await expect(provider[op]()).rejects.toThrow();
      expect(read(provider)).toBe(value);
    },
  );

  // A missing field is stored as the text "null", not left unset, so code reading these three keys
  // has to expect that word.
  it.each([
    [
      "a full profile",
      '{"full_name":"Aarati","email":"a@b.np","image":"p.jpg"}',
      { name: "Aarati", email: "a@b.np", image: "p.jpg" },
    ],
    ["no name, e-mail or picture", '{"username":"98"}', { name: "null", email: "null", image: "null" }],
    ["no data", "null", { name: "null", email: "null", image: "null" }],
  ])("getProfileIndex stores %s for the menu's header", async (_case, data, stored) => {
    await current().session.saveToken("tok");
    const { provider, flags } = makeProvider();
    server.replyWith({ body: PROFILE(data) });
    await provider.getProfileIndex();
    expect(server.requests[0]?.text).toBe('{"access_token":"tok"}');
    // Polls because the stored values may arrive after the load's promise has resolved; the other
    // two are read once the picture is in.
    await expect.poll(() => current().preferences.getString("image")).toBe(stored.image);
    expect({
      name: await current().preferences.getString("name"),
      email: await current().preferences.getString("email"),
      image: await current().preferences.getString("image"),
    }).toEqual(stored);
    expect(flags).toEqual(["-L--", "----"]);
  });

  it("getProfileIndex keeps the profile and the stored name when a load fails", async () => {
    await current().session.saveToken("tok");
    const { provider } = makeProvider();
    server.replyWith({ body: PROFILE('{"full_name":"Aarati"}') });
    await provider.getProfileIndex();
    const before = provider.profileModel;
    // A number as the name fails the parsing, and neither the held profile nor the stored name may
    // change.
    server.replyWith({ body: PROFILE('{"full_name":7}') });
    await expect(provider.getProfileIndex()).rejects.toThrow('Invalid "data.full_name"');
    expect(provider.profileModel).toBe(before);
    expect(await current().preferences.getString("name")).toBe("Aarati");
    expect(provider.isLoading).toBe(false);
  });

  // A refusal by the server is not thrown: its message is added to the text shown, and the notice
  // is "plain" instead of "success".
  it.each([
    ["accepted", { body: '{"status":true}' }, "Profile updated successfully!", "success"],
    [
      "refused with 422",
      { status: 422, body: '{"message":"bad phone"}' },
      "Failed to update profile: bad phone",
      "plain",
    ],
  ])("editProfile tells the outcome on the given screen: %s", async (_case, reply, message, kind) => {
    const { provider, flags } = makeProvider();
    server.replyWith(reply);
    const shown: unknown[] = [];
    // The token travels among the given fields, and the request body must be exactly those fields.
    // The messenger is a stub that collects the notices.
    await provider.editProfile(
      { access_token: "tok", full_name: "A" },
      { messenger: { showSnackBar: (r) => shown.push(r) } },
    );
    expect(server.requests[0]).toMatchObject({
      url: "/api/web/v1/profile/edit",
      text: '{"access_token":"tok","full_name":"A"}',
    });
    expect(shown).toEqual([{ message, kind }]);
    // An empty record: editing raises no loading flag and sends the listeners no notification.
    expect(flags).toEqual([]);
  });

  it("editProfile tells a lost connection as an error and does not fail", async () => {
    const { provider } = makeProvider();
    const shown: { message: string }[] = [];
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection fails.
    const gone = await startLoopbackServer();
    await gone.close();
    vi.stubEnv("VITE_SERVER_BASE_URL", gone.baseUrl);
    // The await itself checks that the promise does not reject; the failure shows up as a notice
    // alone.
    await provider.editProfile({}, { messenger: { showSnackBar: (r) => shown.push(r) } });
    expect(shown[0]?.message).toMatch(/^Error: No connection to the server/);
  });
});

describe("a customer's signed-in loads when the server refuses the login", () => {
  // The parts are the load's name, a good reply, the function that runs it, and the one that reads
  // the model it fills.
  type Load = [
    string,
    string,
    (d: DashboardProvider, h: HomeProvider) => Promise<void>,
    (d: DashboardProvider, h: HomeProvider) => unknown,
  ];
  // The balance is the one load here run by HomeProvider; the others use the dashboard, so the
  // functions are offered both.
  const loads: Load[] = [
    ["the inbox", '{"status":true,"data":[]}', (d) => d.getNotification(), (d) => d.notificationModel],
    [
      "the profile",
      '{"status":true,"data":{"full_name":"Aarati"}}',
      (d) => d.getProfileIndex(),
      (d) => d.profileModel,
    ],
    ["the history", '{"status":true,"data":[]}', (d) => d.getHistoryTransaction(), (d) => d.historyModel],
    [
      "a transaction",
      '{"status":true,"data":{"id":1}}',
      (d) => d.getChargingHistoryDetails("1"),
      (d) => d.historyDetailsModel,
    ],
    [
      "the statement",
      '{"status":true,"data":[]}',
      (d) => d.getWalletStatement(),
      (d) => d.walletStatementModel,
    ],
    [
      "the balance",
      '{"status":true,"data":{"balance":1500}}',
      (_d, h) => h.getWalletData(),
      (_d, h) => h.walletModel,
    ],
  ];
  // Crosses the six loads with two kinds of refusal, twelve cases in all. The second kind comes
  // with status 200, so the refusal has to be recognised from the body.
  it.each(
    loads.flatMap(([name, good, run, held]) =>
      [
        ["a 401", { status: 401, body: '{"status":false,"statusCode":401,"message":"Please log in first"}' }],
        [
          "its log-in refusal with status 200",
          { body: '{"status":false,"message":"Your login has expired; please log in again"}' },
        ],
      ].map(
        ([how, reply]) =>
          [name, how as string, good, reply as { status?: number; body: string }, run, held] as const,
      ),
    ),
  )(
    "%s on %s: forgets what it held and tells that the session has ended",
    async (_name, _how, good, reply, run, held) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      await current().session.saveToken("tok");
      const { provider } = makeProvider();
      const home = new HomeProvider(new SharedAreas(current().session));
      // Fills the model first; without that, the later check for null would pass even if nothing
      // had been cleared.
      server.replyWith({ body: good });
      await run(provider, home);
      expect(held(provider, home)).not.toBeNull();
      let told = 0;
      // Subscribes after the good load, so the count covers the refused one alone.
      const off = sessionEnd.subscribe(() => {
        told += 1;
      });
      server.replyWith(reply);
      await expect(run(provider, home)).rejects.toThrow(SessionEndedError);
      // Unsubscribes so that this listener does not outlive its case on the shared sessionEnd.
      off();
      expect(held(provider, home)).toBeNull();
      // One refusal must tell the subscribers once, not again for each layer the error passes
      // through.
      expect(told).toBe(1);
    },
  );
});
