import { Token } from '../core/helpers/registry/service_registry';

/** The interactive Microsoft sign-in. */
export interface MicrosoftSignIn {
  /** Forgets the interactive session held on this device. */
  signOut(): Promise<void>;
}

export const MicrosoftSignIn = new Token<MicrosoftSignIn>('MicrosoftSignIn');
