/*
 * Checks the WebAuthn-based biometrics, the base64url helpers and the fake used as a test double.
 * `fakeApi` records the options of every create and get call and passes the challenge to an
 * `Answer`, which builds a matching, altered or failing reply. The service is wired to a real
 * session's kept text over an in-memory store, so the tests can look at what was stored as well as
 * at what was returned. `enrolledService` starts from a stored id, while the enrolment tests begin
 * with an empty store.
 */
import { describe, expect, it } from "vitest";
import { createSession, sessionKeys } from "../utilities/preferences";
import {
  BiometricError,
  FakeBiometrics,
  fromBase64Url,
  toBase64Url,
  type WebAuthnApi,
  WebAuthnBiometrics,
} from "./biometrics";
import { MemoryPreferenceStore } from "./preference_store";
import { MemorySecureStore } from "./secure_store";

// The key the credential's id has always been stored under; devices enrolled before keep theirs.
const CREDENTIAL_ID_KEY = "biometricCredentialId";

/** The session's kept credential id over a fresh preference store, as the app wires it. */
function keptId(store = new MemoryPreferenceStore()) {
  return createSession({ preferences: store, secureStore: new MemorySecureStore() }).keptText(
    sessionKeys.biometricCredentialId,
  );
}

/**
 * Encodes to "-_8APj9B", where plain base64 would give "+/8APj9B", so the stored id exercises the
 * URL-safe replacements.
 */
const RAW_ID = Uint8Array.from([0xfb, 0xff, 0x00, 0x3e, 0x3f, 0x41]);

/**
 * Receives the challenge separately so that a reply can echo it, as a real authenticator's client
 * data does.
 */
type Answer = (options: CredentialRequestOptions, challenge: Uint8Array) => Promise<Credential | null>;

/** Stands in for the browser's WebAuthn, which jsdom lacks; the e2e tests use Chromium's real one. */
function fakeApi(answer: Answer = async (_o, c) => assertion(c), available = true) {
  const calls = { create: [] as CredentialCreationOptions[], get: [] as CredentialRequestOptions[] };
  let counter = 0;
  const api: WebAuthnApi = {
    platformAuthenticatorAvailable: async () => available,
    // Each call fills with the next number: during enrolment the user handle is all 1s and the
    // challenge all 2s, so values from separate calls differ yet stay predictable.
    randomBytes: (length) => new Uint8Array(length).fill(++counter),
    credentials: {
      create: async (options?: CredentialCreationOptions) => {
        calls.create.push(options as CredentialCreationOptions);
        // An empty response is enough here, since enrolment reads only `rawId` after checking that
        // the fields exist.
        return credential({});
      },
      get: async (options?: CredentialRequestOptions) => {
        calls.get.push(options as CredentialRequestOptions);
        return answer(options as CredentialRequestOptions, options?.publicKey?.challenge as Uint8Array);
      },
    },
  };
  return { api, calls };
}

/**
 * Carries just the fields the service's credential check looks at. `slice()` gives each credential
 * its own buffer of exactly six bytes.
 */
function credential(response: object): Credential {
  return {
    type: "public-key",
    id: toBase64Url(RAW_ID),
    rawId: RAW_ID.slice().buffer,
    response,
  } as Credential;
}

function assertion(
  challenge: Uint8Array,
  {
    flags = 0x05,
    type = "webauthn.get",
    clientData,
  }: { flags?: number; type?: string; clientData?: string } = {},
): Credential {
  // The standard layout without extensions: a 32-byte hash, one flags byte at index 32 and a
  // 4-byte counter. The default flags 0x05 combine user present (0x01) and user verified (0x04).
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = flags;
  const json =
    clientData ?? JSON.stringify({ type, challenge: toBase64Url(challenge), origin: "http://localhost" });
  return credential({
    authenticatorData: authenticatorData.buffer,
    clientDataJSON: new TextEncoder().encode(json).buffer,
  });
}

/**
 * Writes the id straight to the store instead of calling `enrol`, so `calls` starts empty and the
 * first random bytes drawn are the prompt's challenge.
 */
async function enrolledService(answer?: Answer) {
  const store = new MemoryPreferenceStore();
  await store.setString(CREDENTIAL_ID_KEY, toBase64Url(RAW_ID));
  const { api, calls } = fakeApi(answer);
  return { service: new WebAuthnBiometrics(api, keptId(store)), calls, store };
}

/**
 * The returned function ignores its arguments, so it can serve both as an `Answer` and as a
 * replacement for `create`.
 */
function domError(name: string) {
  return async () => {
    throw new DOMException("from the browser", name);
  };
}

