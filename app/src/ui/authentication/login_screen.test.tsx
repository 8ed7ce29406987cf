/*
 * Checks the login screen from its opening to the stored result, with the loopback server
 * answering logins and a fake biometric device answering prompts. The screen reads the secure
 * store once, as it opens, so tests of a saved login render an empty page, fill the store, and
 * only then push the screen. From there the saved login, the device's credential and the prompt's
 * answer decide whether a login is sent without a tap. The tests follow that through the requests
 * received, the recorded prompts and enrolments, the fields on show and what is left in the store.
 * Expectations that something is absent come after a wait for the opening checks, since they would
 * also hold before the checks had run.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomPageRoute } from "@/navigation/routes";
import { BiometricError, FakeBiometrics } from "@/platform/biometrics";
import { createFakePlatform, renderInApp } from "@/test_support/harness";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { AuthenticationProvider } from "./authentication_provider/authentication_provider";
import { LoginScreen } from "./login_screen";

const server = loopbackApiForFile();

/**
 * Here and in the accepted reply, success is a string, not a boolean. The message is the text the
 * refusal test expects on screen.
 */
const REFUSED = '{"success":"false","statusCode":401,"message":"Wrong username or password"}';
const ACCEPTED = JSON.stringify({
  success: "true",
  statusCode: 200,
  message: "Login successful",
  data: { access_token: "tok-1", role: "customer", user: { id: 1, full_name: "A" } },
});

/**
 * Renders the login screen as the first page, so its opening checks start before anything in saved
 * is written. Tests that need a login in place at opening use openLogin instead.
 */
async function open(biometrics: FakeBiometrics, saved: { username?: string; password?: string } = {}) {
  const platform = { ...createFakePlatform(), biometrics };
  const harness = renderInApp(() => <LoginScreen />, { platform });
  if (saved.username !== undefined) await harness.secureStore.write("username", saved.username);
  if (saved.password !== undefined) await harness.secureStore.write("password", saved.password);
  return harness;
}

/** A device whose biometrics answer as told; enrolled unless said otherwise. */
function device(answers: (boolean | BiometricError)[] = [], enrolled = true) {
  const fake = new FakeBiometrics();
  fake.enrolled = enrolled;
  fake.answers.push(...answers);
  // The spy still runs the real method; it only records calls and results, which checksDone needs.
  vi.spyOn(fake, "isEnrolled");
  return fake;
}

/**
 * Resolves once the screen opened `nth` has had the device's answer to its last question on opening,
 * whether this device's credential is registered, and has done what that answer leads to at once (a
 * prompt, a button): the screen awaited the answer before this does.
 */
async function checksDone(biometrics: FakeBiometrics, nth = 1) {
  // The screen asks isEnrolled only after canCheckBiometrics says yes, so this wait fails on a
  // device without biometrics. An accepted typed login asks it too, so nth equals the number of
  // openings only when no such login came before.
  const asked = vi.mocked(biometrics.isEnrolled);
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(nth));
  await act(async () => {
    await asked.mock.results[nth - 1]?.value;
  });
}

/** Opens the screen now that the test has put what it needs in the stores. */
function openLogin(harness: ReturnType<typeof renderInApp>) {
  act(() => {
    void harness.navigator.push(CustomPageRoute(() => <LoginScreen />));
  });
}

// Only the login requests: a stations list left by an earlier test may still be loading.
const logins = () => server.requests.filter((r) => r.url.endsWith("/user/login"));

/**
 * The user name box stands for the whole credential block, because the screen shows or hides both
 * fields together.
 */
const credentialsShown = () => screen.queryByRole("textbox", { name: "Mobile/Username" }) !== null;

