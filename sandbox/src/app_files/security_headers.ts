import type { AppSettings } from '../../../app/src/core/constants/app_settings';

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

const origins = (addresses: readonly string[]): string[] => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
];

/**
 * The Content-Security-Policy of the built app under these settings: its own files only, requests
 * to the configured services, pictures from itself, data and blob addresses and the tile hosts,
 * never inside another site's frame. The face engines compile WebAssembly and the local database
 * runs in a worker; styles set from script (React's `style`, Leaflet's positions) need no inline
 * allowance.
 */
export function contentSecurityPolicy(settings: AppSettings): string {
  const services = origins([
    settings.organisationUrl,
    settings.identityAuthority,
    settings.realtimeDatabaseUrl,
    settings.signIn.authorizeEndpoint,
    settings.signIn.tokenEndpoint,
    settings.graphBaseUrl,
    settings.timeServerUrl,
    settings.connectivityProbeUrl,
    settings.storeVersionUrl,
    settings.analyticsUrl,
    settings.crashReportUrl,
  ]);
  const tiles = origins([settings.mapTileUrl, settings.cardTileHost]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${tiles.join(' ')}`,
    "font-src 'self'",
    `connect-src 'self' ${services.join(' ')}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob: mediastream:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every file of the built app. */
export function securityHeaders(settings: AppSettings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
