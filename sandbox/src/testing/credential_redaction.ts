import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** Form fields that carry a credential in the identity platform's requests. */
const SECRET_FIELDS = new Set([
  'client_secret',
  'client_assertion',
  'code',
  'code_verifier',
  'refresh_token',
  'password',
  'assertion',
]);

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

/**
 * What the request log shows instead of a credential: a short fingerprint, so a test can still
 * tell which value was sent without anyone being able to read or reuse it.
 */
export function redacted(value: string): string {
  return `redacted-${createHash('sha256').update(value).digest('hex').slice(0, 16)}`;
}

/** The scheme stays readable ("Bearer ..."), the credential after it does not. */
function redactHeaderValue(value: string): string {
  const blank = value.indexOf(' ');
  return blank === -1 ? redacted(value) : `${value.slice(0, blank)} ${redacted(value.slice(blank + 1))}`;
}

export function redactHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name) || value === undefined) out[name] = value;
    else out[name] = Array.isArray(value) ? value.map(redactHeaderValue) : redactHeaderValue(value);
  }
  return out;
}

/** Replaces the value of every credential field of a form body, leaving the rest as received. */
export function redactFormBody(body: string): string {
  return body
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq === -1) return pair;
      const name = decodeFormPart(pair.slice(0, eq));
      if (name === undefined || !SECRET_FIELDS.has(name)) return pair;
      return `${pair.slice(0, eq)}=${redacted(decodeFormPart(pair.slice(eq + 1)) ?? pair.slice(eq + 1))}`;
    })
    .join('&');
}

function decodeFormPart(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