describe("LoginScreen", () => {
  it("on a fresh device shows neither a prompt nor the biometric button", async () => {
    // The device is enrolled, so the missing saved login is the only thing that keeps the button
    // away.
    const biometrics = device();
    await open(biometrics);
    await waitFor(() => expect(screen.getByRole("button", { name: /^Login$/ })).toBeTruthy());
    await checksDone(biometrics);
    expect(biometrics.prompts).toEqual([]);
    expect(screen.queryByRole("button", { name: "Login with Biometrics" })).toBeNull();
  });

  it("with saved credentials but no credential of this device shows neither a prompt nor the button", async () => {
    // The reverse of the fresh device: a login is saved, but isEnrolled says no, so
    // canCheckBiometrics stays false in the screen and the prompt is never reached.
    const biometrics = device([], false);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    const layer = () => within(harness.topLayer());
    await waitFor(() => expect(layer().getByRole("button", { name: /^Login$/ })).toBeTruthy());
    await checksDone(biometrics);
    expect(biometrics.prompts).toEqual([]);
    expect(layer().queryByRole("button", { name: "Login with Biometrics" })).toBeNull();
  });

  it("with saved credentials prompts at once and logs in with them", async () => {
    // Set before the screen opens, because the login goes out without any tap.
    server.replyWith({ body: ACCEPTED });
    const biometrics = device([true]);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(biometrics.prompts).toEqual(["Use biometrics to log in"]);
    // The role comes from the opening effect, which puts "user" into an empty role controller
    // before the saved login is read. The text is compared whole, so the order of the keys counts
    // too.
    expect(logins()[0]?.text).toBe('{"username":"demo","password":"Demo@1234","role":"user"}');
    await waitFor(async () => expect(await harness.secureStore.read("accessToken")).toBe("tok-1"));
    // The stack was replaced: the login screen is gone.
    await waitFor(() => expect(harness.navigator.routes).toHaveLength(1));
    expect(harness.navigator.routes[0]?.settings.name).not.toBe("LoginScreen");
    // Nothing is saved after a biometric login, and the device is not enrolled again.
    expect(biometrics.enrolments).toEqual([]);
  });

  it("after a refused prompt, the next rebuild hides the credentials; Login with Biometrics stays", async () => {
    const biometrics = device();
    // Holds the resolver of the open prompt, so the test can look at the screen while the prompt
    // is still unanswered. The button is already there by then, as the screen records the
    // capability before it prompts.
    let answer: (accepted: boolean) => void = () => {};
    biometrics.authenticate = (reason) => {
      biometrics.prompts.push(reason);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    const layer = () => within(harness.topLayer());
    await waitFor(() => expect(layer().getByRole("button", { name: "Login with Biometrics" })).toBeTruthy());
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    // The screen awaits the answer before this test does, so what the refusal leads to has run.
    await act(async () => {
      answer(false);
    });
    // Refused: no rebuild of its own, so the form still shows...
    expect(layer().queryByRole("textbox", { name: "Mobile/Username" })).not.toBeNull();
    // ...until the next one.
    await harness.user.click(layer().getByRole("button", { name: "Owner" }));
    // Tapping Owner changes state, and the render that follows reads the ref the refusal set to
    // false. The whole credential block goes, Login button included.
    expect(layer().queryByRole("textbox", { name: "Mobile/Username" })).toBeNull();
    expect(layer().queryByRole("button", { name: /^Login$/ })).toBeNull();
    expect(layer().getByRole("button", { name: "Login with Biometrics" })).toBeTruthy();
    expect(logins()).toEqual([]);
  });

  it.each([
    ["not enrolled", new BiometricError("NotEnrolled", "none")],
    ["locked out", new BiometricError("Failed", "locked out")],
  ])("keeps the whole form when the prompt fails (%s), and logs why", async (_name, failure) => {
    // In place before the screen opens, since the failure is logged during the opening prompt.
    const debug = vi.spyOn(console, "debug");
    const biometrics = device([failure]);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    const layer = within(harness.topLayer());
    // The same tap that hides the fields after a refusal. Here authenticate threw before the
    // screen could set showCredentialForm to false, so the rebuild leaves them in place.
    await harness.user.click(layer.getByRole("button", { name: "Owner" }));
    expect(layer.getByRole("textbox", { name: "Mobile/Username" })).toBeTruthy();
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith("Biometric authentication error: "))).toBe(
      true,
    );
  });

  it("a refused biometric login drops the saved password, shows the fields and the server's message, and prompts no more", async () => {
    server.replyWith({ body: REFUSED });
    // One answer is for the opening prompt. The second is spare: a wrong prompt on the next
    // opening would be accepted and show up as a second login.
    const biometrics = device([true, true]);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Stale@1234");
    openLogin(harness);
    await waitFor(() => expect(logins()).toHaveLength(1));
    const layer = () => within(harness.topLayer());
    await waitFor(() => expect(layer().getByRole("textbox", { name: "Mobile/Username" })).toBeTruthy());
    expect(screen.getByRole("status").textContent).toBe("Wrong username or password");
    // The biometric login copied the saved texts into the controllers; on refusal only the
    // password is cleared, so the name remains for a typed retry.
    expect((layer().getByRole("textbox", { name: "Mobile/Username" }) as HTMLInputElement).value).toBe(
      "demo",
    );
    expect((layer().getByLabelText("Password", { exact: true }) as HTMLInputElement).value).toBe("");
    expect(layer().getByRole("button", { name: /^Login$/ })).toBeTruthy();
    expect(layer().queryByRole("button", { name: "Login with Biometrics" })).toBeNull();
    // The key is deleted, so it reads as null, and that alone makes readSavedLogin report no saved
    // login.
    expect(await harness.secureStore.read("password")).toBeNull();
    // Switched off as the profile's switch does it: the profile shows it off too.
    expect(await harness.secureStore.read("username")).toBe("");
    expect(await harness.secureStore.read("username_pre")).toBe("demo");

    // The next opening neither prompts nor sends the stale password again.
    act(() => harness.navigator.pop());
    openLogin(harness);
    await waitFor(() =>
      expect(within(harness.topLayer()).getByRole("button", { name: /^Login$/ })).toBeTruthy(),
    );
    // Each opening asks isEnrolled once, so the second call belongs to this one. The counts below
    // are then final: one prompt and one login, both from the first opening.
    await checksDone(biometrics, 2);
    expect(biometrics.prompts).toHaveLength(1);
    expect(logins()).toHaveLength(1);
    expect(within(harness.topLayer()).queryByRole("button", { name: "Login with Biometrics" })).toBeNull();
  });

  it("a biometric login without a connection says why and brings the fields back, keeping the saved login", async () => {
    // Nothing is expected to answer at this address, so getLogin throws instead of returning
    // "refused". That path brings the fields back without calling dropSavedPassword.
    vi.stubEnv("VITE_SERVER_BASE_URL", "http://127.0.0.1:1/");
    const biometrics = device([true]);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    const layer = () => within(harness.topLayer());
    // A failed connection is announced as an alert, while the server's own refusal appears as a
    // status.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("No connection to the server."),
    );
    await waitFor(() => expect(layer().getByRole("textbox", { name: "Mobile/Username" })).toBeTruthy());
    expect(layer().getByRole("button", { name: "Login with Biometrics" })).toBeTruthy();
    expect(await harness.secureStore.read("password")).toBe("Demo@1234");
  });

  it("Login with Biometrics while a typed login is on its way neither prompts nor replaces the typed texts", async () => {
    server.replyWith({ body: REFUSED });
    // The opening prompt uses up the error. The true is left for the tap below: if that tap did
    // prompt, "demo" would replace the typed name and a second login would follow.
    const biometrics = device([new BiometricError("Failed", "sensor busy"), true]);
    const harness = renderInApp(() => <div />, { platform: { ...createFakePlatform(), biometrics } });
    await harness.secureStore.write("username", "demo");
    await harness.secureStore.write("password", "Demo@1234");
    openLogin(harness);
    // The prompt at opening fails, so the whole form stays.
    await waitFor(() => expect(biometrics.prompts).toHaveLength(1));
    const layer = () => within(harness.topLayer());
    const auth = harness.providers.get(AuthenticationProvider);
    auth.usernameController.text = "typed";
    auth.passwordController.text = "Typed@1234";
    // Held replies keep isLoginLoading true, which is the condition that makes the biometric
    // button return early.
    const release = server.holdReplies();
    await harness.user.click(layer().getByRole("button", { name: /^Login$/ }));
    await waitFor(() => expect(logins()).toHaveLength(1));
    await harness.user.click(layer().getByRole("button", { name: "Login with Biometrics" }));
    expect(biometrics.prompts).toHaveLength(1);
    expect(auth.usernameController.text).toBe("typed");
    release();
    await waitFor(() => expect(auth.isLoginLoading).toBe(false));
    // Checked after the held reply has been handled, so a login started by the second tap would be
    // in the list: only "typed" was sent.
    expect(logins().map((r) => JSON.parse(r.text).username)).toEqual(["typed"]);
  });

  it.each([
    ["refused", REFUSED, null, false],
    ["accepted", ACCEPTED, "demo", true],
  ])(
    "keeps the typed credentials only when the server %s them, and enrols the device then",
    async (_n, body, kept, enrolled) => {
      server.replyWith({ body });
      // Not enrolled, so an accepted login goes on to enrol; with a credential present the screen
      // would skip that step and the accepted row would fail.
      const biometrics = device([], false);
      const harness = await open(biometrics);
      const auth = harness.providers.get(AuthenticationProvider);
      await harness.user.type(screen.getByRole("textbox", { name: "Mobile/Username" }), "demo");
      await harness.user.type(screen.getByLabelText("Password", { exact: true }), "Demo@1234");
      await harness.user.click(screen.getByRole("button", { name: /^Login$/ }));
      await waitFor(() => expect(auth.isLoginLoading).toBe(false));
      // The login is saved only after getLogin returns "accepted", and enrolment follows the save,
      // hence the separate waits. For the refused row the store was never written, so the read
      // gives null.
      await waitFor(async () => expect(await harness.secureStore.read("username")).toBe(kept));
      await waitFor(() => expect(biometrics.enrolments).toEqual(enrolled ? ["demo"] : []));
      // After a refusal the fields must still be there for another try. An accepted login may
      // already have left the screen, so that row passes either way.
      expect(credentialsShown() || enrolled).toBe(true);
    },
  );

  it("sends nothing while a rule fails, showing the rule's message under its field", async () => {
    const harness = await open(device());
    await harness.user.type(screen.getByRole("textbox", { name: "Mobile/Username" }), "demo");
    // "abc!" has no uppercase letter, so validate returns false and the submit stops before
    // getLogin.
    await harness.user.type(screen.getByLabelText("Password", { exact: true }), "abc!");
    await harness.user.click(screen.getByRole("button", { name: /^Login$/ }));
    expect(screen.getByText("Password must contain at least one uppercase letter.")).toBeTruthy();
    expect(logins()).toEqual([]);
  });
});
