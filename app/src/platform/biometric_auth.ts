import { Token } from '../core/helpers/registry/service_registry';

/** The outcome of a biometric prompt: a platform error carries the platform's message. */
export type BiometricResult = { ok: true } | { ok: false; cancelled: true } | { ok: false; error: string };

/** What every credential the browser hands over carries, beside its own response. */
export interface CredentialJson {
  readonly id: string;
  readonly rawId: string;
  readonly type: string;
  readonly authenticatorAttachment?: string;
  readonly clientExtensionResults: Record<string, unknown>;
}

/** A new credential as a server checks it (the browser's JSON form of the attestation). */
export interface RegistrationJson extends CredentialJson {
  readonly response: {
    readonly clientDataJSON: string;
    readonly attestationObject: string;
    readonly transports: readonly string[];
  };
}

/** An assertion as a server checks it (the browser's JSON form). */
export interface AssertionJson extends CredentialJson {
  readonly response: {
    readonly clientDataJSON: string;
    readonly authenticatorData: string;
    readonly signature: string;
    readonly userHandle?: string;
  };
}

/** The device's biometric prompt. */
export interface BiometricAuth {
  /** Whether this device has a biometric (user-verifying) authenticator. */
  isAvailable(): Promise<boolean>;
  /** Makes this person's credential on the device; the credential id, or the platform's error. */
  enrol(): Promise<{ ok: true; credentialId: string } | { ok: false; error: string }>;
  /** Asks for the fingerprint or face against the credential made by `enrol`. */
  authenticate(credentialId: string, reason: string): Promise<BiometricResult>;
  /** Makes a credential for a server's options (its challenge); the answer for the server to check. */
  register(
    options: PublicKeyCredentialCreationOptionsJSON,
  ): Promise<{ ok: true; registration: RegistrationJson } | { ok: false; error: string }>;
  /** Signs a server's challenge with the credential after the fingerprint or face. */
  assert(
    options: PublicKeyCredentialRequestOptionsJSON,
  ): Promise<
    { ok: true; assertion: AssertionJson } | { ok: false; cancelled: true } | { ok: false; error: string }
  >;
}

export const BiometricAuth = new Token<BiometricAuth>('BiometricAuth');
