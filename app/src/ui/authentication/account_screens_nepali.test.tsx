/*
 * Opens each account screen with the app in Nepali, makes its rules or messages appear, and checks
 * that no English is left in the whole document. The language is set once for all tests here and
 * put back at the end, since it is shared and not tied to one render. Texts that may stay as they
 * are, such as the brand or a server message, are passed to the check as exceptions.
 */
import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activateLanguage } from "@/i18n/language";
import { CustomPageRoute } from "@/navigation/routes";
import { englishLeft } from "@/test_support/english_left";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";
import { BackToLoginDialog } from "./back_to_login_dialog";
import { ChangeForgotPassword } from "./change_forgot_password";
import { ChangePasswordScreen } from "./change_password_screen";
import { ForgotPassword } from "./forgot_password";
import { LoginScreen } from "./login_screen";
import { OtpScreen } from "./otp_screen";
import { SignupScreen } from "./signup_screen";

const server = loopbackApiForFile();
// The brand's name stays as it is, in its logo's text too.
const BRAND = "Kelvra";

// Awaited before the first render, so no screen is drawn while the language is still being
// switched.
beforeAll(async () => {
  await activateLanguage("ne");
});
afterAll(async () => {
  await activateLanguage("en");
});

/**
 * The page is pushed over an empty div, which adds no text of its own to the document being
 * checked. The page may not be there yet on return, so callers look for their first element with a
 * waiting query.
 */
function open(page: () => ReactNode) {
  const harness = renderInApp(() => <div />);
  act(() => {
    void harness.navigator.push(CustomPageRoute(page));
  });
  return harness;
}

describe("the account screens in Nepali", () => {
  // Each screen is pressed on empty, so its rules speak too. "OTP" is how Nepali readers name the code.
  it.each<[string, () => ReactNode, string, string, string[]]>([
    ["login", () => <LoginScreen />, "लगइन", "प्रयोगकर्ता नाम आवश्यक छ", []],
    ["forgot password", () => <ForgotPassword />, "पेस गर्नुहोस्", "प्रयोगकर्ता नाम आवश्यक छ", []],
    ["code check", () => <OtpScreen authKey="key-1" />, "पेस गर्नुहोस्", "OTP आवश्यक छ", ["OTP"]],
    ["password change", () => <ChangePasswordScreen />, "पासवर्ड परिवर्तन", "हालको पासवर्ड आवश्यक छ", []],
    [
      "new password",
      () => <ChangeForgotPassword passwordResetToken="t" />,
      "पासवर्ड परिवर्तन",
      "पासवर्ड आवश्यक छ",
      [],
    ],
  ])("%s shows no English, its rules included", async (_, page, press, rule, allowed) => {
    const harness = open(page);
    const button = await screen.findByRole("button", { name: press });
    await harness.user.click(button);
    // One match is enough, because the same rule text can stand under more than one field.
    expect((await screen.findAllByText(rule)).length).toBeGreaterThan(0);
    expect(englishLeft(document.body, [BRAND, ...allowed])).toEqual([]);
    // A failed rule must stop the form, so nothing may have reached the /user/ paths.
    expect(server.requests.filter((r) => r.url.includes("/user/"))).toEqual([]);
  });

  it("registration shows no English, once the terms are ticked and its rules speak", async () => {
    const harness = open(() => <SignupScreen />);
    // The register button stays inactive until the terms are ticked, so without this step the
    // press would not run the rules.
    await harness.user.click(await screen.findByRole("checkbox"));
    await harness.user.click(screen.getByRole("button", { name: "अहिले दर्ता गर्नुहोस्" }));
    // The pattern is the shared ending of the "required" messages, so it finds several fields
    // speaking at once.
    expect(screen.getAllByText(/आवश्यक छ/).length).toBeGreaterThan(1);
    expect(englishLeft(document.body, [BRAND])).toEqual([]);
  });

  it("the way back to the login shows the server's text as it came", async () => {
    open(() => <BackToLoginDialog title="Your password has been reset" />);
    expect(await screen.findByRole("button", { name: "लगइनमा फर्कनुहोस्" })).toBeTruthy();
    // The title is the server's own English text and is shown untranslated, so it is allowed
    // beside the brand.
    expect(englishLeft(document.body, [BRAND, "Your password has been reset"])).toEqual([]);
  });

  it.each([["a server error", { status: 500, body: "down" }, "अनपेक्षित त्रुटि भयो"]])(
    "a recovery request that meets %s says so in Nepali",
    async (_, reply, said) => {
      server.replyWith(reply);
      const harness = open(() => <ForgotPassword />);
      await harness.user.type(await screen.findByRole("textbox"), "demo");
      await harness.user.click(screen.getByRole("button", { name: "पेस गर्नुहोस्" }));
      // Searches the text of the whole body, so it does not matter which element carries the
      // message.
      await waitFor(() => expect(document.body.textContent).toContain(said));
      expect(englishLeft(document.body, [BRAND])).toEqual([]);
      // The failure must leave the typed user name in place, so the user can try again without
      // retyping it.
      expect(harness.providers.get(AuthenticationProvider).usernameController.text).toBe("demo");
    },
  );
});
