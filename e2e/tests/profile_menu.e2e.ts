/*
 * Drives the app's menu in a browser against a sandbox server and checks which rows each kind of
 * user gets, what logging out clears and keeps, and what a password change does to logins. A test
 * usually opens the app or signs in, opens the menu, compares its rows through `entries`, then
 * follows one row and looks at the top route. Some tests write the stored token or preferences by
 * hand to reach states that a normal login would not give. Claims the screen cannot prove, such as
 * a revoked token, are put to the server directly from the test process.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import {
  consoleLines,
  DEMO_CUSTOMER,
  DEMO_OWNER,
  deleteToken,
  expectLoggedIn,
  loginScreen,
  preference,
  registerAccount,
  secureRead,
  VirtualAuthenticator,
} from "../fixtures/accounts";
import { openApp, stackRoutes, topRoute } from "../fixtures/app";
import { menu, openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken, storeToken } from "../fixtures/session";
import { pullDown } from "../fixtures/station_flows";

const sandbox = useSandbox();

/**
 * The order matters: the lists built from these labels are compared with the menu row by row, so a
 * moved or extra entry fails the tests.
 */
const OPEN_PAGES = ["Contact Us", "About", "Blogs"];
const LANGUAGE = "Language / भाषा";
/**
 * The end shared by the signed-in menus, seven rows long. A customer with a header has three rows
 * before it, ten in all; an owner has five before it, twelve in all.
 */
const SIGNED_IN_TAIL = ["Issues Report", "Change Password", ...OPEN_PAGES, LANGUAGE, "Logout"];

/** Every tappable row of the menu, the profile header first when it is shown. */
const entries = (page: Page) => menu(page).getByRole("button");

/** Whether the server still takes the token: the profile read answers 200 only for a live one. */
async function tokenAccepted(token: string): Promise<boolean> {
  // Sent from the test process, not the page, so neither the page's storage nor a `page.route`
  // handler has a part in the answer. The path is appended without a slash, so the sandbox's `url`
  // has to end with one.
  const reply = await fetch(`${sandbox().url}api/web/v1/profile/index`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ access_token: token }),
  });
  // Any other status counts as refused. The logout test therefore gets true for a token first, so
  // that a later false for the same token shows a change.
  return reply.status === 200;
}

/**
 * A locator is looked up afresh at each use, so the same call can first find the dialog and, after
 * Cancel, find none.
 */
const gate = (page: Page) => topRoute(page).getByRole("dialog", { name: "Please Login" });