describe("WebAuthnBiometrics", () => {
  it.each([
    ["a platform authenticator", async () => true, true],
    ["none", async () => false, false],
    [
      "a failing check",
      async () => {
        // The service catches this and reports false, so callers of `canCheckBiometrics` need no
        // error handling of their own.
        throw new Error("no");
      },
      false,
    ],
  ])("can check biometrics with %s: %s", async (_name, available, expected) => {
    const { api } = fakeApi();
    api.platformAuthenticatorAvailable = available;
    expect(await new WebAuthnBiometrics(api, keptId()).canCheckBiometrics()).toBe(expected);
  });

  it("enrols a platform credential with user verification required and keeps its id", async () => {
    const store = new MemoryPreferenceStore();
    const { api, calls } = fakeApi();
    const service = new WebAuthnBiometrics(api, keptId(store));
    expect(await service.isEnrolled()).toBe(false);
    await service.enrol("9841000001");
    expect(await service.isEnrolled()).toBe(true);
    // Read by the literal key, so moving the id to another key would fail here.
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBe(toBase64Url(RAW_ID));
    const options = calls.create[0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(options.user.name).toBe("9841000001");
    // The handle must not reveal the user name, which is passed only in the name fields.
    expect(new TextDecoder().decode(options.user.id as Uint8Array)).not.toContain("9841000001");
  });

  it("refuses to enrol where the device cannot verify its user", async () => {
    const { api, calls } = fakeApi(undefined, false);
    const store = new MemoryPreferenceStore();
    await expect(new WebAuthnBiometrics(api, keptId(store)).enrol("demo")).rejects.toMatchObject({
      code: "NotAvailable",
    });
    // The availability check comes before the prompt, so nothing is created or stored.
    expect(calls.create).toHaveLength(0);
    expect(store.entries.size).toBe(0);
  });

  it("keeps nothing when enrolment is refused", async () => {
    const { api } = fakeApi();
    // The same error that makes `authenticate` return false is thrown as a `BiometricError` by
    // `enrol`, which has no boolean answer to give.
    api.credentials.create = domError("NotAllowedError");
    const store = new MemoryPreferenceStore();
    await expect(new WebAuthnBiometrics(api, keptId(store)).enrol("demo")).rejects.toBeInstanceOf(
      BiometricError,
    );
    expect(store.entries.size).toBe(0);
  });

  it("prompts for this device's credential with user verification required", async () => {
    const { service, calls } = await enrolledService();
    expect(await service.authenticate("Use biometrics to log in")).toBe(true);
    const options = calls.get[0].publicKey!;
    expect(options.userVerification).toBe("required");
    // The id is stored as text, so equality with the raw bytes also proves the decoding on the way
    // back.
    expect(options.allowCredentials).toEqual([{ type: "public-key", id: RAW_ID, transports: ["internal"] }]);
  });

  // A boolean in the last column is the returned value, a string the code of the thrown error.
  // Both flag bits are needed: 0x01 & 0x05 gives 0x01 and 0x04 & 0x05 gives 0x04, neither equal to
  // 0x05. The "{" row makes `JSON.parse` throw, which counts as unverified rather than as an
  // error.
  it.each<[string, Answer, boolean | string]>([
    ["a verified answer", async (_o, c) => assertion(c), true],
    ["an answer without user verification", async (_o, c) => assertion(c, { flags: 0x01 }), false],
    ["an answer without user presence", async (_o, c) => assertion(c, { flags: 0x04 }), false],
    ["an answer to another challenge", async () => assertion(new Uint8Array(32)), false],
    ["an answer of a registration", async (_o, c) => assertion(c, { type: "webauthn.create" }), false],
    ["unreadable client data", async () => assertion(new Uint8Array(0), { clientData: "{" }), false],
    ["no credential", async () => null, false],
    ["a cancelled or refused prompt", domError("NotAllowedError"), false],
    ["an aborted prompt", domError("AbortError"), false],
    ["an insecure page", domError("SecurityError"), "NotAvailable"],
    ["no fitting authenticator", domError("NotSupportedError"), "NotAvailable"],
    ["an authenticator in a bad state", domError("InvalidStateError"), "Failed"],
  ])("takes %s as %s", async (_name, answer, expected) => {
    const { service } = await enrolledService(answer);
    if (typeof expected === "boolean") {
      expect(await service.authenticate("Use biometrics to log in")).toBe(expected);
    } else {
      await expect(service.authenticate("Use biometrics to log in")).rejects.toMatchObject({
        name: "BiometricError",
        code: expected,
      });
    }
  });

  it("fails as not enrolled, without a prompt, before any enrolment", async () => {
    const { api, calls } = fakeApi();
    const service = new WebAuthnBiometrics(api, keptId());
    await expect(service.authenticate("x")).rejects.toMatchObject({ code: "NotEnrolled" });
    // The missing id is noticed before the browser is asked.
    expect(calls.get).toHaveLength(0);
  });
});

describe("base64url", () => {
  // Each row wraps its byte array once more because `it.each` spreads a row into arguments.
  // Lengths 0, 1, 2, 3 and 5 cover every padding case; [0xfb, 0xff] becomes "-_8" instead of
  // "+/8=".
  it.each([[[]], [[0]], [[0xfb, 0xff]], [[1, 2, 3]], [[0xfb, 0xff, 0xbf, 0x3e, 0x3f]]])(
    "round-trips %j without padding or + and /",
    (bytes) => {
      const text = toBase64Url(Uint8Array.from(bytes));
      expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(Array.from(fromBase64Url(text))).toEqual(bytes);
    },
  );
});

describe("FakeBiometrics", () => {
  it("answers prompts in order, then accepts, and records every reason", async () => {
    const fake = new FakeBiometrics();
    await fake.enrol("demo");
    // Answers are taken from the front: the first prompt gets false, the second throws, and the
    // third finds the queue empty and is accepted.
    fake.answers.push(false, new BiometricError("Failed", "locked out"));
    expect(await fake.authenticate("a")).toBe(false);
    await expect(fake.authenticate("b")).rejects.toThrow("locked out");
    expect(await fake.authenticate("c")).toBe(true);
    // The reason is recorded before the outcome is decided, so the prompt that threw is listed
    // too.
    expect(fake.prompts).toEqual(["a", "b", "c"]);
  });
});
