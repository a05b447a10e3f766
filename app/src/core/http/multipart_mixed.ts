/**
 * Reading and writing the multipart/mixed bodies of the Web API's `$batch`. Lines end in CRLF,
 * as the protocol has them; a bare LF is read too.
 */

const CRLF = '\r\n';

/** One part: its headers (names in lower case) and its content. */
export interface MimePart {
  readonly headers: ReadonlyMap<string, string>;
  readonly content: string;
}

/** The `boundary` of a multipart/mixed content type, quoted or not; null for anything else. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/mixed') return null;
  for (const param of params) {
    const equals = param.indexOf('=');
    if (equals < 0 || param.slice(0, equals).trim().toLowerCase() !== 'boundary') continue;
    const value = param.slice(equals + 1).trim();
    const unquoted = value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    return unquoted === '' ? null : unquoted;
  }
  return null;
}

/** Header lines up to the first blank line, then the rest; null when a header line is malformed. */
export function splitHeaders(text: string): { headers: Map<string, string>; rest: string } | null {
  const headers = new Map<string, string>();
  let at = 0;
  while (at <= text.length) {
    const end = text.indexOf('\n', at);
    const line = (end < 0 ? text.slice(at) : text.slice(at, end)).replace(/\r$/, '');
    at = end < 0 ? text.length + 1 : end + 1;
    if (line === '') return { headers, rest: text.slice(Math.min(at, text.length)) };
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, rest: '' };
}

/** Where the next delimiter line starts at or after `from`; -1 when none does. */
function nextDelimiter(body: string, delimiter: string, from: number): number {
  for (let at = from; ; ) {
    const found = body.indexOf(delimiter, at);
    if (found < 0) return -1;
    const after = body[found + delimiter.length];
    const endsBoundary = after === undefined || /[-\r\n \t]/.test(after);
    if ((found === 0 || body[found - 1] === '\n') && endsBoundary) return found;
    at = found + 1;
  }
}

/**
 * The parts between the delimiters of `boundary`; null when the body is not made of them. With
 * `cutShort`, a body that ends before its closing delimiter gives the parts it completed.
 */
export function splitMultipart(body: string, boundary: string, cutShort = false): MimePart[] | null {
  const delimiter = `--${boundary}`;
  let at = nextDelimiter(body, delimiter, 0);
  if (at < 0) return null;
  const parts: MimePart[] = [];
  for (;;) {
    const after = at + delimiter.length;
    if (body.startsWith('--', after)) return parts;
    const lineEnd = body.indexOf('\n', after);
    const next = lineEnd < 0 ? -1 : nextDelimiter(body, delimiter, lineEnd + 1);
    if (next < 0) return cutShort ? parts : null;
    // The line break before a delimiter belongs to the delimiter.
    const split = splitHeaders(body.slice(lineEnd + 1, next).replace(/\r?\n$/, ''));
    if (!split) return null;
    parts.push({ headers: split.headers, content: split.rest });
    at = next;
  }
}

/** A multipart body of `parts` (each its header lines, a blank line and its content). */
export function joinMultipart(boundary: string, parts: readonly string[]): string {
  return `${parts.map((part) => `--${boundary}${CRLF}${part}${CRLF}`).join('')}--${boundary}--${CRLF}`;
}

export function crlfLines(lines: readonly string[]): string {
  return lines.join(CRLF);
}
