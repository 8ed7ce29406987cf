/*
 * Checks the profile menu through the rendered app: which entries a stored session brings up, what
 * each one opens, how a refused logout ends and how the language changes in place. Each case goes
 * through one helper that fills the session store first and then pushes the menu, because the menu
 * reads the store when it mounts. The cases share one loopback server, so a reply has to be set
 * before the click that needs it.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLanguage, languageKey } from "@/i18n/language";
import { MaterialPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { ProfileScreen } from "./profile_screen";

const server = loopbackApiForFile();
// The queries look up entries by their English names, so a case that ended in Nepali would break
// the next one without this reset.
afterEach(async () => {
  vi.unstubAllEnvs();
  await activateLanguage("en");
});

/** The menu opened over a session the store holds; `name` and `email` null leave them unwritten. */
async function openMenu(name: string | null, email: string | null, role = "customer") {
  const h = renderInApp(() => <p>Below</p>);
  await h.session.saveToken("tok-1");
  await h.session.saveRole(role);
  // Null skips the write, so the store holds no name at all, whereas "" is written and counts as a
  // stored name.
  if (name !== null) await h.session.saveName(name);
  if (email !== null) await h.session.saveEmail(email);
  await act(async () => {
    void h.navigator.push(MaterialPageRoute(() => <ProfileScreen />));
  });
  const menu = within(h.topLayer()).getByRole("navigation", { name: "Menu" });
  // The menu first draws its signed-out list. Logout appears once the store has been read, so
  // waiting for it means the later checks see the signed-in list.
  await within(menu).findByRole("button", { name: "Logout" });
  return { ...h, menu };
}

describe("ProfileScreen", () => {
  it.each([
    ["name and e-mail", "Sita Rai", "sita@example.com", true],
    ["no e-mail", "Sita Rai", null, false],
    ["no name", null, "sita@example.com", false],
    ["an empty name", "", "sita@example.com", true],
  ])(
    "with %s stored, the header shows only when both are there; the divider always",
    async (_c, name, email, header) => {
      const { menu } = await openMenu(name, email);
      // The header is a button whose accessible name contains the e-mail. The queryAll form
      // returns an empty list when it is absent, so one assertion covers both outcomes.
      expect(within(menu).queryAllByRole("button", { name: /sita@example\.com/ })).toHaveLength(
        header ? 1 : 0,
      );
      expect(within(menu).getAllByRole("separator")).toHaveLength(1);
      // With a header, that is button 0 and Profile is button 1; without one, Profile moves up to
      // 0.
      expect(within(menu).getAllByRole("button")[header ? 1 : 0]).toHaveTextContent("Profile");
    },
  );

  it.each([
    ["customer", "Kelvra Pay", "WalletScreen"],
    ["agent", "Charging Station", "Station"],
    ["agent", "Your Bank", "Bank"],
    ["agent", "My Earning", "Earning"],
    ["customer", "Issues Report", "IssueReport"],
    ["customer", "Change Password", "ChangePasswordScreen"],
    ["customer", "Contact Us", "ContactUs"],
    ["customer", "About", "AboutUsPage"],
    ["customer", "Blogs", "BlogListingPage"],
    ["customer", "Profile", undefined],
  ])("as %s, %s opens its screen on top with the page slide", async (role, label, name) => {
    server.replyWith({ body: "{}" });
    const { menu, user, navigator } = await openMenu("Sita Rai", "sita@example.com", role);
    await user.click(within(menu).getByRole("button", { name: label }));
    // Three routes: the page underneath, the menu and the one just opened.
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.currentRoute?.transition).toBe("slide");
    // Profile is pushed as a component and not by route name, hence the undefined in its row.
    expect(navigator.currentRoute?.settings.name).toBe(name);
  });

  it("stays signed in on the menu when the server refuses the logout, the entry reading Logout again", async () => {
    const { menu, user, messenger, session } = await openMenu("Sita Rai", "sita@example.com");
    // Replies are held before the click, so the waiting label stays up long enough to be seen;
    // release then lets the refusal through.
    const release = server.holdReplies();
    server.replyWith({ body: '{"statusCode":500,"message":"Try again later"}' });
    await user.click(within(menu).getByRole("button", { name: "Logout" }));
    await user.click(within(await screen.findByRole("dialog", { name: "Are You Sure ?" })).getByText("Yes"));
    expect(await within(menu).findByRole("button", { name: "Please Wait !!!" })).toBeInTheDocument();
    release();
    expect(await within(menu).findByRole("button", { name: "Logout" })).toBeInTheDocument();
    expect(messenger.getItems().map((i) => [i.kind, i.message])).toEqual([["plain", "Try again later"]]);
    // Only the logout: pages opened by earlier cases may still be loading against this server.
    const logouts = server.requests.filter((r) => r.url.endsWith("user/logout"));
    expect(logouts.map((r) => r.text)).toEqual(['{"access_token":"tok-1"}']);
    // The refusal must not clear the stored token, as the menu's signed-in state rests on it.
    expect(await session.getToken()).toBe("tok-1");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("switches the menu to Nepali and back in place from the Language entry, keeping the choice", async () => {
    const { menu, user, preferences } = await openMenu("Sita Rai", "sita@example.com");
    await user.click(within(menu).getByRole("button", { name: "Language / भाषा" }));
    const dialog = await screen.findByRole("dialog", { name: "Language / भाषा" });
    expect(within(dialog).getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
    await user.click(within(dialog).getByRole("button", { name: "नेपाली" }));
    expect(await within(menu).findByRole("button", { name: "लगआउट" })).toBeInTheDocument();
    expect(within(menu).getByRole("button", { name: "प्रोफाइल" })).toBeInTheDocument();
    expect(within(menu).queryByRole("button", { name: "Logout" })).toBeNull();
    // Compares the element itself: the menu was relabelled and not mounted afresh.
    expect(screen.getByRole("navigation", { name: "मेनु" })).toBe(menu);
    // The choice is written asynchronously, so the check polls until the value arrives.
    await expect.poll(() => preferences.getString(languageKey)).toBe("ne");
    await expect.poll(() => screen.queryByRole("dialog")).toBeNull();

    // This entry carries the same title in both languages, so the query from the English menu
    // still finds it in the Nepali one.
    await user.click(within(menu).getByRole("button", { name: "Language / भाषा" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "English" }));
    expect(await within(menu).findByRole("button", { name: "Logout" })).toBeInTheDocument();
    await expect.poll(() => preferences.getString(languageKey)).toBe("en");
  });
});
