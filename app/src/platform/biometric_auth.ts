import { Token } from '../core/helpers/registry/service_registry';

/** The outcome of a biometric prompt: a platform error carries the platform's message. */
export type BiometricResult = { ok: true } | { ok: false; cancelled: true } | { ok: false; error: string };

/** The device's biometric prompt. */
export interface BiometricAuth {
  /** Whether this device has a biometric (user-verifying) authenticator. */
  isAvailable(): Promise<boolean>;
  /** Makes this person's credential on the device; the credential id, or the platform's error. */
  enrol(): Promise<{ ok: true; credentialId: string } | { ok: false; error: string }>;
  /** Asks for the fingerprint or face against the credential made by `enrol`. */
  authenticate(credentialId: string, reason: string): Promise<BiometricResult>;
}

export const BiometricAuth = new Token<BiometricAuth>('BiometricAuth');
