import type { KeptText } from "./kept_text";

/** Why the device could not be asked; a refusal by the user is an answer, not one of these. */
export type BiometricErrorCode = "NotAvailable" | "NotEnrolled" | "Failed";

export class BiometricError extends Error {
  override name = "BiometricError";
  constructor(
    readonly code: BiometricErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The device's biometric check, used to unlock the credentials kept for biometric login. */
export interface Biometrics {
  /** true where the device can verify its user (fingerprint, face, device unlock) */
  canCheckBiometrics(): Promise<boolean>;
  /** true once this device holds a credential registered by `enrol` */
  isEnrolled(): Promise<boolean>;
  /** registers this device for biometric login; the user verifies once to create it */
  enrol(userName: string): Promise<void>;
  /** shows the prompt: true when the user was verified, false when refused or cancelled */
  authenticate(localizedReason: string): Promise<boolean>;
}

/** The parts of the browser's WebAuthn API the service uses, so tests can give their own. */
export interface WebAuthnApi {
  credentials: Pick<CredentialsContainer, "create" | "get">;
  platformAuthenticatorAvailable(): Promise<boolean>;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

const RELYING_PARTY_NAME = "Kelvra";
const PROMPT_TIMEOUT_MS = 60_000;
// Authenticator data byte 32: bit 0 user present, bit 2 user verified.
const FLAGS_OFFSET = 32;
const PRESENT_AND_VERIFIED = 0x05;
// What the browser reports for a cancelled, refused or timed-out prompt.
const REFUSALS = new Set(["NotAllowedError", "AbortError"]);

/**
 * WebAuthn with the device's platform authenticator and user verification required. The credential
 * is only a local gate in front of the secure store, so no server sees it; its id is kept so the
 * prompt asks for exactly this device's credential.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly api: WebAuthnApi,
    /** the id of this device's credential */
    private readonly credentialId: KeptText,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.api.platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async isEnrolled(): Promise<boolean> {
    return (await this.credentialId.read()) !== null;
  }

  async enrol(userName: string): Promise<void> {
    if (!(await this.canCheckBiometrics())) {
      throw new BiometricError("NotAvailable", "This device cannot verify its user");
    }
    let created: Credential | null;
    try {
      created = await this.api.credentials.create({
        publicKey: {
          rp: { name: RELYING_PARTY_NAME },
          // A random handle: the authenticator needs no personal data to tell accounts apart.
          user: { id: this.api.randomBytes(16), name: userName, displayName: userName },
          challenge: this.api.randomBytes(32),
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      throw asBiometricError(error);
    }
    if (!isPublicKeyCredential(created)) throw new BiometricError("Failed", "No credential was created");
    await this.credentialId.write(toBase64Url(new Uint8Array(created.rawId)));
  }

  // The reason is for platforms whose prompt shows one; the browser's WebAuthn prompt has no such text.
  async authenticate(_localizedReason: string): Promise<boolean> {
    const id = await this.credentialId.read();
    if (id === null) throw new BiometricError("NotEnrolled", "No biometric login is set up on this device");
    const challenge = this.api.randomBytes(32);
    let answer: Credential | null;
    try {
      answer = await this.api.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id: fromBase64Url(id), transports: ["internal"] }],
          userVerification: "required",
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (error instanceof DOMException && REFUSALS.has(error.name)) return false;
      throw asBiometricError(error);
    }
    return isPublicKeyCredential(answer) && isVerifiedAssertion(answer, challenge);
  }
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === "public-key" && "rawId" in value && "response" in value;
}

/** The user was present and verified, for this very request. */
function isVerifiedAssertion(credential: PublicKeyCredential, challenge: Uint8Array): boolean {
  const response = credential.response as AuthenticatorAssertionResponse;
  const data = new Uint8Array(response.authenticatorData ?? new ArrayBuffer(0));
  if (data.length <= FLAGS_OFFSET) return false;
  if ((data[FLAGS_OFFSET] & PRESENT_AND_VERIFIED) !== PRESENT_AND_VERIFIED) return false;
  try {
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as Record<string, unknown>;
    return client.type === "webauthn.get" && client.challenge === toBase64Url(challenge);
  } catch {
    return false;
  }
}

function asBiometricError(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  const name = error instanceof DOMException ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  // NotSupportedError: no authenticator fits; SecurityError: the page is not a secure origin.
  const code = name === "NotSupportedError" || name === "SecurityError" ? "NotAvailable" : "Failed";
  return new BiometricError(code, `${name || "Error"}: ${message}`);
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The browser's WebAuthn, where the page has it. */
export function browserWebAuthn(): WebAuthnApi {
  return {
    credentials: navigator.credentials,
    platformAuthenticatorAvailable: async () =>
      typeof PublicKeyCredential !== "undefined" &&
      typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable === "function" &&
      (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

export function createBrowserBiometrics(credentialId: KeptText): Biometrics {
  return new WebAuthnBiometrics(browserWebAuthn(), credentialId);
}

/** Test double: `available` and `enrolled` set the device, `answers` the next prompts' outcomes. */
export class FakeBiometrics implements Biometrics {
  available = true;
  enrolled = false;
  readonly enrolments: string[] = [];
  readonly prompts: string[] = [];
  /** consumed one per prompt; when empty the prompt is accepted */
  readonly answers: (boolean | BiometricError)[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async isEnrolled(): Promise<boolean> {
    return this.enrolled;
  }

  async enrol(userName: string): Promise<void> {
    if (!this.available) throw new BiometricError("NotAvailable", "This device cannot verify its user");
    this.enrolments.push(userName);
    this.enrolled = true;
  }

  async authenticate(localizedReason: string): Promise<boolean> {
    this.prompts.push(localizedReason);
    if (!this.available) throw new BiometricError("NotAvailable", "This device cannot verify its user");
    if (!this.enrolled)
      throw new BiometricError("NotEnrolled", "No biometric login is set up on this device");
    const answer = this.answers.shift() ?? true;
    if (answer instanceof BiometricError) throw answer;
    return answer;
  }
}
