import { logger } from '../helpers/diagnostics/logger';
import type { AppContext } from '../helpers/registry/app_context';
import { type AppLocale, englishLocale } from './app_locale';

/** Reads an asset by its path relative to the app and returns the decoded JSON. */
export type AssetReader = (path: string) => Promise<unknown>;

async function readOverNetwork(path: string): Promise<unknown> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

const early = new Map<string, Promise<unknown>>();

/**
 * Starts reading an asset now, before anyone asks for it; the first `fetchAsset` of that path
 * takes this answer (a failure included), later ones read again.
 */
export function prefetchAsset(path: string): void {
  const reading = readOverNetwork(path);
  reading.catch(() => undefined);
  early.set(path, reading);
}

export const fetchAsset: AssetReader = (path) => {
  const started = early.get(path);
  if (started === undefined) return readOverNetwork(path);
  early.delete(path);
  return started;
};

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

type Listener = (localization: SetLocalization) => void;

/** The translations of one locale: key → text, empty until loaded. */
export class SetLocalization {
  private static active = new SetLocalization(englishLocale);
  private static readonly loaded = new Map<string, SetLocalization>();
  private static readonly listeners = new Set<Listener>();

  private values: ReadonlyMap<string, string>;

  constructor(
    readonly locale: AppLocale,
    values: Readonly<Record<string, string>> = {},
  ) {
    this.values = new Map(Object.entries(values));
  }

  /**
   * The loaded localization of the context's language; without a context (or before that
   * language has loaded) the one in force for the app.
   */
  static of(context?: AppContext): SetLocalization {
    const code = context?.deviceCubit.state.model.locale.languageCode;
    return (code && SetLocalization.loaded.get(code)) || SetLocalization.active;
  }

  static activate(localization: SetLocalization): void {
    SetLocalization.active = localization;
    SetLocalization.loaded.set(localization.locale.languageCode, localization);
    for (const listener of SetLocalization.listeners) listener(localization);
  }

  /** Whether texts are in: pages wait for the first table, so no key ever shows for its text. */
  static get hasTexts(): boolean {
    return SetLocalization.active.size > 0;
  }

  static subscribe(listener: Listener): () => void {
    SetLocalization.listeners.add(listener);
    return () => SetLocalization.listeners.delete(listener);
  }

  get size(): number {
    return this.values.size;
  }

  getTranslateValue(key: string): string {
    return this.values.get(key) ?? key;
  }

  /**
   * Reads the language's file; true when its table is in. A missing or malformed file leaves the
   * map empty and answers false, for the caller to keep the table it has.
   */
  async load(readAsset: AssetReader = fetchAsset): Promise<boolean> {
    const path = `assets/lang/${this.locale.languageCode}.json`;
    let decoded: unknown;
    try {
      decoded = await readAsset(path);
    } catch (error) {
      logger.warn(`translations ${path} could not be read`, error);
      return false;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      logger.warn(`translations ${path} are not a JSON object`);
      return false;
    }
    this.values = new Map(Object.entries(decoded).map(([key, value]) => [key, textForm(value)]));
    return true;
  }
}