test.describe("profile menu entries", () => {
  test("signed out: Login and the open pages only; Login opens the login screen without the gate", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await openMenu(page);
    // With an array, `toHaveText` checks the number of rows as well as their texts and order:
    // exactly five here.
    await expect(entries(page)).toHaveText(["Login", ...OPEN_PAGES, LANGUAGE]);
    await expect(
      topRoute(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name: "More" }),
    ).toHaveAttribute("aria-current", "page");
    await expectNoSeriousViolations(page, "profile menu", "[data-route-top]");
    await openMenuEntry(page, "Login");
    await expect(loginScreen(page)).toBeVisible();
    // Looks through the whole page rather than the top route. It comes after the login screen is
    // visible, since a count of zero would pass at once if the navigation were still under way.
    await expect(page.getByRole("dialog", { name: "Please Login" })).toHaveCount(0);
  });

  test("the open pages open for everyone, and back returns to the menu", async ({ page }) => {
    await openApp(page, sandbox());
    await openMenu(page);
    // The three pages share one browser page, so each round has to end on the menu again before
    // the next entry can be tapped.
    for (const [label, heading] of [
      ["Contact Us", "Contact Us"],
      ["About", "About"],
      ["Blogs", "Blogs"],
    ]) {
      await openMenuEntry(page, label);
      // Without `exact`, a name matches any heading that contains it, so "About" would also accept
      // a longer title with that word in it.
      await expect(topRoute(page).getByRole("heading", { name: heading, exact: true })).toBeVisible();
      await page.goBack();
      await expect(menu(page)).toBeVisible();
    }
  });

  test("a customer sees the header, the wallet and no owner tools", async ({ page }) => {
    await signInThroughMenu(page, sandbox());
    await openMenu(page);
    // The expected header comes from what the login stored, not from fixed text. The check that
    // the name is not empty keeps a login that stored no name from passing with an equally bare
    // header.
    const name = (await preference(page, "name")) ?? "";
    const email = (await preference(page, "email")) ?? "";
    expect(name).not.toBe("");
    await expect(entries(page)).toHaveText([`${name}${email}`, "Profile", "Kelvra Pay", ...SIGNED_IN_TAIL]);
    await expect(menu(page).getByRole("separator")).toHaveCount(1);
    await expectNoSeriousViolations(page, "customer menu", "[data-route-top]");
    // The header opens the user profile.
    await entries(page).first().click();
    await expect(topRoute(page).getByRole("heading", { name: "User Profile" })).toBeVisible();
  });

  test("an owner sees the owner tools and no wallet; each opens its page", async ({ page }) => {
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    await openMenu(page);
    // The pattern takes any non-empty header; the customer test is the one that compares name and
    // e-mail exactly.
    await expect(entries(page)).toHaveText([
      /.+/,
      "Profile",
      "Charging Station",
      "Your Bank",
      "My Earning",
      ...SIGNED_IN_TAIL,
    ]);
    // The heading is listed apart from the label because two of the four differ: "Your Bank" opens
    // "Your Bank Details" and "My Earning" opens "Daily Earning Overview".
    for (const [label, heading] of [
      ["Charging Station", "Charging Station"],
      ["Your Bank", "Your Bank Details"],
      ["My Earning", "Daily Earning Overview"],
      ["Issues Report", "Issues Report"],
    ]) {
      await openMenuEntry(page, label);
      await expect(topRoute(page).getByRole("heading", { name: heading })).toBeVisible();
      await page.goBack();
      await expect(menu(page)).toBeVisible();
    }
  });

  test("a role other than exactly customer or agent gets the customer's list without the wallet", async ({
    page,
  }) => {
    // The token is stored by hand instead of logging in through the screen, which leaves the store
    // without the name and e-mail that a login would add.
    await openApp(page, sandbox());
    await storeToken(
      page,
      await loginToken(sandbox().url, DEMO_OWNER.username, DEMO_OWNER.password, "agent"),
    );
    // Preferences are stored with a type prefix that `preference` strips on reading: "s:77" comes
    // back as "77". The capital letter is the point here: "Agent" is not "agent", so the owner
    // tools must stay away even though the token came from an agent login.
    await page.evaluate(() => localStorage.setItem("kelvra.role", "s:Agent"));
    await openMenu(page);
    // No name or e-mail stored: no header, the divider still there.
    await expect(entries(page)).toHaveText(["Profile", ...SIGNED_IN_TAIL]);
    await expect(menu(page).getByRole("separator")).toHaveCount(1);
  });

  test("an empty stored token lists the signed-in entries, but each gated one shows the login gate", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await storeToken(page, "");
    // Written before the menu opens, because a menu that is already open keeps what it has read
    // until it is pulled down.
    await page.evaluate(() => localStorage.setItem("kelvra.role", "s:customer"));
    await openMenu(page);
    await expect(entries(page)).toHaveText(["Profile", "Kelvra Pay", ...SIGNED_IN_TAIL]);
    // Cancel has to bring the menu back, as the next round taps its entry there. Waiting for the
    // gate to be gone also keeps a round from mistaking the previous dialog for its own.
    for (const label of ["Profile", "Kelvra Pay", "Issues Report", "Change Password"]) {
      await openMenuEntry(page, label);
      await expect(gate(page)).toBeVisible();
      await gate(page).getByRole("button", { name: "Cancel" }).click();
      await expect(gate(page)).toHaveCount(0);
    }
    // The open pages need no token at all.
    await openMenuEntry(page, "About");
    await expect(topRoute(page).getByRole("heading", { name: "About", exact: true })).toBeVisible();
  });

  test("pull-to-refresh reads the store again; coming back from a page does not", async ({ page }) => {
    await signInThroughMenu(page, sandbox());
    await openMenu(page);
    const name = (await preference(page, "name")) ?? "";
    // Changes the store behind the app's back, after the menu has read the old name, so only a
    // fresh read can show the new one.
    await page.evaluate(() => localStorage.setItem("kelvra.name", "s:Renamed Elsewhere"));
    await openMenuEntry(page, "About");
    await page.goBack();
    // Has to come before the pull: the old name still standing here means that the new one seen
    // afterwards is due to the pull and not to the return from About.
    await expect(entries(page).first()).toContainText(name);
    await pullDown(page, menu(page));
    await expect(entries(page).first()).toContainText("Renamed Elsewhere");
  });
});

