/*
 * Wraps the browser's WebAuthn calls so that failures come back as result objects instead of
 * rejections. The methods form two pairs: enrol and authenticate make their own random challenges
 * and pass a credential id as text, while register and assert take a server's JSON options and
 * answer in JSON. Binary fields cross that border as unpadded base64url, decoded on the way in and
 * encoded on the way out. Nothing is stored here, so the caller has to keep the id from enrol for
 * later authenticate calls.
 */
import type {
  AssertionJson,
  BiometricAuth,
  BiometricResult,
  CredentialJson,
  RegistrationJson,
} from './biometric_auth';

const TIMEOUT_MS = 60_000;

/**
 * A view is narrowed to its own offset and length, since its buffer may hold other bytes too. The
 * bytes fb ff become "+/8=" in plain Base64 and "-_8" here. Each byte is spread as one call
 * argument, which suits the short fields of a credential.
 */
const toBase64Url = (bytes: ArrayBuffer | ArrayBufferView) =>
  btoa(
    String.fromCharCode(
      ...(ArrayBuffer.isView(bytes)
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : new Uint8Array(bytes)),
    ),
  )
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');

/**
 * The reverse of toBase64Url: "-_8" gives fb ff again. The padding need not be restored because
 * atob accepts text without it, but it throws on malformed text, so callers decode inside their
 * try blocks.
 */
const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replaceAll('-', '+').replaceAll('_', '/')), (c) => c.charCodeAt(0));

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/**
 * An Error with an empty message is reported by its name, so the text still says something.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/** The parts of a credential's JSON form that a registration and an assertion share. */
const credentialJson = (credential: PublicKeyCredential): CredentialJson => ({
  id: credential.id,
  rawId: toBase64Url(credential.rawId),
  type: credential.type,
  ...(credential.authenticatorAttachment
    ? { authenticatorAttachment: credential.authenticatorAttachment }
    : {}),
  clientExtensionResults: { ...credential.getClientExtensionResults() },
});

/**
 * Optional transports are left out when absent, not set to undefined.
 */
const descriptor = (d: PublicKeyCredentialDescriptorJSON): PublicKeyCredentialDescriptor => ({
  type: 'public-key',
  id: fromBase64Url(d.id),
  ...(d.transports ? { transports: d.transports as AuthenticatorTransport[] } : {}),
});

/** A server's creation options as `navigator.credentials.create` takes them. */
export function creationOptions(
  json: PublicKeyCredentialCreationOptionsJSON,
): PublicKeyCredentialCreationOptions {
  // Only the user id, the challenge and the excluded credential ids are binary, so only they are
  // decoded. A missing exclude list becomes an empty one and missing attestation becomes 'none'.
  // The timeout is compared with undefined, so a server's 0 is still passed on.
  return {
    rp: json.rp,
    user: { ...json.user, id: fromBase64Url(json.user.id) },
    challenge: fromBase64Url(json.challenge),
    pubKeyCredParams: json.pubKeyCredParams,
    ...(json.timeout !== undefined ? { timeout: json.timeout } : {}),
    excludeCredentials: (json.excludeCredentials ?? []).map(descriptor),
    ...(json.authenticatorSelection ? { authenticatorSelection: json.authenticatorSelection } : {}),
    attestation: (json.attestation ?? 'none') as AttestationConveyancePreference,
  };
}

/** A server's request options as `navigator.credentials.get` takes them. */
export function requestOptions(
  json: PublicKeyCredentialRequestOptionsJSON,
): PublicKeyCredentialRequestOptions {
  // Without an rpId the browser falls back to the page's own domain. An empty allow list names no
  // credential, which leaves the choice to those the authenticator can discover. User verification
  // defaults to 'required' here, stricter than WebAuthn's own default of 'preferred'.
  return {
    challenge: fromBase64Url(json.challenge),
    ...(json.rpId ? { rpId: json.rpId } : {}),
    ...(json.timeout !== undefined ? { timeout: json.timeout } : {}),
    allowCredentials: (json.allowCredentials ?? []).map(descriptor),
    userVerification: (json.userVerification ?? 'required') as UserVerificationRequirement,
  };
}

/**
 * A WebAuthn platform authenticator with user verification required: the browser's own
 * fingerprint or face prompt. In direct mode no server checks the assertion: it gates the stored
 * login data on this device, as a phone's biometric prompt does. Behind a gateway the gateway
 * issues the challenge and checks the answer (`register`, `assert`).
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  /**
   * The optional chaining lets the class be constructed where there is no navigator; isAvailable
   * then answers false.
   */
  constructor(
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      // The typeof test matters because naming an undeclared global directly would throw a
      // ReferenceError.
      if (typeof PublicKeyCredential === 'undefined' || !this.credentials) return false;
      // Awaited inside the try so that a rejected query also ends as false.
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrol(): Promise<{ ok: true; credentialId: string } | { ok: false; error: string }> {
    try {
      // The challenge and user id are fresh random bytes on every call and are not kept; only the
      // credential id leaves this method.
      const credential = (await this.credentials?.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Clockwyn' },
          user: { id: randomBytes(16), name: 'clockwyn', displayName: 'Clockwyn' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return { ok: false, error: 'no credential was made' };
      // This text is the form authenticate decodes again to name the credential it wants.
      return { ok: true, credentialId: toBase64Url(credential.rawId) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async authenticate(credentialId: string, _reason: string): Promise<BiometricResult> {
    try {
      // The allow list holds just the enrolled credential, so another passkey on the device cannot
      // answer.
      const assertion = await this.credentials?.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      // The assertion's content is not examined: getting one at all counts as success. A rejected
      // prompt does not reach this line but goes to the catch and returns its error text.
      return assertion ? { ok: true } : { ok: false, cancelled: true };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async register(
    options: PublicKeyCredentialCreationOptionsJSON,
  ): Promise<{ ok: true; registration: RegistrationJson } | { ok: false; error: string }> {
    try {
      // The options are converted inside the try, so malformed base64url from the server is
      // returned as an error too.
      const credential = (await this.credentials?.create({
        publicKey: creationOptions(options),
      })) as PublicKeyCredential | null;
      if (!credential) return { ok: false, error: 'no credential was made' };
      const response = credential.response as AuthenticatorAttestationResponse;
      // The buffers are encoded for the server to verify; nothing in them is checked here. Where
      // the browser has no getTransports, the list is empty.
      return {
        ok: true,
        registration: {
          ...credentialJson(credential),
          response: {
            clientDataJSON: toBase64Url(response.clientDataJSON),
            attestationObject: toBase64Url(response.attestationObject),
            transports: response.getTransports?.() ?? [],
          },
        },
      };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async assert(
    options: PublicKeyCredentialRequestOptionsJSON,
  ): Promise<
    { ok: true; assertion: AssertionJson } | { ok: false; cancelled: true } | { ok: false; error: string }
  > {
    try {
      const credential = (await this.credentials?.get({
        publicKey: requestOptions(options),
      })) as PublicKeyCredential | null;
      // Tells an empty answer apart from a thrown error, which the catch returns as text.
      if (!credential) return { ok: false, cancelled: true };
      const response = credential.response as AuthenticatorAssertionResponse;
      // The user handle is included only when the authenticator supplied one, so the server may
      // find the field absent.
      return {
        ok: true,
        assertion: {
          ...credentialJson(credential),
          response: {
            clientDataJSON: toBase64Url(response.clientDataJSON),
            authenticatorData: toBase64Url(response.authenticatorData),
            signature: toBase64Url(response.signature),
            ...(response.userHandle ? { userHandle: toBase64Url(response.userHandle) } : {}),
          },
        },
      };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }
}
