/*
 * These Playwright tests take a user through sign-up and through password recovery by code,
 * against a sandbox server whose outbox holds the messages it sent. Sign-up tests fill the form
 * through a shared helper, then tick the box and press the button themselves, so each can step in
 * between. Recovery runs through a fixed chain of screens: the forgotten-password form, the code,
 * the new password and a dialog that leads back to the login. The code is read from the outbox, so
 * a test must first wait for a sign that it was sent. Accounts get their own mobile and e-mail,
 * because the server refuses ones that are taken.
 */
import type { Page } from "@playwright/test";
import {
  consoleLines,
  expectLoggedIn,
  holdRequests,
  loginScreen,
  openLoginScreen,
  outboxText,
  registerAccount,
  typeCredentials,
} from "../fixtures/accounts";
import { stackRoutes, topRoute } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

/**
 * Looks only in the top route, since screens underneath stay in the stack. A locator is evaluated
 * anew at each use, so one kept in a variable works again when its screen comes back. The name
 * matches as a part of the whole: "Forgot Password" would also find "Change Forgot Password" if
 * that were on top.
 */
const screen = (page: Page, name: string) => topRoute(page).getByRole("main", { name });
/**
 * The label must match exactly. "New Password" is also a part of "Confirm New Password", so a
 * loose match would find two fields and the fill would fail.
 */
const field = (page: Page, name: string, hint: string) =>
  screen(page, name).getByLabel(hint, { exact: true });

/**
 * Goes from the login screen to the sign-up form and fills it in, with the same password in both
 * fields. It neither ticks the checkbox nor presses Register now: a caller does both, and can set
 * up a request hold or check the unticked state first.
 */
async function register(page: Page, mobile: string, email: string, password: string): Promise<void> {
  await openLoginScreen(page, sandbox());
  await loginScreen(page).getByRole("button", { name: "Sign Up Now" }).click();
  const signup = screen(page, "Sign Up User");
  await expect(signup).toBeVisible();
  await field(page, "Sign Up User", "Enter your Name").fill("Sita Rai");
  await field(page, "Sign Up User", "Enter your Mobile").fill(mobile);
  await field(page, "Sign Up User", "Enter your Email").fill(email);
  await field(page, "Sign Up User", "Enter Your Password").fill(password);
  await field(page, "Sign Up User", "Confirm Your Password").fill(password);
}

