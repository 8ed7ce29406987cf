/*
 * Renders the password-change, code and sign-up screens in a test app and checks both what the
 * user sees and the exact requests that reach a loopback server. A test that expects a reply sets
 * it before the press that sends the request, then waits for a message or a recorded request,
 * because the answer arrives after the click has returned. The text controllers belong to the
 * AuthenticationProvider taken from the harness, so a test can fill or read a field without going
 * through its box.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomPageRoute } from "@/navigation/routes";
import { renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";
import { ChangePasswordScreen } from "./change_password_screen";
import { OtpScreen } from "./otp_screen";
import { SignupScreen } from "./signup_screen";

const server = loopbackApiForFile();
/**
 * Matches on the end of the URL, so the base address in front does not matter. Several tests
 * expect exactly one request on the same path, so they rely on the recorded list starting empty in
 * each test.
 */
const sent = (path: string) => server.requests.filter((r) => r.url.endsWith(path));

describe("ChangePasswordScreen", () => {
  // Types the same text as new password and confirmation, so a mismatch never gets in the way. It
  // returns after the click, not after the reply, so callers have to wait for the outcome
  // themselves.
  async function changeTo(harness: ReturnType<typeof renderInApp>, fresh: string) {
    await harness.user.type(screen.getByLabelText("Enter Current Password"), "Old@pass1");
    await harness.user.type(screen.getByLabelText("Enter New Password"), fresh);
    await harness.user.type(screen.getByLabelText("Confirm Password"), fresh);
    await harness.user.click(screen.getByRole("button", { name: "Change Password" }));
  }

  it("shows the server's refusal and stays", async () => {
    server.replyWith({ body: '{"status":false,"message":"Current password is incorrect"}' });
    const harness = renderInApp(() => <ChangePasswordScreen />);
    await changeTo(harness, "New@pass1");
    // The refusal is looked up by the role "status" and the success in the next test by "alert",
    // so the role tells the two kinds of message apart.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Current password is incorrect"));
    expect(screen.getByRole("main", { name: "Change Password" })).toBeTruthy();
  });

  // A null in the second column means that no password is written beforehand, and the third column
  // is what the store must hold afterwards. A password change may update a saved login but must
  // not create one.
  it.each([
    ["a saved biometric login takes the new password", "Old@pass1", "New@pass1"],
    ["without a saved password nothing is saved", null, null],
  ])(
    "with a session kept from an earlier run sends the stored token; %s",
    async (_name, savedBefore, savedAfter) => {
      server.replyWith({ body: '{"status":true,"message":"Your password has been changed"}' });
      const harness = renderInApp(() => <ChangePasswordScreen />);
      // Stored by a login of an earlier run: this run has no login reply.
      await harness.secureStore.write("accessToken", "tok-earlier");
      await harness.secureStore.write("username", "demo");
      if (savedBefore !== null) await harness.secureStore.write("password", savedBefore);
      await changeTo(harness, "New@pass1");
      await waitFor(() =>
        expect(screen.getByRole("alert").textContent).toBe("Your password has been changed"),
      );
      // If no request was recorded, the fallback "{}" gives an undefined token, so the comparison
      // fails plainly instead of the parsing throwing.
      expect(JSON.parse(sent("/profile/change-password")[0]?.text ?? "{}").access_token).toBe("tok-earlier");
      // The store is read again until it matches, since the save may finish after the message is
      // shown.
      await waitFor(async () => expect(await harness.secureStore.read("password")).toBe(savedAfter));
      expect(screen.getByRole("main", { name: "Change Password" })).toBeTruthy();
    },
  );

  it("runs the three rules, all hidden fields, and sends nothing while one fails", async () => {
    const harness = renderInApp(() => <ChangePasswordScreen />);
    for (const hint of ["Enter Current Password", "Enter New Password", "Confirm Password"])
      expect(screen.getByLabelText(hint).getAttribute("type")).toBe("password");
    // Pressing with all three fields empty makes every rule fail at once, so each message must
    // show after a single press.
    await harness.user.click(screen.getByRole("button", { name: "Change Password" }));
    for (const message of ["current password required", "new password required", "re type password required"])
      expect(screen.getByText(message)).toBeTruthy();
    expect(sent("/profile/change-password")).toEqual([]);
  });
});

