/**
 * The MIME pieces of a `$batch` body: multipart/mixed bodies and the HTTP messages their parts
 * carry. Lines end in CRLF as the protocol has them; a bare LF is read too. Written apart from the
 * app's own reader on purpose: the stand-in must not share a framing fault with the client it checks.
 */

/** One part: its headers (names in lower case) and its content. */
export interface MimePart {
  readonly headers: ReadonlyMap<string, string>;
  readonly content: string;
}

/** The `boundary` parameter of a multipart content type (quoted or not); null when there is none. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/mixed') return null;
  for (const param of params) {
    const equals = param.indexOf('=');
    if (equals < 0 || param.slice(0, equals).trim().toLowerCase() !== 'boundary') continue;
    const value = param.slice(equals + 1).trim();
    const unquoted = value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    // RFC 2046: 1 to 70 characters.
    return unquoted.length > 0 && unquoted.length <= 70 ? unquoted : null;
  }
  return null;
}

/** Where the next delimiter line of `boundary` starts at or after `from`; -1 when none does. */
function nextDelimiter(body: string, delimiter: string, from: number): number {
  let at = from;
  for (;;) {
    const found = body.indexOf(delimiter, at);
    if (found < 0) return -1;
    const startsLine = found === 0 || body[found - 1] === '\n';
    const after = body[found + delimiter.length];
    // "--b" must not be read in "--bc": the delimiter ends the boundary.
    const ends =
      after === undefined ||
      after === '-' ||
      after === '\r' ||
      after === '\n' ||
      after === ' ' ||
      after === '\t';
    if (startsLine && ends) return found;
    at = found + 1;
  }
}

/** Header lines up to the first blank line, then the rest; null when a header line is malformed. */
export function splitHeaders(text: string): { headers: Map<string, string>; rest: string } | null {
  const headers = new Map<string, string>();
  let at = 0;
  for (;;) {
    const end = text.indexOf('\n', at);
    const line = (end < 0 ? text.slice(at) : text.slice(at, end)).replace(/\r$/, '');
    at = end < 0 ? text.length : end + 1;
    if (line === '') return { headers, rest: text.slice(at) };
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    if (end < 0) return { headers, rest: '' };
  }
}

/**
 * The parts of a multipart body between its delimiters, the preamble before the first and the
 * epilogue after the closing one left out. Null when the body is not made of such parts: no
 * delimiter, no closing delimiter, or a part whose headers cannot be read.
 */
export function splitMultipart(body: string, boundary: string): MimePart[] | null {
  const delimiter = `--${boundary}`;
  let at = nextDelimiter(body, delimiter, 0);
  if (at < 0) return null;
  const parts: MimePart[] = [];
  for (;;) {
    const after = at + delimiter.length;
    if (body.startsWith('--', after)) return parts;
    const lineEnd = body.indexOf('\n', after);
    if (lineEnd < 0) return null;
    const next = nextDelimiter(body, delimiter, lineEnd + 1);
    if (next < 0) return null;
    // The line break before a delimiter belongs to the delimiter.
    const content = body.slice(lineEnd + 1, next).replace(/\r?\n$/, '');
    const split = splitHeaders(content);
    if (!split) return null;
    parts.push({ headers: split.headers, content: split.rest });
    at = next;
  }
}

/** The request line and headers of an `application/http` part, and its body's text. */
export interface HttpRequestText {
  readonly method: string;
  readonly target: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

const REQUEST_LINE = /^([A-Z]+) (\S+)(?: HTTP\/1\.[01])?$/;

/** Reads the HTTP request an `application/http` part carries; null when it is not one. */
export function readHttpRequest(content: string): HttpRequestText | null {
  const text = content.replace(/^(?:\r?\n)+/, '');
  const lineEnd = text.indexOf('\n');
  const line = (lineEnd < 0 ? text : text.slice(0, lineEnd)).replace(/\r$/, '');
  const match = REQUEST_LINE.exec(line);
  if (!match) return null;
  const split = splitHeaders(lineEnd < 0 ? '' : text.slice(lineEnd + 1));
  if (!split) return null;
  return { method: match[1] as string, target: match[2] as string, headers: split.headers, body: split.rest };
}