test.describe("logout", () => {
  test("No changes nothing; Yes shows Please Wait !!!, revokes the token, keeps what logout keeps, and the login screen offers biometrics", async ({
    page,
  }) => {
    // Collecting starts before the login, so the check at the end covers every console line from
    // the moment the token exists.
    const lines = consoleLines(page);
    // Attached before signing in, so that the login has an authenticator to create its credential
    // on. The biometric login at the end of the test depends on that credential.
    const authenticator = await VirtualAuthenticator.attach(page);
    await signInThroughMenu(page, sandbox());
    // Polled because the credential may be made only after the sign-in helper has returned.
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);
    const token = (await secureRead(page, "accessToken")) ?? "";
    expect(await tokenAccepted(token)).toBe(true);
    // A charging session's keys, which logout must leave alone.
    await page.evaluate(() => {
      // Each value is compared again after the logout. The first two go through `preference`; the
      // station id is read raw, prefix included, so "i:5" must come back unchanged.
      localStorage.setItem("kelvra.transcationid", "s:77");
      localStorage.setItem("kelvra.connectorid", "s:KV-CONN-1");
      localStorage.setItem("kelvra.stationid", "i:5");
    });
    await openMenu(page);

    await openMenuEntry(page, "Logout");
    const dialog = topRoute(page).getByRole("dialog", { name: "Are You Sure ?" });
    await expect(dialog.getByText("This will log you out of your account.")).toBeVisible();
    await expectNoSeriousViolations(page, "logout dialog", "[data-route-top]");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("dialog", { name: "Are You Sure ?" })).toHaveCount(0);
    await expect(entries(page).last()).toHaveText("Logout");
    // Declining must leave the very same token in place, not merely some token.
    expect(await secureRead(page, "accessToken")).toBe(token);

    // The server's answer waits until the busy label has been seen.
    let release = () => {};
    // The executor runs at once, so `release` is already the promise's own resolve function when
    // the next statement starts. Calling it later lets the held request go on.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before Yes is tapped, or the request could slip past. The request is only
    // delayed, then passed on to the real sandbox server, so the token is truly revoked there.
    await page.route("**/api/web/v1/user/logout", async (route) => {
      await held;
      await route.continue();
    });
    await openMenuEntry(page, "Logout");
    await topRoute(page)
      .getByRole("dialog", { name: "Are You Sure ?" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect(page.getByRole("dialog", { name: "Are You Sure ?" })).toHaveCount(0);
    // The last row is the Logout entry with its label changed. This must be checked before
    // `release()`, since a quick answer could replace the label before it is seen.
    await expect(entries(page).last()).toHaveText("Please Wait !!!");
    release();

    await expect(page.getByRole("alert").filter({ hasText: "You have been logged out" })).toBeVisible();
    await expect(topRoute(page).getByRole("navigation", { name: "Main" })).toBeVisible();
    // A single route means that no signed-in page is left beneath to go back to.
    await expect(stackRoutes(page)).toHaveCount(1);
    // Asks the server, because deleting the token from the device alone would not stop it from
    // being accepted.
    expect(await tokenAccepted(token)).toBe(false);
    expect(await secureRead(page, "accessToken")).toBeNull();
    // Collects the seven preferences into one object, so a single comparison shows every
    // difference at once. The role and the charging keys keep their values, while the account's
    // personal fields come back empty.
    const kept = Object.fromEntries(
      await Promise.all(
        ["role", "name", "email", "userid", "image", "transcationid", "connectorid"].map(
          async (key) => [key, await preference(page, key)] as const,
        ),
      ),
    );
    expect(kept).toEqual({
      role: "customer",
      name: "",
      email: "",
      userid: "",
      image: "",
      transcationid: "77",
      connectorid: "KV-CONN-1",
    });
    expect(await page.evaluate(() => localStorage.getItem("kelvra.stationid"))).toBe("i:5");
    // The username stays in secure storage although the token beside it is gone.
    expect(await secureRead(page, "username")).toBe(DEMO_CUSTOMER.username);

    // The next menu is the signed-out one, and its Login prompts for biometrics at once.
    await openMenu(page);
    await expect(entries(page)).toHaveText(["Login", ...OPEN_PAGES, LANGUAGE]);
    await openMenuEntry(page, "Login");
    // Nothing is typed on the login screen here, so the login can only come from the stored
    // credential.
    await expectLoggedIn(page);
    // A fresh token is required; the revoked one coming back into the store would fail.
    expect(await secureRead(page, "accessToken")).not.toBe(token);
    expect(lines.join("\n")).not.toContain(token);
  });
});

