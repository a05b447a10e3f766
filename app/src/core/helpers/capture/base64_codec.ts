const BODY = /^[A-Za-z0-9+/]*$/;
/** Bytes per `String.fromCharCode` call: well inside any engine's limit on arguments. */
const CHUNK = 8192;

/**
 * Standard Base64 (RFC 4648) with padding and without line breaks. The platform's own `btoa` does
 * the work: a face match encodes a camera picture of a few hundred kilobytes, and a loop in script
 * took tens of milliseconds of it on a phone.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const binary: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return btoa(binary.join(''));
}

/**
 * The bytes of standard Base64 text (padding optional), or undefined when the text holds a
 * character outside the alphabet or has an impossible length. Checked here first: `atob` would
 * also take white space.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || !BODY.test(body)) return undefined;
  const binary = atob(body);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
