import type { SignInSettings } from '../core/constants/app_settings';
import { Token } from '../core/helpers/registry/service_registry';

/** What the interactive sign-in asks the identity platform for. */
export interface InteractiveSignInRequest {
  readonly settings: SignInSettings;
  readonly scope: string;
}

/** The interactive Microsoft sign-in. */
export interface MicrosoftSignIn {
  /** Runs the interactive sign-in; the access token, or null when it was cancelled or failed. */
  signIn(request: InteractiveSignInRequest): Promise<string | null>;
  /**
   * The same sign-in asking for an ID token bound to `nonce` (gateway mode): the ID token, or null.
   * The device does not check it; the gateway does, against the tenant's keys.
   */
  signInForIdToken(request: InteractiveSignInRequest, nonce: string): Promise<string | null>;
  /** Forgets the interactive session held on this device. */
  signOut(): Promise<void>;
}

export const MicrosoftSignIn = new Token<MicrosoftSignIn>('MicrosoftSignIn');