describe("OtpScreen", () => {
  // The refusal reply is only there to end the request; what counts is the text in the controller
  // and the body sent.
  it("spreads a whole code over the six boxes and sends it with the screen's auth key", async () => {
    server.replyWith({ body: '{"status":false,"response":"Wrong code. 4 tries left."}' });
    const harness = renderInApp(() => <OtpScreen authKey="key-1" />);
    const first = screen.getByRole("textbox", { name: "Digit 1" });
    expect(first.getAttribute("autocomplete")).toBe("one-time-code");
    expect(first.getAttribute("inputmode")).toBe("numeric");
    await harness.user.click(first);
    // Paste goes to the focused box, hence the click before it. The letter is dropped and the six
    // digits left fill the boxes: 12a3456 becomes 123456.
    await harness.user.paste("12a3456");
    const otp = harness.providers.get(AuthenticationProvider).otpController;
    expect(otp.text).toBe("123456");
    // A digit typed into a filled box takes its place.
    await harness.user.click(screen.getByRole("textbox", { name: "Digit 2" }));
    // The focus stays in box 2, so the 9 replaces the 2 and 123456 becomes 193456, with the other
    // digits unmoved.
    await harness.user.keyboard("{ArrowRight}9");
    expect(otp.text).toBe("193456");
    // Checks the opposite direction: text set on the controller must appear in the boxes. It also
    // restores the code that the request body below expects.
    otp.text = "123456";
    expect((screen.getByRole("textbox", { name: "Digit 6" }) as HTMLInputElement).value).toBe("6");
    await harness.user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(sent("/user/otp-code")).toHaveLength(1));
    expect(sent("/user/otp-code")[0]?.text).toBe('{"auth_key":"key-1","otp":"123456"}');
  });

  // The Devanagari digits must already be ASCII in the controller, not just in the request: 12३४56
  // is held as 123456.
  it.each([
    ["typed on a Nepali keyboard", "१२३४५६"],
    ["mixed with ASCII ones", "12३४56"],
  ])("takes digits %s and sends them as ASCII ones", async (_, code) => {
    server.replyWith({ body: '{"status":false,"response":"Wrong code. 4 tries left."}' });
    const harness = renderInApp(() => <OtpScreen authKey="key-1" />);
    await harness.user.click(screen.getByRole("textbox", { name: "Digit 1" }));
    await harness.user.paste(code);
    expect(harness.providers.get(AuthenticationProvider).otpController.text).toBe("123456");
    await harness.user.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(sent("/user/otp-code")).toHaveLength(1));
    expect(sent("/user/otp-code")[0]?.text).toBe('{"auth_key":"key-1","otp":"123456"}');
  });

  it("after a resend sends the code with the auth key that resend returned", async () => {
    server.replyWith({
      body: '{"status":true,"response":"We have sent a code","data":{"auth_key":"key-2"}}',
    });
    const harness = renderInApp(() => <OtpScreen authKey="key-1" />);
    await harness.user.click(screen.getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("We have sent a code"));
    // The reply is swapped only after the resend's message is shown; any earlier and the resend
    // itself could get the refusal, which carries no new key.
    server.replyWith({ body: '{"status":false,"response":"Wrong code. 4 tries left."}' });
    harness.providers.get(AuthenticationProvider).otpController.text = "123456";
    await harness.user.click(screen.getByRole("button", { name: "Submit" }));
    // The resend goes to another path, so the submitted code is the only request counted here.
    await waitFor(() => expect(sent("/user/otp-code")).toHaveLength(1));
    expect(sent("/user/otp-code")[0]?.text).toBe('{"auth_key":"key-2","otp":"123456"}');
  });

  it("asks for the code before sending anything", async () => {
    const harness = renderInApp(() => <OtpScreen authKey="" />);
    // The empty code fails its rule before anything is sent, so the empty auth key does not matter
    // and no reply is set.
    await harness.user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("Otp required")).toBeTruthy();
    expect(sent("/user/otp-code")).toEqual([]);
  });
});

describe("SignupScreen", () => {
  it("clears the sign-up fields on opening and keeps Register now inactive until the box is ticked", async () => {
    // Starts on an empty page so that the shared controllers can be filled before the sign-up
    // screen opens. They live in the provider, not in the screen, and so would carry old text into
    // it.
    const harness = renderInApp(() => <div />);
    const auth = harness.providers.get(AuthenticationProvider);
    auth.usernameController.text = "left over";
    auth.passwordController.text = "Left@1";
    act(() => {
      void harness.navigator.push(CustomPageRoute(() => <SignupScreen />));
    });
    await waitFor(() => expect(auth.usernameController.text).toBe(""));
    expect(auth.passwordController.text).toBe("");
    const register = await screen.findByRole("button", { name: "Register now" });
    expect((register as HTMLButtonElement).disabled).toBe(true);
    await harness.user.click(screen.getByRole("checkbox"));
    expect(auth.agreeTerms).toBe(true);
    // The button is looked up again after the tick, so the check reads the one now on the page.
    expect((screen.getByRole("button", { name: "Register now" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