test.describe("logout and push messages", () => {
  test("after logout the device no longer gets the account's messages", async ({ page }) => {
    const s = sandbox();
    // Addresses the account by username and leaves it to the server to find the devices. The
    // status check matters most for the message after logout: if that send were refused, its
    // absence on screen would prove nothing.
    const toAccount = async (title: string) => {
      const res = await fetch(`${s.url}sandbox-admin/push/send-to-account`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          username: DEMO_CUSTOMER.username,
          notification: { title, body: "For the account" },
          data: { route: "/notice" },
        }),
      });
      expect(res.status).toBe(200);
    };
    await signInThroughMenu(page, s);
    // The login registers this device for the account's messages.
    await expect
      .poll(async () => {
        // Sends again on every round, because a message sent before the device is registered would
        // not arrive. Several copies may therefore open, which is why the count need only be above
        // zero.
        await toAccount("Before logout");
        return topRoute(page).getByRole("heading", { name: "Before logout" }).count();
      })
      .toBeGreaterThan(0);
    // Clears away all the notices opened by the polling, then the splash has to finish before the
    // menu can be used.
    await topRoute(page).getByRole("button", { name: "Go to Home" }).click();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 8000 });

    await openMenu(page);
    await openMenuEntry(page, "Logout");
    await topRoute(page)
      .getByRole("dialog", { name: "Are You Sure ?" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect(page.getByRole("alert").filter({ hasText: "You have been logged out" })).toBeVisible();

    await toAccount("After logout");
    // A message to every device, sent after it on the same channel, is the sign that the first would have come.
    await s.sendPush({ all: true, notification: { title: "To everyone" }, data: { route: "/notice" } });
    await expect(topRoute(page).getByRole("heading", { name: "To everyone" })).toBeVisible();
    // `includeHidden` is needed because role lookups skip hidden elements, and a page lying
    // beneath the top one could be hidden.
    await expect(page.getByRole("heading", { name: "After logout", includeHidden: true })).toHaveCount(0);
  });
});

