import type { IncomingHttpHeaders } from 'node:http';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  /** Header names in lower case, as Node receives them. */
  headers: IncomingHttpHeaders;
  body: string;
}

/** Every request the sandbox received, in arrival order, so tests can assert what a client sent. */
export class RequestRecorder {
  private readonly entries: RecordedRequest[] = [];

  record(entry: RecordedRequest): void {
    this.entries.push(entry);
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
