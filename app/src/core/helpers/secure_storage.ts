import type { SecureStore } from '../../platform/secure_store';

/** Every key of the secure key store. */
export const SecureKeys = {
  loginData: 'loginData',
  biometricEnabled: 'biometricEnabled',
  logInWithMicrosoft: 'logInWithMicrosoft',
  sharedToken: 'sharedToken',
  // The id of the platform credential made when biometric login was switched on.
  biometricCredentialId: 'biometricCredentialId',
  /** The signed-in person: ID number, phone, birth date, picture. Personal data lives here only. */
  managerEmployee: 'manager_employee',
  /** Gateway mode: the session's refresh token, usable only together with the device key. */
  gatewaySession: 'gatewaySession',
  /** Gateway mode: this device's random key, which binds its sessions to it. */
  gatewayDeviceKey: 'gatewayDeviceKey',
  /** "Offline Face Check": per contact id, the face descriptors of the reference picture (never the picture). */
  offlineFaces: 'offlineFaces',
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];

export class SecureStorage {
  constructor(private readonly store: SecureStore) {}

  writeSecure(key: SecureKey, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  /** Fails when the store cannot be read; callers checking for "true" treat that as "not set". */
  readSecure(key: SecureKey): Promise<string | null> {
    return this.store.read(key);
  }

  /** Removes the biometric login data. */
  deleteSecure(): Promise<void> {
    return this.store.delete(SecureKeys.loginData);
  }

  /** Forgets the device's biometric credential (behind a gateway, once it is removed there). */
  deleteBiometricCredential(): Promise<void> {
    return this.store.delete(SecureKeys.biometricCredentialId);
  }

  /** Forgets the gateway session (sign-out, or a refresh the gateway refused). */
  deleteGatewaySession(): Promise<void> {
    return this.store.delete(SecureKeys.gatewaySession);
  }

  /** Removes the stored person (sign-out). */
  deleteUserData(): Promise<void> {
    return this.store.delete(SecureKeys.managerEmployee);
  }
}
