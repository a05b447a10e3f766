import type { IncomingHttpHeaders } from 'node:http';
import { redactFormBody, redactHeaders } from './credential_redaction';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  /** Header names in lower case, as Node receives them; credentials redacted. */
  headers: IncomingHttpHeaders;
  /** The body as text; credential fields of a form body redacted. */
  body: string;
}

/** Enough for any test's own requests; older entries go first. */
export const RECORDED_REQUESTS_KEPT = 1000;
/** Bodies carry pictures; the log never holds more than this many bytes of them. */
export const RECORDED_BODY_BYTES_KEPT = 64 * 1024 * 1024;

const isForm = (headers: IncomingHttpHeaders) =>
  (headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');

/**
 * The newest requests the sandbox received, in arrival order, so tests can assert what a client
 * sent. Credentials are never kept readable: the log is served to anyone who can reach the port.
 */
export class RequestRecorder {
  private entries: RecordedRequest[] = [];
  private bodyBytes = 0;

  constructor(
    private readonly maxEntries = RECORDED_REQUESTS_KEPT,
    private readonly maxBodyBytes = RECORDED_BODY_BYTES_KEPT,
  ) {}

  record(entry: RecordedRequest): void {
    const kept: RecordedRequest = {
      method: entry.method,
      url: entry.url,
      headers: redactHeaders(entry.headers),
      body: isForm(entry.headers) ? redactFormBody(entry.body) : entry.body,
    };
    this.entries.push(kept);
    this.bodyBytes += kept.body.length;
    let drop = 0;
    while (
      this.entries.length - drop > 1 &&
      (this.entries.length - drop > this.maxEntries || this.bodyBytes > this.maxBodyBytes)
    ) {
      this.bodyBytes -= this.entries[drop]!.body.length;
      drop += 1;
    }
    if (drop > 0) this.entries = this.entries.slice(drop);
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.bodyBytes = 0;
  }
}
