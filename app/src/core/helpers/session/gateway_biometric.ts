import type { AssertionJson, RegistrationJson } from '../../../platform/biometric_auth';
import { deviceKey, field, type GatewaySignIn, post, postInSession, sessionFrom } from './gateway_session';

const PATHS = {
  registrationOptions: 'gateway/biometric/registration-options',
  registration: 'gateway/biometric/registration',
  signInOptions: 'gateway/biometric/sign-in-options',
  signIn: 'gateway/sessions/biometric',
  removal: 'gateway/biometric/removal',
} as const;

function options<T>(data: unknown): T | null {
  const value = field(data, 'options');
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

/** The gateway's options for making this person's credential (its challenge); null when refused. */
export async function biometricRegistrationOptions(): Promise<PublicKeyCredentialCreationOptionsJSON | null> {
  const response = await postInSession(PATHS.registrationOptions, {});
  return response?.status === 200 ? options(response.data) : null;
}

/** The new credential, checked and kept by the gateway; its id, or null when refused. */
export async function registerBiometricAtGateway(registration: RegistrationJson): Promise<string | null> {
  const response = await postInSession(PATHS.registration, { response: registration });
  const id = field(response?.data, 'credentialId');
  return response?.status === 200 && typeof id === 'string' ? id : null;
}

/** A fresh challenge for this device's credential, before the person is signed in. */
export async function biometricSignInOptions(
  credentialId: string,
): Promise<PublicKeyCredentialRequestOptionsJSON | 'unreachable' | null> {
  const response = await post(PATHS.signInOptions, { credentialId });
  if (!response) return 'unreachable';
  return response.status === 200 ? options(response.data) : null;
}

/** The signed challenge: the gateway checks it and answers a session with the contact. */
export async function signInWithBiometricAtGateway(assertion: AssertionJson): Promise<GatewaySignIn> {
  return sessionFrom(await post(PATHS.signIn, { response: assertion, deviceKey: await deviceKey() }));
}

/** Ends this device's biometric sign-in at the gateway (the switch turned off). */
export async function removeBiometricAtGateway(credentialId: string): Promise<boolean> {
  return (await postInSession(PATHS.removal, { credentialId }))?.status === 204;
}
