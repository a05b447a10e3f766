import { Token } from '../core/helpers/registry/service_registry';

/**
 * Seals values kept in the local database, so a person's details cannot be read from the
 * device's storage, and gives the keyed hash they are looked up by.
 */
export interface FieldSealer {
  /** False where the browser gives no WebCrypto (a page not served over https or from localhost). */
  readonly canSeal: boolean;
  /** The value sealed for `label` (the column it is kept in): it opens only under that label. */
  seal(value: string, label: string): Promise<string>;
  open(sealed: string, label: string): Promise<string>;
  /** The same text for the same value on this device; nothing of the value can be read from it. */
  keyedHash(value: string): Promise<string>;
}

export const FieldSealer = new Token<FieldSealer>('FieldSealer');
