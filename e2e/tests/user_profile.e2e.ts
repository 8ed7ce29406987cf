/*
 * Checks the profile screen in a browser against a sandbox server, comparing what the page shows
 * with what the server and the device's stored values hold. The first three tests enter through
 * openProfile, which returns the session token; serverProfile then asks the server directly with
 * that token, so a result does not rest on the page alone. The editor and upload tests write to
 * the demo customer's account, so their expectations of the starting values come before those
 * writes. The last two prepare saved login data first, because the biometric switch and the login
 * prompt depend on it.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import {
  DEMO_CUSTOMER,
  deleteToken,
  expectLoggedIn,
  openLoginScreen,
  preference,
  secureRead,
  signInWithBiometricsSaved,
  VirtualAuthenticator,
} from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { openMenu, openMenuEntry } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken, storeToken } from "../fixtures/session";

const sandbox = useSandbox();
/**
 * Built on each call, so sandbox() is asked while a test runs and not while the module loads.
 */
const API = () => `${sandbox().url}api/web/v1/`;

/**
 * The token travels in the JSON body, not in a header. A field can be null, as image is until a
 * picture has been accepted.
 */
async function serverProfile(token: string): Promise<Record<string, string | null>> {
  const reply = await fetch(`${API()}profile/index`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ access_token: token }),
  });
  return ((await reply.json()) as { data: Record<string, string | null> }).data;
}

/** Signs in as the demo customer and opens the user profile; gives the token. */
async function openProfile(page: Page): Promise<string> {
  await openApp(page, sandbox());
  // The token comes from a direct login to the server, so the login screen plays no part here. It
  // is stored in the page, which is why the app has to be open first.
  const token = await loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
  await storeToken(page, token);
  await openMenu(page);
  await openMenuEntry(page, "Profile");
  await expect(topRoute(page).getByRole("heading", { name: "User Profile" })).toBeVisible();
  return token;
}

/**
 * The filter matches part of a tile's text, title and value alike. A title that occurs in two
 * tiles would make the expectations fail for matching more than one element.
 */
const detail = (page: Page, title: string) =>
  topRoute(page)
    .getByRole("region", { name: "Account details" })
    .locator(".profile-tile")
    .filter({ hasText: title });

