/*
 * These Playwright tests drive the login screen against a sandbox server and then look behind it,
 * at the requests sent, the stored preferences, the securely kept values and the console. A test
 * usually opens the screen, types credentials, presses Login and waits for the logged-in state
 * before it reads what was stored. Recorders for console lines, requests and WebAuthn calls see
 * only what follows their start, so their place in a test decides what they cover. The biometric
 * tests build on a manual login, which saves the credentials and, with an authenticator attached,
 * registers the device. Removing the token then gives a signed-out visit in which those saved
 * values are put to use.
 */
import type { Page } from "@playwright/test";
import {
  changePasswordElsewhere,
  consoleLines,
  countWebAuthn,
  DEMO_CUSTOMER,
  DEMO_OWNER,
  deleteToken,
  expectLoggedIn,
  holdRequests,
  loginScreen,
  openLoginScreen,
  outboxText,
  preference,
  secureRead,
  signInWithBiometricsSaved,
  typeCredentials,
  VirtualAuthenticator,
} from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

/**
 * This is a function, and the tests call it in their own bodies to get the sandbox they run
 * against.
 */
const sandbox = useSandbox();

/** The bodies the app sent to "user/login", in order. */
function loginBodies(page: Page): Record<string, string>[] {
  // The array is returned empty and filled later by the listener, so call this before the login of
  // interest and read it once that login has ended. Logins sent before the call are missing, which
  // lets the biometric tests leave the manual login out.
  const bodies: Record<string, string>[] = [];
  page.on("request", (request) => {
    // The event fires when a request is issued, so a login that the server refuses is recorded
    // too. The path must end the address: one with a query string after it would not be recorded.
    if (request.url().endsWith("/api/web/v1/user/login")) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * Searches the collected lines as one text. The lines must be gathered from before the first
 * login, or an earlier leak would go unseen.
 */
function expectNoSecrets(lines: string[], secrets: string[]): void {
  const all = lines.join("\n");
  for (const secret of secrets) expect(all, "console").not.toContain(secret);
}

test.describe("login", () => {
  test("a customer logs in without touching the user type and lands on the stations list alone", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The recorder starts before the screen opens, so a login sent without any press would show up
    // as an extra role below.
    const sent = loginBodies(page);
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    // Nothing in this test presses User, so this pins the type that is selected by default.
    await expect(screen.getByRole("button", { name: "User" })).toHaveAttribute("aria-pressed", "true");
    await expect(screen.getByText("Not registered yet?")).toBeVisible();
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    // The highlighted type is what is sent.
    expect(sent.map((b) => b.role)).toEqual(["user"]);
    // The stored role differs from the one sent: the request says "user", while the preference
    // holds "customer". For an owner both are "agent".
    expect(await preference(page, "role")).toBe("customer");
    expect(await preference(page, "name")).toBe("Aarati Shrestha");
    // The accepted credentials are kept for biometric login, encrypted.
    expect(await secureRead(page, "username")).toBe(DEMO_CUSTOMER.username);
    // The device's push token reached the server for this account.
    await expect.poll(() => outboxText(page, sandbox())).toContain("demo (customer): 1 device");
    // The token exists only after the login, so it is read here and then searched for in the lines
    // gathered since the start.
    const token = (await secureRead(page, "accessToken")) ?? "";
    expectNoSecrets(lines, [DEMO_CUSTOMER.password, token]);
  });

  test("an owner logs in as Owner, and the sign-up offer is for users only", async ({ page }) => {
    const sent = loginBodies(page);
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    await screen.getByRole("button", { name: "Owner" }).click();
    await expect(screen.getByRole("button", { name: "Owner" })).toHaveAttribute("aria-pressed", "true");
    // The offer is checked only after Owner shows as pressed, so its absence belongs to the owner
    // type and not to a screen that is still loading.
    await expect(screen.getByText("Not registered yet?")).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "Sign Up Now" })).toHaveCount(0);
    await typeCredentials(page, DEMO_OWNER.username, DEMO_OWNER.password);
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    // The button reads Owner, but the value that goes to the server is "agent".
    expect(sent.map((b) => b.role)).toEqual(["agent"]);
    expect(await preference(page, "role")).toBe("agent");
  });

  test("the keyboard's Enter (a phone's Go) in the password field logs in as Login does", async ({
    page,
  }) => {
    const sent = loginBodies(page);
    await openLoginScreen(page, sandbox());
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // Login is not clicked here, so the one recorded body can only come from the key.
    await loginScreen(page).getByLabel("Password", { exact: true }).press("Enter");
    await expectLoggedIn(page);
    expect(sent.map((b) => b.role)).toEqual(["user"]);
  });

  test("a wrong password shows the server's message, keeps the screen and saves nothing", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    // This password has the uppercase letter that the form demands, so it gets past the form and
    // the refusal comes from the server.
    await typeCredentials(page, DEMO_CUSTOMER.username, "Wrong@Pass1");
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByRole("status").filter({ hasText: "Wrong username or password" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    // The store is read only after the message is visible, when the server's answer has reached
    // the app. Reading it earlier could pass simply because nothing had happened yet.
    expect(await secureRead(page, "accessToken")).toBeNull();
    expect(await secureRead(page, "username")).toBeNull();
    expectNoSecrets(lines, ["Wrong@Pass1"]);
  });

  // Each row gives a title, a user name, a step to run just before Login and the expected alert.
  // The first row breaks the connection; the second leaves it alone and sends 600 nines, which the
  // server refuses. The reason may be a string, found anywhere in the alert, or a pattern, here
  // tied to its beginning. "as const" keeps each row a tuple, so that every position has its own
  // type.
  for (const [name, username, prepare, reason] of [
    [
      "without a connection",
      DEMO_CUSTOMER.username,
      (page: Page) => page.context().setOffline(true),
      "No connection to the server. Check your internet connection and try again.",
    ],
    [
      "refused as malformed (a 600-character user name)",
      "9".repeat(600),
      async () => {},
      /^Malformed body: "username" /,
    ],
  ] as const) {
    test(`a login ${name} says why and keeps what was typed`, async ({ page }) => {
      await openLoginScreen(page, sandbox());
      const screen = loginScreen(page);
      await typeCredentials(page, username, DEMO_CUSTOMER.password);
      // This has to come after the screen is open and filled in: going offline any earlier would
      // stop the app itself from loading.
      await prepare(page);
      await screen.getByRole("button", { name: "Login", exact: true }).click();
      // These failures appear as an alert, whereas a wrong password appears as a status, so the
      // two roles are not interchangeable in the locators.
      await expect(page.getByRole("alert").filter({ hasText: reason })).toBeVisible();
      await expect(screen.getByRole("button", { name: "Login", exact: true })).toBeVisible();
      await expect(screen.getByRole("textbox", { name: "Mobile/Username" })).toHaveValue(username);
      // The password stays as well, so the user can press Login again without retyping.
      await expect(screen.getByLabel("Password", { exact: true })).toHaveValue(DEMO_CUSTOMER.password);
      expect(await secureRead(page, "username")).toBeNull();
    });
  }

  test("Login pressed three times while a slow login is on its way sends one login", async ({ page }) => {
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // The hold is in place before the first press and keeps the login unanswered until release.
    // Without it the login could finish before the second and third press.
    const logins = await holdRequests(page, "user/login");
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    // While the login runs the button carries this name, so the locator for "Login" would no
    // longer find it.
    const busy = screen.getByRole("button", { name: "Please Wait !!!" });
    await expect(busy).toBeVisible();
    // Playwright waits for a button to be enabled before it clicks, so the busy button must stay
    // clickable and the app itself must ignore the extra presses.
    await busy.click();
    await busy.click();
    logins.release();
    await expectLoggedIn(page);
    // Counted after the login is complete, when the presses made during the hold have had their
    // chance to send something.
    expect(logins.count()).toBe(1);
  });

  test("the form's rules run on Login and send nothing when they fail", async ({ page }) => {
    const sent = loginBodies(page);
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    // With both fields untouched, one press must show both messages together.
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(screen.getByText("Username required")).toBeVisible();
    await expect(screen.getByText("Password required")).toBeVisible();
    // "demo@1234" has letters, digits and a special character but no uppercase letter, so it fails
    // on just the rule expected below.
    await typeCredentials(page, "demo", "demo@1234");
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(screen.getByText("Password must contain at least one uppercase letter.")).toBeVisible();
    // The eye shows the text, and hides it again.
    const password = screen.getByLabel("Password", { exact: true });
    await expect(password).toHaveAttribute("type", "password");
    await screen.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await screen.getByRole("button", { name: "Hide password" }).click();
    await expect(password).toHaveAttribute("type", "password");
    // Login was pressed twice, once with empty fields and once with the weak password, and neither
    // press may reach the server.
    expect(sent).toEqual([]);
  });
});

