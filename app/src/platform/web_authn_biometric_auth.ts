import type { BiometricAuth, BiometricResult } from './biometric_auth';

const TIMEOUT_MS = 60_000;

const toBase64Url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');

const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replaceAll('-', '+').replaceAll('_', '/')), (c) => c.charCodeAt(0));

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

const errorText = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/**
 * A WebAuthn platform authenticator with user verification required: the browser's own
 * fingerprint or face prompt. No server checks the assertion; it gates the stored login data on
 * this device, as a phone's biometric prompt does.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  constructor(
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !this.credentials) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrol(): Promise<{ ok: true; credentialId: string } | { ok: false; error: string }> {
    try {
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
      return { ok: true, credentialId: toBase64Url(credential.rawId) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async authenticate(credentialId: string, _reason: string): Promise<BiometricResult> {
    try {
      const assertion = await this.credentials?.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId) }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      return assertion ? { ok: true } : { ok: false, cancelled: true };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }
}
