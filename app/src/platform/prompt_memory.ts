/*
 * Keeps one timestamp as text in Web Storage and reads it back as a number, or as null when no
 * usable one is there.
 */
import { Token } from '../core/helpers/registry/service_registry';

/** Remembers when the app-update prompt last showed, across starts. */
export interface PromptMemory {
  lastShownMs(): number | null;
  remember(ms: number): void;
}

export const PromptMemory = new Token<PromptMemory>('PromptMemory');

const KEY = 'clockwyn.updatePrompt.lastShown';

export class LocalStoragePromptMemory implements PromptMemory {
  constructor(private readonly storage: Storage = localStorage) {}

  lastShownMs(): number | null {
    // A missing key gives Number(null), which is 0, and unparsable text gives NaN; both are
    // answered as null.
    const value = Number(this.storage.getItem(KEY));
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  remember(ms: number): void {
    this.storage.setItem(KEY, String(ms));
  }
}