test.describe("biometric login", () => {
  test("after a manual login, a signed-out visit prompts at once and accepting logs in again", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The authenticator must be there before the manual login, because the device is registered in
    // the course of that login.
    const authenticator = await VirtualAuthenticator.attach(page);
    await openLoginScreen(page, sandbox());
    // A fresh device: nothing saved, so no prompt and no biometric button.
    await expect(loginScreen(page).getByRole("button", { name: "Login with Biometrics" })).toHaveCount(0);
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    // The first manual login registered this device.
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);
    const firstToken = await secureRead(page, "accessToken");

    // Only the signed-in state goes. The saved credentials and the authenticator's registration
    // stay, and the automatic login below needs both.
    await deleteToken(page);
    // Recording starts after the manual login, so the single body expected below is the biometric
    // one.
    const sent = loginBodies(page);
    await openApp(page, sandbox());
    await topRoute(page)
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Scan QR code" })
      .click();
    await topRoute(page).getByRole("dialog").getByRole("button", { name: "Go to Login" }).click();
    // No tap: the prompt comes at once and the authenticator answers it.
    await expectLoggedIn(page);
    expect(sent).toHaveLength(1);
    // The authenticator keeps its own count of signatures, so this ties the login to the prompt
    // and not to a token left over from before.
    expect((await authenticator.credentials())[0]?.signCount).toBeGreaterThan(0);
    // A different token shows that the server issued a new one, and that the first was not put
    // back.
    expect(await secureRead(page, "accessToken")).not.toBe(firstToken);
    expectNoSecrets(lines, [DEMO_CUSTOMER.password, firstToken ?? "-"]);
  });

  test("saved credentials without this device's registration offer no biometric button until a manual login registers it", async ({
    page,
  }) => {
    // No authenticator at the first login: the credentials are kept, nothing is registered.
    await openLoginScreen(page, sandbox());
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    expect(await secureRead(page, "username")).toBe(DEMO_CUSTOMER.username);

    await deleteToken(page);
    const authenticator = await VirtualAuthenticator.attach(page);
    // Counting starts before the app opens. The returned function gives the current totals at each
    // call, so it is called anew for every check.
    const webAuthn = await countWebAuthn(page);
    await openApp(page, sandbox());
    // Opening the app may itself ask about the device. Taking the total between the app's start
    // and the login screen lets the later growth be credited to the screen.
    const checkedBefore = (await webAuthn()).checked;
    // The app is already open, so null stands in place of the sandbox here.
    await openLoginScreen(page, null);
    const screen = loginScreen(page);
    await expect(screen.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    // The screen has asked whether the device can verify its user, the last question before the button.
    await expect.poll(async () => (await webAuthn()).checked).toBeGreaterThan(checkedBefore);
    // The absence means something only after the poll above, since before it the button might
    // merely not have been drawn yet.
    await expect(screen.getByRole("button", { name: "Login with Biometrics" })).toHaveCount(0);
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // Typing the right credentials is not enough: the button depends on the registration, which
    // follows an accepted login.
    await expect(screen.getByRole("button", { name: "Login with Biometrics" })).toHaveCount(0);
    expect((await webAuthn()).prompts).toBe(0);
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);
  });

  test("a password changed elsewhere: the refused biometric login drops the saved password, shows the fields with the server's message, and biometrics come back after a manual login", async ({
    page,
  }) => {
    // The password of this account changes during the test, so it has an account of its own and
    // the demo passwords used elsewhere stay valid.
    const account = { username: "9812000201", email: "changed.elsewhere@example.com", password: "Old@2024x" };
    const fresh = "Fresh@2025x";
    await signInWithBiometricsSaved(page, sandbox(), account);
    // From here the device still holds "Old@2024x" while the server accepts "Fresh@2025x".
    await changePasswordElsewhere(sandbox(), account.username, account.password, fresh);

    await deleteToken(page);
    // The listener belongs to the page and outlives each reopening of the app, so this one list
    // covers the three logins that follow.
    const sent = loginBodies(page);
    await openLoginScreen(page, sandbox());
    const screen = loginScreen(page);
    // The prompt comes by itself and sends the old password; the server refuses it.
    await expect(page.getByRole("status").filter({ hasText: "Wrong username or password" })).toBeVisible();
    await expect(screen.getByRole("textbox", { name: "Mobile/Username" })).toHaveValue(account.username);
    // The user name is filled in for the user, but the refused password is not.
    await expect(screen.getByLabel("Password", { exact: true })).toHaveValue("");
    await expect(screen.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Login with Biometrics" })).toHaveCount(0);
    expect(await secureRead(page, "password")).toBeNull();
    expect(await secureRead(page, "username")).toBe("");
    // Exactly one body: the old password is tried once and not sent again after the refusal.
    expect(sent.map((b) => b.password)).toEqual([account.password]);

    // A new opening prompts no more: the next login is the typed one.
    await openLoginScreen(page, sandbox());
    await expect(loginScreen(page).getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(loginScreen(page).getByRole("button", { name: "Login with Biometrics" })).toHaveCount(0);
    await typeCredentials(page, account.username, fresh);
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    expect(await secureRead(page, "password")).toBe(fresh);

    // Accepted by hand, so biometrics are offered again, with the new password.
    await deleteToken(page);
    await openLoginScreen(page, sandbox());
    await expectLoggedIn(page);
    // In order: the saved old password, refused; the new one typed by hand; the new one again,
    // sent by the biometric login.
    expect(sent.map((b) => b.password)).toEqual([account.password, fresh, fresh]);
  });

  test("an owner's biometric login in a later run goes as Owner and is accepted", async ({ page }) => {
    const authenticator = await VirtualAuthenticator.attach(page);
    await openLoginScreen(page, sandbox());
    await loginScreen(page).getByRole("button", { name: "Owner" }).click();
    await typeCredentials(page, DEMO_OWNER.username, DEMO_OWNER.password);
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);

    await deleteToken(page);
    const sent = loginBodies(page);
    // Owner is not pressed on this visit, so the "agent" expected below has to come from what the
    // earlier login left on the device.
    await openLoginScreen(page, sandbox());
    await expectLoggedIn(page);
    expect(sent.map((b) => b.role)).toEqual(["agent"]);
    // A refused biometric login drops the saved password, as the test above shows, so finding it
    // here confirms that the login was accepted.
    expect(await secureRead(page, "password")).toBe(DEMO_OWNER.password);
  });

  test("a refused verification keeps the plain form and logs nobody in", async ({ page }) => {
    const authenticator = await VirtualAuthenticator.attach(page);
    await openLoginScreen(page, sandbox());
    await typeCredentials(page, DEMO_OWNER.username, DEMO_OWNER.password);
    // The type is chosen after typing here, so switching it must leave the typed credentials in
    // place.
    await loginScreen(page).getByRole("button", { name: "Owner" }).click();
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    await expect.poll(async () => (await authenticator.credentials()).length).toBe(1);

    await deleteToken(page);
    // Switched off only after the registration is complete, so the device is registered but its
    // later verifications fail.
    await authenticator.setUserVerified(false);
    const webAuthn = await countWebAuthn(page);
    const sent = loginBodies(page);
    await openApp(page, sandbox());
    await openLoginScreen(page, null);
    const screen = loginScreen(page);
    const biometricButton = screen.getByRole("button", { name: "Login with Biometrics" });
    // Unlike a refused password, a refused verification leaves the saved credentials usable, so
    // the button stays for another attempt.
    await expect(biometricButton).toBeVisible();
    await expect(screen.getByRole("textbox", { name: "Mobile/Username" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    // A tap prompts again only once the refused prompt, and any login it led to, is over.
    await expect.poll(async () => (await webAuthn()).prompts).toBe(1);
    // A click made while the first prompt is still ending is ignored and the total stays at 1. The
    // check then throws and toPass runs the block again, until a click brings the total to 2.
    await expect(async () => {
      await biometricButton.click();
      expect((await webAuthn()).prompts).toBe(2);
    }).toPass();
    // Two prompts were refused and neither may have led to a login request.
    expect(sent).toEqual([]);
    expect(await secureRead(page, "accessToken")).toBeNull();
    await expect(topRoute(page)).toContainText("Please choose the correct user type.");
  });
});