test.describe("registration", () => {
  test("a new customer registers, goes back to the login through the dialog and logs in", async ({
    page,
  }) => {
    // Collected from before the sign-up, so the check at the end covers the registration as well
    // as the login.
    const lines = consoleLines(page);
    await register(page, "9812000001", "sita.rai@example.com", "Sita@2024");
    const signup = screen(page, "Sign Up User");
    // Unticked, the button does nothing.
    await signup.getByRole("button", { name: "Register now" }).click({ force: true });
    await expect(topRoute(page).getByRole("dialog")).toHaveCount(0);
    // The tick is the only thing that changes between the press that did nothing and the one that
    // registers.
    await signup.getByRole("checkbox").check();
    await signup.getByRole("button", { name: "Register now" }).click();
    const dialog = topRoute(page).getByRole("dialog");
    await expect(dialog).toContainText("Your account has been created. Please log in.");
    await dialog.getByRole("button", { name: "Back To Login" }).click();
    await expect(loginScreen(page)).toBeVisible();
    // The login screen sits on the dialog: back returns to it.
    await page.goBack();
    await expect(topRoute(page).getByRole("dialog")).toBeVisible();
    // Pressed a second time to show that the dialog still works after the return, and to reach the
    // login form for the rest of the test.
    await topRoute(page).getByRole("dialog").getByRole("button", { name: "Back To Login" }).click();
    await typeCredentials(page, "9812000001", "Sita@2024");
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    expect(lines.join("\n")).not.toContain("Sita@2024");
  });

  test("a taken mobile and e-mail are refused with the server's field messages", async ({ page }) => {
    // "demo" is not a number, yet the answer expected below is that it is taken, and not the
    // message about 7 to 15 digits. The e-mail is typed in capitals and must still count as taken.
    await register(page, "demo", "AARATI.DEMO@kelvra.example", "Sita@2024");
    const signup = screen(page, "Sign Up User");
    await signup.getByRole("checkbox").check();
    await signup.getByRole("button", { name: "Register now" }).click();
    // The locator has no filter, so it must find a single element: two separate toasts would make
    // the checks below fail.
    const toast = page.getByRole("status");
    await expect(toast).toContainText("This email address has already been taken.");
    await expect(toast).toContainText("This mobile number has already been taken.");
    // One toast, a line per field: the e-mail's messages, then the mobile's.
    // biome-ignore lint/performance/useDomNodeTextContent: the lines as shown are what is checked
    expect(await toast.innerText()).toBe(
      "This email address has already been taken.\nThis mobile number has already been taken.",
    );
    // After a refusal the form stays, so the user can correct the two fields.
    await expect(signup).toBeVisible();
  });

  test("a double tap on Register now sends one registration: the success dialog, and no toast", async ({
    page,
  }) => {
    await register(page, "9812000004", "double.tap@example.com", "Sita@2024");
    const signup = screen(page, "Sign Up User");
    await signup.getByRole("checkbox").check();
    // Set up after the form is filled and before the tap, so the first registration is still
    // unanswered when the second tap lands.
    const registrations = await holdRequests(page, "user/register");
    // The two clicks follow each other with no check in between, which leaves the app hardly any
    // time to redraw the button.
    await signup.getByRole("button", { name: "Register now" }).dblclick();
    await expect(signup.getByRole("button", { name: "Please Wait !!!" })).toBeVisible();
    registrations.release();
    const dialog = topRoute(page).getByRole("dialog");
    await expect(dialog).toContainText("Your account has been created. Please log in.");
    // Together with the empty toast check below this excludes a second registration, which the
    // server would have refused because the mobile was by then taken.
    expect(registrations.count()).toBe(1);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("a mobile typed with blanks and full-width digits is kept as its digits and logs in so", async ({
    page,
  }) => {
    // The mobile has a blank at each end and full-width digits. It must be stored as 9812000401,
    // which is how the login below types it.
    await register(page, " ９８１２０００４０１ ", "wide.digits@example.com", "Sita@2024");
    await screen(page, "Sign Up User").getByRole("checkbox").check();
    await screen(page, "Sign Up User").getByRole("button", { name: "Register now" }).click();
    await topRoute(page).getByRole("dialog").getByRole("button", { name: "Back To Login" }).click();
    await typeCredentials(page, "9812000401", "Sita@2024");
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
  });

  test.describe("a lookalike or a mobile that is not one is refused with the server's message", () => {
    // The first row is 9812000402 in full-width digits with a blank behind it, the same mobile as
    // the account registered in the test body. The second is ten brackets: the length lies within
    // 7 to 15, so only the demand for digits can refuse it.
    for (const [name, mobile, message] of [
      [
        "another spelling of a taken mobile",
        "９８１２０００４０２ ",
        "This mobile number has already been taken.",
      ],
      ["brackets", "((((((((((", "Mobile must be a number of 7 to 15 digits."],
    ] as const) {
      test(name, async ({ page }) => {
        // Both rows ask for this same account, so a refusal because it already exists is ignored
        // and each row can also run alone.
        await registerAccount(sandbox(), {
          username: "9812000402",
          email: "taken.first@example.com",
          password: "Sita@2024",
        }).catch(() => undefined);
        // The title's length makes the e-mails differ: 34 for the first row and 8 for "brackets".
        // Neither is the address registered above, so the refusal concerns the mobile alone.
        await register(page, mobile, `${name.length}.lookalike@example.com`, "Sita@2024");
        const signup = screen(page, "Sign Up User");
        await signup.getByRole("checkbox").check();
        await signup.getByRole("button", { name: "Register now" }).click();
        await expect(page.getByRole("status")).toContainText(message);
        // The field keeps exactly what was typed, full-width digits and the trailing blank
        // included; the cleaned form is not written back.
        await expect(field(page, "Sign Up User", "Enter your Mobile")).toHaveValue(mobile);
      });
    }
  });

  test("the form's rules run on Register now", async ({ page }) => {
    // The address has no @ sign, and "abc" has neither an uppercase letter nor a special
    // character. Both password messages are expected in one text, separated by a blank.
    await register(page, "9812000002", "not-an-address", "abc");
    const signup = screen(page, "Sign Up User");
    await signup.getByRole("checkbox").check();
    await signup.getByRole("button", { name: "Register now" }).click();
    await expect(signup.getByText("Please enter a valid email address")).toBeVisible();
    await expect(
      signup.getByText(
        "Password must contain at least one uppercase letter. Password must contain at least one special character.",
      ),
    ).toBeVisible();
  });
});

test.describe("password recovery", () => {
  test("the code from the outbox opens the new password, after which the new one logs in", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The account is made through the form, so the old password also passes through the app and
    // belongs to the secrets checked at the end.
    await register(page, "9812000003", "hari@example.com", "Hari@2024");
    await screen(page, "Sign Up User").getByRole("checkbox").check();
    await screen(page, "Sign Up User").getByRole("button", { name: "Register now" }).click();
    await topRoute(page).getByRole("dialog").getByRole("button", { name: "Back To Login" }).click();

    await loginScreen(page).getByRole("button", { name: "Forgot Password ?" }).click();
    await field(page, "Forgot Password", "Mobile/Email").fill("hari@example.com");
    await screen(page, "Forgot Password").getByRole("button", { name: "Submit" }).click();
    // Waiting for this notice comes first, because the outbox is read further down and the code
    // must be in it by then.
    await expect(page.getByRole("alert").filter({ hasText: "We have sent a code" })).toBeVisible();
    const otp = screen(page, "OTP Verification");
    await expect(otp).toBeVisible();
    const box = otp.getByRole("textbox", { name: "Digit 1" });
    await expect(box).toHaveAttribute("autocomplete", "one-time-code");
    const size = await box.boundingBox();
    // Rounding allows for fractions of a pixel. A box that is not rendered has no size, counts as
    // 0 by 0 and fails here.
    expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([40, 40]);

    // The pattern captures the six digits after "code is". If no message has them, the next check
    // fails at once, and not later at the code boxes.
    const code = (await outboxText(page, sandbox())).match(/code is (\d{6})/)?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    // The whole code typed into the first box fills all six.
    await box.fill(code);
    // Index 5 is the sixth digit: for the code 123456 the last box must hold 6.
    await expect(otp.getByRole("textbox", { name: "Digit 6" })).toHaveValue(code[5] ?? "");
    await otp.getByRole("button", { name: "Submit" }).click();

    const change = screen(page, "Change Forgot Password");
    await expect(change).toBeVisible();
    await field(page, "Change Forgot Password", "New Password").fill("Newer@2025");
    await field(page, "Change Forgot Password", "Confirm New Password").fill("Newer@2025");
    await change.getByRole("button", { name: "Change Password" }).click();
    const dialog = topRoute(page).getByRole("dialog");
    await expect(dialog).toContainText("Your password has been changed.");
    await dialog.getByRole("button", { name: "Back To Login" }).click();
    // The login uses the mobile although the recovery began with the e-mail, so both lead to the
    // same account.
    await typeCredentials(page, "9812000003", "Newer@2025");
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    // One route is left, so the login has cleared the sign-up, recovery and dialog screens and
    // back cannot lead into them.
    await expect(stackRoutes(page)).toHaveCount(1);
    const all = lines.join("\n");
    // The old password, the new one and the code have all been typed into the app by now, and none
    // may appear in the console.
    for (const secret of ["Hari@2024", "Newer@2025", code]) expect(all).not.toContain(secret);
  });

  test("after a verified code, backing out and Resend, the new code opens the new password", async ({
    page,
  }) => {
    const account = { username: "9812000005", email: "resend@example.com", password: "Gita@2024" };
    // Registered directly with the sandbox, without the form, as only the recovery is tested here.
    await registerAccount(sandbox(), account);
    // Reads the outbox from the test process, not from the page, and returns the number and code
    // of the first message to this account. That is the latest one only as long as the outbox
    // lists new messages first. With no message yet the number is 0.
    const newestCode = async () => {
      // The path is appended as it stands, so the sandbox's address has to end with a slash.
      const reply = await fetch(`${sandbox().url}sandbox-admin/outbox`);
      const { messages } = (await reply.json()) as { messages: { id: number; to: string[]; text: string }[] };
      const mine = messages.find((m) => m.to.includes(account.email));
      return { id: mine?.id ?? 0, code: mine?.text.match(/code is (\d{6})/)?.[1] ?? "" };
    };
    await openLoginScreen(page, sandbox());
    await loginScreen(page).getByRole("button", { name: "Forgot Password ?" }).click();
    await field(page, "Forgot Password", "Mobile/Email").fill(account.email);
    await screen(page, "Forgot Password").getByRole("button", { name: "Submit" }).click();
    const otp = screen(page, "OTP Verification");
    await expect(otp).toBeVisible();
    // The number is kept along with the code, as the mark that the resent message has to exceed.
    const first = await newestCode();
    await otp.getByRole("textbox", { name: "Digit 1" }).fill(first.code);
    await otp.getByRole("button", { name: "Submit" }).click();
    await expect(screen(page, "Change Forgot Password")).toBeVisible();

    // Back to the code screen, and a new code.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(otp).toBeVisible();
    await otp.getByRole("button", { name: "Resend" }).click();
    // The new message arrives some time after the press, so this polls. It compares numbers and
    // not codes, because two codes could happen to be equal.
    await expect.poll(async () => (await newestCode()).id).toBeGreaterThan(first.id);
    const second = await newestCode();
    await otp.getByRole("textbox", { name: "Digit 1" }).fill(second.code);
    await otp.getByRole("button", { name: "Submit" }).click();
    const change = screen(page, "Change Forgot Password");
    await expect(change).toBeVisible();
    // The change screen alone is not the whole proof: no message that something is "not known" may
    // accompany it after the second code.
    await expect(page.getByRole("status").filter({ hasText: "not known" })).toHaveCount(0);

    await field(page, "Change Forgot Password", "New Password").fill("Gita@2025");
    await field(page, "Change Forgot Password", "Confirm New Password").fill("Gita@2025");
    await change.getByRole("button", { name: "Change Password" }).click();
    await expect(topRoute(page).getByRole("dialog")).toContainText("Your password has been changed.");
  });

  test("a wrong code is refused with the server's text and the screen stays", async ({ page }) => {
    await openLoginScreen(page, sandbox());
    await loginScreen(page).getByRole("button", { name: "Forgot Password ?" }).click();
    await field(page, "Forgot Password", "Mobile/Email").fill("demo");
    await screen(page, "Forgot Password").getByRole("button", { name: "Submit" }).click();
    const otp = screen(page, "OTP Verification");
    // Pressed with the boxes still empty: the form answers by itself, before any code is tried.
    await otp.getByRole("button", { name: "Submit" }).click();
    await expect(otp.getByText("Otp required")).toBeVisible();
    const code = (await outboxText(page, sandbox())).match(/code is (\d{6})/)?.[1] ?? "";
    // Picks a code that is sure to be wrong: 000000, unless that is the real one, in which case
    // 111111.
    await otp.getByRole("textbox", { name: "Digit 1" }).fill(code === "000000" ? "111111" : "000000");
    await otp.getByRole("button", { name: "Submit" }).click();
    // One wrong code leaves 4 tries, so the empty Submit before it did not use one up.
    await expect(page.getByRole("status")).toContainText("Wrong code. 4 tries left.");
    await expect(otp).toBeVisible();
  });
});
