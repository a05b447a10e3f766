import type { JsonObject } from '../models/json_reader';
import {
  boundaryOf,
  crlfLines,
  joinMultipart,
  type MimePart,
  splitHeaders,
  splitMultipart,
} from './multipart_mixed';

/** One write of a change set: its address relative to the Web API root, and its JSON body. */
export interface BatchWrite {
  readonly method: 'POST' | 'PATCH';
  readonly path: string;
  readonly body: JsonObject;
}

/** What the server answered one write. */
export interface WriteAnswer {
  readonly status: number;
  readonly location: string | null;
  /** The Dataverse error code of a refusal, when its body carries one. */
  readonly errorCode: string | null;
}

/**
 * The outcome of one change set: every write done (their answers in order), or none of them
 * (the answer of the write that failed), or unknown (the batch answer says nothing of it).
 */
export type ChangeSetOutcome =
  | { readonly kind: 'done'; readonly answers: readonly WriteAnswer[] }
  | { readonly kind: 'refused'; readonly answer: WriteAnswer }
  | { readonly kind: 'unknown' };

export interface BatchBody {
  readonly contentType: string;
  readonly text: string;
}

const uuid = () => crypto.randomUUID();

function writePart(write: BatchWrite, contentId: number, root: string): string {
  return crlfLines([
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    `Content-ID: ${contentId}`,
    '',
    `${write.method} ${root}${write.path} HTTP/1.1`,
    'Content-Type: application/json; type=entry',
    '',
    JSON.stringify(write.body),
  ]);
}

/** A `$batch` body of change sets, each all or nothing; Content-IDs count from 1 in each. */
export function batchBody(changeSets: readonly (readonly BatchWrite[])[], root: string): BatchBody {
  const boundary = `batch_${uuid()}`;
  const parts = changeSets.map((writes) => {
    const inner = `changeset_${uuid()}`;
    const members = writes.map((write, i) => writePart(write, i + 1, root));
    return `Content-Type: multipart/mixed; boundary=${inner}${'\r\n\r\n'}${joinMultipart(inner, members)}`;
  });
  return { contentType: `multipart/mixed; boundary=${boundary}`, text: joinMultipart(boundary, parts) };
}

function errorCodeOf(body: string): string | null {
  try {
    const code = (JSON.parse(body) as { error?: { code?: unknown } }).error?.code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/** The HTTP response an `application/http` part holds; null when it holds none. */
function readAnswer(part: MimePart): WriteAnswer | null {
  const text = part.content.replace(/^(?:\r?\n)+/, '');
  const lineEnd = text.indexOf('\n');
  const status = Number(
    /^HTTP\/1\.[01] (\d{3})\b/.exec(text.slice(0, lineEnd < 0 ? undefined : lineEnd))?.[1],
  );
  if (!Number.isInteger(status)) return null;
  const split = splitHeaders(lineEnd < 0 ? '' : text.slice(lineEnd + 1));
  if (!split) return null;
  return {
    status,
    location: split.headers.get('location') ?? null,
    errorCode: status >= 400 ? errorCodeOf(split.rest.trim()) : null,
  };
}

/**
 * Reads a `$batch` answer into one outcome per change set sent, in order. A change set that
 * failed is answered by its failed write alone; change sets the answer does not reach (it was
 * cut short, or could not be read from a point on) are unknown.
 */
export function readBatchAnswer(
  contentType: string | undefined,
  text: string,
  sent: readonly (readonly BatchWrite[])[],
): ChangeSetOutcome[] {
  const boundary = boundaryOf(contentType);
  // An answer cut short still confirms the change sets it completed.
  const parts = boundary === null ? null : splitMultipart(text, boundary, true);
  return sent.map((writes, i): ChangeSetOutcome => {
    const part = parts?.[i];
    if (!part) return { kind: 'unknown' };
    const inner = boundaryOf(part.headers.get('content-type'));
    if (inner === null) {
      const answer = readAnswer(part);
      return answer && answer.status >= 400 ? { kind: 'refused', answer } : { kind: 'unknown' };
    }
    const answers = (splitMultipart(part.content, inner) ?? []).map(readAnswer);
    if (answers.length !== writes.length || answers.some((a) => a === null || a.status >= 300)) {
      return { kind: 'unknown' };
    }
    return { kind: 'done', answers: answers as WriteAnswer[] };
  });
}
