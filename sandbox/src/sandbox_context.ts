import type { AppSettings } from '../../app/src/core/constants/app_settings';
import type { TokenSigner } from './identity/token_signer';

/**
 * What the routes share. The settings are read through a function because the address
 * (and so every URL in them) is only known once the server listens.
 */
export interface SandboxContext {
  config(): AppSettings;
  now(): Date;
  signer: TokenSigner;
  clientSecret: string;
  allowedOrigins(): ReadonlySet<string>;
  /** The origins whose callback page a sign-in may redirect to. */
  redirectOrigins(): ReadonlySet<string>;
}