test.describe("password change and the account's other logins", () => {
  async function openChangePassword(page: Page, account: { username: string; password: string }) {
    await signInThroughMenu(page, sandbox(), account);
    await openMenu(page);
    await openMenuEntry(page, "Change Password");
    const screen = topRoute(page);
    await expect(screen.getByRole("heading", { name: "Change Your Password" })).toBeVisible();
    return screen;
  }

  /** Fills the form and sends it, waiting for the server's answer. */
  async function submit(page: Page, current: string, fresh: string) {
    const screen = topRoute(page);
    await screen.getByLabel("Enter Current Password").fill(current);
    await screen.getByLabel("Enter New Password").fill(fresh);
    await screen.getByLabel("Confirm Password").fill(fresh);
    // The wait is set up before the tap, or a quick answer could be missed. It resolves for any
    // status, so the helper serves both right and wrong passwords and leaves the verdict to the
    // caller.
    const answered = page.waitForResponse("**/api/web/v1/profile/change-password");
    await screen.getByRole("button", { name: "Change Password" }).click();
    await answered;
  }

  test("a change signs out the account's other devices and keeps this one signed in", async ({ page }) => {
    // A newly registered account, so the demo customer's password and logins stay as the other
    // tests expect them.
    const account = { username: "9812000301", email: "other.devices@example.com", password: "Start@2024x" };
    await registerAccount(sandbox(), account);
    // A login made by the test process plays the other device. It has to exist before the change,
    // since the claim is about logins that were already open.
    const otherDevice = await loginToken(sandbox().url, account.username, account.password);
    await openChangePassword(page, account);
    await submit(page, account.password, "Fresh@2025x");
    await expect(page.getByRole("alert").filter({ hasText: "Your password has been changed" })).toBeVisible();
    expect(await tokenAccepted(otherDevice)).toBe(false);
    // The token is read from the store after the change, so the check holds whether the app kept
    // its token or was given a new one.
    expect(await tokenAccepted((await secureRead(page, "accessToken")) ?? "")).toBe(true);
  });

  test("wrong current passwords lock the account as wrong logins do", async ({ page }) => {
    const account = { username: "9812000302", email: "guessed@example.com", password: "Start@2024x" };
    await registerAccount(sandbox(), account);
    await openChangePassword(page, account);
    // Four wrong tries, `Guess@0x` to `Guess@3x`, each awaited so that the server counts them one
    // after another. They bring the ordinary refusal; the fifth, `Guess@4x`, brings the lock
    // message.
    for (let i = 0; i < 4; i++) await submit(page, `Guess@${i}x`, "Fresh@2025x");
    // Several notices with this text may be on screen together, and `toBeVisible` fails on a
    // locator that matches more than one element, hence `first()`.
    await expect(
      page.getByRole("status").filter({ hasText: "Current password is incorrect" }).first(),
    ).toBeVisible();
    const locked = "Too many wrong passwords for this account. Try again in 15 minutes.";
    await submit(page, "Guess@4x", "Fresh@2025x");
    await expect(page.getByRole("status").filter({ hasText: locked })).toBeVisible();
    // Now even the right one waits, and so does a login.
    await submit(page, account.password, "Fresh@2025x");
    await expect(page.getByRole("status").filter({ hasText: locked }).last()).toBeVisible();
    // The right password is refused at login too, so the lock belongs to the account and not to
    // the form. Matching the message keeps an unrelated failure, such as a lost connection, from
    // passing.
    await expect(loginToken(sandbox().url, account.username, account.password)).rejects.toThrow(
      "login refused",
    );
  });
});

// Last in the file: it changes the demo customer's password on this file's server.
test.describe("password change", () => {
  test("through the menu: the new password logs in, the old one no longer does", async ({ page }) => {
    const lines = consoleLines(page);
    const fresh = "Fresh@5678";
    await signInThroughMenu(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Change Password");
    const screen = topRoute(page);
    await expect(screen.getByRole("heading", { name: "Change Your Password" })).toBeVisible();
    await screen.getByLabel("Enter Current Password").fill(DEMO_CUSTOMER.password);
    await screen.getByLabel("Enter New Password").fill(fresh);
    await screen.getByLabel("Confirm Password").fill(fresh);
    await screen.getByRole("button", { name: "Change Password" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Your password has been changed" })).toBeVisible();
    // The screen stays open after success.
    await expect(screen.getByRole("heading", { name: "Change Your Password" })).toBeVisible();

    // Both the old and the new password are tried from the test process, so the result does not
    // depend on what the app has stored.
    await expect(loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password)).rejects.toThrow(
      "login refused",
    );
    expect(await loginToken(sandbox().url, DEMO_CUSTOMER.username, fresh)).toHaveLength(64);
    // And through the app's own login screen.
    await deleteToken(page);
    await signInThroughMenu(page, sandbox(), { username: DEMO_CUSTOMER.username, password: fresh });
    const all = lines.join("\n");
    // Both passwords were typed into the app during the test, so neither may turn up in any
    // console line collected since before the sign-in.
    for (const secret of [DEMO_CUSTOMER.password, fresh]) expect(all).not.toContain(secret);
  });
});
