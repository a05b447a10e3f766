/**
 * Runtime settings read from `config.json` beside the built app before the first screen,
 * so one build serves any organisation. URLs end in "/" where paths are appended.
 */
export interface SignInSettings {
  authorizeEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  redirectUrl: string;
}

/**
 * "direct": the app holds a service token and talks to Dataverse itself. "gateway": every call goes
 * through the organisation's gateway with the person's own short session; no secret is in the page.
 */
export type DeploymentMode = 'direct' | 'gateway';

export interface AppSettings {
  /** "direct" when absent. */
  mode?: DeploymentMode;
  /** The gateway's address, ending in "/"; required in gateway mode. */
  gatewayUrl?: string;
  organisationUrl: string;
  identityAuthority: string;
  serviceTenantId: string;
  serviceClientId: string;
  fallbackClientSecret: string;
  realtimeDatabaseUrl: string;
  signIn: SignInSettings;
  graphBaseUrl: string;
  timeServerUrl: string;
  mapTileUrl: string;
  cardTileHost: string;
  connectivityProbeUrl: string;
  personalNumberPrefixes: string[];
  storeVersionUrl: string;
  analyticsUrl: string;
  crashReportUrl: string;
}

const TEXT_KEYS = [
  'organisationUrl',
  'identityAuthority',
  'serviceTenantId',
  'serviceClientId',
  'fallbackClientSecret',
  'realtimeDatabaseUrl',
  'graphBaseUrl',
  'timeServerUrl',
  'mapTileUrl',
  'cardTileHost',
  'connectivityProbeUrl',
  'storeVersionUrl',
  'analyticsUrl',
  'crashReportUrl',
] as const;

const SIGN_IN_KEYS = ['authorizeEndpoint', 'tokenEndpoint', 'clientId', 'redirectUrl'] as const;

/** Bases the app appends paths to: without their final "/" every address built on them breaks. */
const BASE_URL_KEYS = [
  'organisationUrl',
  'identityAuthority',
  'realtimeDatabaseUrl',
  'graphBaseUrl',
] as const;
/** Addresses used as they are (or with a query or a template filled in). */
const ADDRESS_KEYS = [
  'timeServerUrl',
  'mapTileUrl',
  'cardTileHost',
  'connectivityProbeUrl',
  'storeVersionUrl',
  'analyticsUrl',
  'crashReportUrl',
] as const;
const SIGN_IN_ADDRESS_KEYS = ['authorizeEndpoint', 'tokenEndpoint', 'redirectUrl'] as const;

function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const notAnAddress = (key: string) =>
  new Error(`config.json: "${key}" must be an absolute http or https address`);

/**
 * Checks every address and puts the bases into the form the app builds on: a final "/" added
 * where missing, none on the card's tile host (its paths start with "/").
 */
function normaliseAddresses(settings: AppSettings): AppSettings | Error {
  for (const key of [...BASE_URL_KEYS, ...ADDRESS_KEYS]) {
    if (!isHttpAddress(settings[key])) return notAnAddress(key);
  }
  for (const key of SIGN_IN_ADDRESS_KEYS) {
    if (!isHttpAddress(settings.signIn[key])) return notAnAddress(`signIn.${key}`);
  }
  const normalised: AppSettings = { ...settings, cardTileHost: settings.cardTileHost.replace(/\/+$/, '') };
  for (const key of BASE_URL_KEYS) {
    if (!normalised[key].endsWith('/')) normalised[key] = `${normalised[key]}/`;
  }
  return normalised;
}

/**
 * Bounds on what a settings file may hold: a deployment's file is a few kilobytes, and a file far
 * past these (a wrong file put in its place, say) would otherwise be drawn as-is, a drop-down of a
 * million prefixes for one.
 */
export const CONFIG_LIMITS = {
  fileBytes: 64 * 1024,
  textLength: 2048,
  prefixCount: 50,
  prefixLength: 10,
} as const;

const tooLong = (key: string) =>
  new Error(`config.json: "${key}" is longer than ${CONFIG_LIMITS.textLength} characters`);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Checks a settings object and normalises its addresses; the error names the first key that is wrong. */
export function parseAppSettings(json: unknown): AppSettings | Error {
  if (!isRecord(json)) return new Error('config.json is not an object');
  for (const key of TEXT_KEYS) {
    const value = json[key];
    if (typeof value !== 'string') return new Error(`config.json: "${key}" must be a text`);
    if (value.length > CONFIG_LIMITS.textLength) return tooLong(key);
  }
  const signIn = json.signIn;
  if (!isRecord(signIn)) return new Error('config.json: "signIn" must be an object');
  for (const key of SIGN_IN_KEYS) {
    const value = signIn[key];
    if (typeof value !== 'string') return new Error(`config.json: "signIn.${key}" must be a text`);
    if (value.length > CONFIG_LIMITS.textLength) return tooLong(`signIn.${key}`);
  }
  const prefixes = json.personalNumberPrefixes;
  if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
    return new Error('config.json: "personalNumberPrefixes" must be a list of texts');
  }
  if (prefixes.length > CONFIG_LIMITS.prefixCount) {
    return new Error(
      `config.json: "personalNumberPrefixes" holds more than ${CONFIG_LIMITS.prefixCount} prefixes`,
    );
  }
  if (prefixes.some((p: string) => p.length > CONFIG_LIMITS.prefixLength)) {
    return new Error(
      `config.json: a personal-number prefix is longer than ${CONFIG_LIMITS.prefixLength} characters`,
    );
  }
  const mode = json.mode;
  if (mode !== undefined && mode !== 'direct' && mode !== 'gateway') {
    return new Error('config.json: "mode" must be "direct" or "gateway"');
  }
  const normalised = normaliseAddresses(json as unknown as AppSettings);
  if (normalised instanceof Error || mode !== 'gateway') return normalised;
  const gatewayUrl = json.gatewayUrl;
  if (typeof gatewayUrl !== 'string' || !isHttpAddress(gatewayUrl)) return notAnAddress('gatewayUrl');
  if (gatewayUrl.length > CONFIG_LIMITS.textLength) return tooLong('gatewayUrl');
  return { ...normalised, gatewayUrl: gatewayUrl.endsWith('/') ? gatewayUrl : `${gatewayUrl}/` };
}

let current: AppSettings | undefined;

export function setAppSettings(settings: AppSettings): void {
  current = settings;
}

/** Whether this deployment goes through the gateway; before the settings are loaded, nothing does. */
export function isGatewayMode(): boolean {
  return current?.mode === 'gateway';
}

/** The loaded settings; reading them before start-up has loaded them is a programming error. */
export function appSettings(): AppSettings {
  if (!current) throw new Error('App settings have not been loaded');
  return current;
}

/**
 * Checks `config.json` relative to the page. index.html preloads it beside the first module, and
 * this fetch takes that answer; never one kept by the browser from an earlier start.
 */
export async function loadAppSettings(url = 'config.json'): Promise<AppSettings | Error> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) return new Error(`config.json: HTTP ${res.status}`);
    const tooLarge = new Error(`config.json: larger than ${CONFIG_LIMITS.fileBytes / 1024} KB`);
    if (Number(res.headers.get('content-length') ?? 0) > CONFIG_LIMITS.fileBytes) return tooLarge;
    const text = await res.text();
    if (new TextEncoder().encode(text).length > CONFIG_LIMITS.fileBytes) return tooLarge;
    return parseAppSettings(JSON.parse(text));
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}