test.describe("user profile", () => {
  test("shows the server's profile and stores the name, e-mail and picture for the menu", async ({
    page,
  }) => {
    const token = await openProfile(page);
    // The server's own answer supplies the expected name, e-mail and number, so these checks
    // follow the account's data instead of repeating it.
    const server = await serverProfile(token);
    const screen = topRoute(page);
    await expect(screen.getByRole("heading", { name: server.full_name as string })).toBeVisible();
    await expect(screen.getByText(server.email as string)).toBeVisible();
    await expect(detail(page, "Mobile")).toContainText(server.username as string);
    await expect(detail(page, "Gender")).toContainText("Female");
    await expect(detail(page, "Vehicle Brand")).toContainText("BYD");
    await expect(screen.getByRole("img", { name: "Your profile" })).toHaveAttribute(
      "src",
      "assets/images/avatar.png",
    );
    // Polled because the heading can be visible before the name has been stored.
    await expect.poll(() => preference(page, "name")).toBe(server.full_name);
    // With no picture, the stored value is the four-letter text "null", not a missing entry.
    expect(await preference(page, "image")).toBe("null");
    // No biometric authenticator on this device: no switch at all.
    await expect(screen.getByRole("button", { name: /Biometrics$/ })).toHaveCount(0);
    await expectNoSeriousViolations(page, "user profile", "[data-route-top]");
  });

  test("the editor refuses an empty field, then saves and the profile shows what the server holds", async ({
    page,
  }) => {
    const token = await openProfile(page);
    await topRoute(page).getByRole("button", { name: "Edit profile" }).click();
    // Locators are looked up again at each use, so this one means whichever route is on top at
    // that moment. The constants screen, editor and profile differ in name to tell the reader
    // which screen is expected.
    const editor = topRoute(page);
    await expect(editor.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
    await expect(editor.getByLabel("Location")).toHaveValue("Jhamsikhel, Lalitpur");
    await expect(editor.getByLabel("Gender")).toHaveValue("Female");

    await editor.getByLabel("Location").fill("");
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(editor.getByRole("alert")).toHaveText("Please enter Location");
    // A refused save leaves the field as typed; the old location must not come back into it.
    await expect(editor.getByLabel("Location")).toHaveValue("");
    await expectNoSeriousViolations(page, "profile editor", "[data-route-top]");

    await editor.getByLabel("Full Name").fill("Aarati Shrestha Rai");
    await editor.getByLabel("Location").fill("Patan Durbar Square");
    await editor.getByLabel("Gender").selectOption("Other");
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Profile updated successfully!")).toBeVisible();
    const profile = topRoute(page);
    await expect(profile.getByRole("heading", { name: "User Profile" })).toBeVisible();
    await expect(profile.getByRole("heading", { name: "Aarati Shrestha Rai" })).toBeVisible();
    await expect(detail(page, "Location")).toContainText("Patan Durbar Square");
    await expect(detail(page, "Gender")).toContainText("Other");
    // Compares just the listed fields. The vehicle model was not edited, so finding it here shows
    // that saving did not drop an untouched field.
    expect(await serverProfile(token)).toMatchObject({
      full_name: "Aarati Shrestha Rai",
      location: "Patan Durbar Square",
      vehicle_model: "Atto 3",
    });
    await expect.poll(() => preference(page, "name")).toBe("Aarati Shrestha Rai");
  });

  test("a picture from the gallery is uploaded and shown; an SVG or HTML file is refused", async ({
    page,
  }) => {
    const token = await openProfile(page);
    // A real picture served by the sandbox, because the test ends by checking that the browser can
    // decode what was uploaded.
    const picture = Buffer.from(
      await (await fetch(`${sandbox().url}public/images/blog-winter-charging.png`)).arrayBuffer(),
    );
    const pick = async (name: string, buffer: Buffer) => {
      // The wait starts before the click and is awaited after it; otherwise the chooser could open
      // before anyone listens. Each file is declared as the same general type, so that type cannot
      // be what separates the accepted picture from the refused files.
      const chooser = page.waitForEvent("filechooser");
      await topRoute(page).getByRole("button", { name: "Choose from Gallery" }).click();
      await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer });
    };
    await topRoute(page).getByRole("button", { name: "Change picture" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Upload Image" })).toBeVisible();

    // Both files carry script. After a refusal the upload screen stays open, which lets the next
    // pick start from it, and the server must still hold no picture.
    for (const [name, text] of [
      ["drawing.svg", '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'],
      ["page.html", "<!doctype html><script>alert(1)</script>"],
    ] as const) {
      await pick(name, Buffer.from(text));
      await expect(page.getByText("Image upload failed. Try again.")).toBeVisible();
      await expect(topRoute(page).getByRole("heading", { name: "Upload Image" })).toBeVisible();
      expect((await serverProfile(token)).image).toBeNull();
    }

    await pick("photo.png", picture);
    await expect(page.getByText("Image uploaded successfully!")).toBeVisible();
    await expect(topRoute(page).getByRole("heading", { name: "User Profile" })).toBeVisible();
    const image = (await serverProfile(token)).image as string;
    // The server stores the picture under a name of its own, not "photo.png": a number, then
    // sixteen hexadecimal digits, as in profile-7-0123456789abcdef.png.
    expect(image).toMatch(/^profile-\d+-[0-9a-f]{16}\.png$/);
    const shown = topRoute(page).getByRole("img", { name: "Your profile" });
    await expect(shown).toHaveAttribute("src", `${sandbox().url}public/images/${image}`);
    // A correct address does not prove that the picture loads. The natural width stays 0 until the
    // image has loaded, and also when it is broken.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test("the biometric switch clears and restores the saved login after confirmation", async ({ page }) => {
    // Attached before the app opens. Without an authenticator the profile has no biometric switch,
    // as the first test checks. The saved username written next is in place before the profile
    // opens, where the switch is expected to read as enabled.
    await VirtualAuthenticator.attach(page);
    await openApp(page, sandbox());
    await page.evaluate(() =>
      (
        window as unknown as { kelvraSandbox: { secureWrite(k: string, v: string): Promise<void> } }
      ).kelvraSandbox.secureWrite("username", "demo"),
    );
    const token = await loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    await storeToken(page, token);
    await openMenu(page);
    await openMenuEntry(page, "Profile");
    const screen = topRoute(page);
    // Clearing and enabling share this dialog name and the label of the confirming button, so the
    // question's text is what tells them apart.
    const dialog = () => page.getByRole("dialog", { name: "Confirmation" });

    await screen.getByRole("button", { name: "Enabled Biometrics" }).click();
    await expect(dialog()).toContainText("Do you want to clear your saved Biometric?");
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await expect(screen.getByRole("button", { name: "Enabled Biometrics" })).toBeVisible();
    // Cancelling must leave the stored login as it was, not just the switch's label.
    expect(await secureRead(page, "username")).toBe("demo");

    await screen.getByRole("button", { name: "Enabled Biometrics" }).click();
    await dialog().getByRole("button", { name: "Yes, Clear" }).click();
    await expect(screen.getByRole("button", { name: "Disabled Biometrics" })).toBeVisible();
    expect(await secureRead(page, "username")).toBe("");
    // The name survives the clearing under username_pre. Enabling again brings it back to username
    // without anyone typing it.
    expect(await secureRead(page, "username_pre")).toBe("demo");

    await screen.getByRole("button", { name: "Disabled Biometrics" }).click();
    await expect(dialog()).toContainText("Do you want to enable your Biometric?");
    await dialog().getByRole("button", { name: "Yes, Clear" }).click();
    await expect(screen.getByRole("button", { name: "Enabled Biometrics" })).toBeVisible();
    expect(await secureRead(page, "username")).toBe("demo");
  });

  test("Change Password in a later run uses the stored session, and the biometric login goes on with the new password", async ({
    page,
  }) => {
    // A separate account, so the changed password does not affect the demo customer's login used
    // by the other tests.
    const account = { username: "9812000301", email: "later.run@example.com", password: "Later@2024" };
    const fresh = "Later@2025";
    await signInWithBiometricsSaved(page, sandbox(), account);

    // A new run of the app, still signed in.
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Change Password");
    const screen = topRoute(page);
    await screen.getByLabel("Enter Current Password").fill(account.password);
    await screen.getByLabel("Enter New Password").fill(fresh);
    await screen.getByLabel("Confirm Password").fill(fresh);
    await screen.getByRole("button", { name: "Change Password" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Your password has been changed" })).toBeVisible();
    // The new password must also reach the device's saved login, since the prompt at the end of
    // this test uses it. The direct login below shows that the server took it too.
    await expect.poll(() => secureRead(page, "password")).toBe(fresh);
    expect(await loginToken(sandbox().url, account.username, fresh)).toHaveLength(64);

    // Signed out, the prompt logs in with the new password.
    await deleteToken(page);
    await openLoginScreen(page, sandbox());
    await expectLoggedIn(page);
  });
});
