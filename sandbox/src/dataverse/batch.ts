/*
 * Takes an OData batch body apart, runs its operations one after another against the dataverse and
 * writes the answers back as one multipart body. `readBatch` settles the shape of the whole body
 * first, so a malformed part throws before any operation has run. `runBatch` then walks the items,
 * giving a single request straight to `perform` and a change set to a transaction. Both routes go
 * through `answerOf`, which turns a refused operation into a part of the response instead of an
 * exception. Content-ID references live in a map made anew for each item, so `$n` does not reach
 * from one item into another.
 */
import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Dataverse } from './dataverse';
import { DataverseError, ODATA_ERROR, UNEXPECTED_ERROR } from './dataverse_error';
import { boundaryOf, type MimePart, readHttpRequest, splitMultipart } from './multipart_mixed';
import { type Answer, errorAnswer, JSON_TYPE, parseJsonBody, performOperation } from './operation';

/** Dataverse's limits, with the texts of its OData reader. */
export const MAX_BATCH_PARTS = 1000;
export const MAX_CHANGE_SET_OPERATIONS = 1000;

/** One request of a batch as it was written in its part. */
interface PartRequest {
  /**
   * Null when the part carries no Content-ID: the request still runs, but no later one can refer
   * to it.
   */
  readonly contentId: string | null;
  readonly method: string;
  /**
   * Kept as written, since it may be a reference such as `$1`, whose address is known only once
   * request 1 has run.
   */
  readonly target: string;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/**
 * A change set is one item however many requests it holds, so it counts once toward
 * MAX_BATCH_PARTS and its members have a limit of their own.
 */
type BatchItem =
  | { readonly kind: 'request'; readonly request: PartRequest }
  | { readonly kind: 'changeSet'; readonly requests: readonly PartRequest[] };

const malformed = (message: string) => new DataverseError(400, ODATA_ERROR, message);

function partRequest(part: MimePart): PartRequest {
  // Parameters and letter case do not matter: `Application/HTTP; msgtype=request` passes.
  const type = part.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/http') {
    throw malformed(`A batch part must have the content type 'application/http', not '${type ?? ''}'.`);
  }
  const request = readHttpRequest(part.content);
  if (!request) throw malformed('A batch part does not hold an HTTP request line and its headers.');
  return { contentId: part.headers.get('content-id') ?? null, ...request };
}

/** Reads the batch body into its requests and change sets; a malformed body answers 400. */
export function readBatch(contentType: string | undefined, body: string): BatchItem[] {
  const boundary = boundaryOf(contentType);
  if (!boundary)
    throw malformed("The batch request must have the content type 'multipart/mixed' with a boundary.");
  const parts = splitMultipart(body, boundary);
  if (!parts) throw malformed('The batch request body is not a multipart body of its boundary.');
  if (parts.length > MAX_BATCH_PARTS) {
    throw malformed(
      `The current batch message contains too many parts. A maximum number of '${MAX_BATCH_PARTS}' query operations and change sets are allowed in a batch message.`,
    );
  }
  return parts.map((part): BatchItem => {
    // A boundary in the part's content type is what marks a change set; a part without one must
    // hold a single request.
    const inner = boundaryOf(part.headers.get('content-type'));
    if (!inner) return { kind: 'request', request: partRequest(part) };
    const members = splitMultipart(part.content, inner);
    if (!members) throw malformed('A change set is not a multipart body of its boundary.');
    // Counted for each change set by itself, so two sets of 1000 operations in one batch pass.
    if (members.length > MAX_CHANGE_SET_OPERATIONS) {
      throw malformed(
        `The current change set contains too many operations. A maximum number of '${MAX_CHANGE_SET_OPERATIONS}' operations are allowed in a change set.`,
      );
    }
    const requests = members.map((member) => {
      // Tested before `partRequest`, which would also refuse the nested part but blame its content
      // type.
      if (boundaryOf(member.headers.get('content-type')))
        throw malformed('A change set cannot hold a change set.');
      const request = partRequest(member);
      if (request.method === 'GET') throw malformed('A change set cannot hold a GET request.');
      return request;
    });
    return { kind: 'changeSet', requests };
  });
}

export interface BatchContext {
  readonly dataverse: Dataverse;
  /** The Web API root, ending in "/". */
  readonly rootUrl: string;
  /** The path of the Web API root, e.g. "/org/api/data/v9.2". */
  readonly prefix: string;
  readonly now: () => Date;
  /** `Prefer: odata.continue-on-error`: a failure does not end the batch. */
  readonly continueOnError: boolean;
}

/** The path below the Web API root and the query of a part's target, with `$n` resolved. */
function locate(target: string, context: BatchContext, created: ReadonlyMap<string, string>) {
  let address = target;
  // With request 1's record stored as `<root>att_projects(<id>)`, the target `$1/att_name` splits
  // into `$1` and `/att_name` and becomes `<root>att_projects(<id>)/att_name`.
  const reference = /^\$([^/?]+)/.exec(address);
  if (reference) {
    const uri = created.get(reference[1] as string);
    if (uri === undefined) {
      throw new DataverseError(
        400,
        ODATA_ERROR,
        `Content-ID Reference: '${reference[0]}' does not exist in the batch context.`,
      );
    }
    address = uri + address.slice(reference[0].length);
  }
  // The root's closing slash keeps the last segment of its path, so `att_projects` lands below
  // `v9.2/`. A target that starts with "/" replaces the whole path and must bring the prefix
  // itself.
  const url = new URL(address, context.rootUrl);
  // The slash after the prefix keeps out a sibling such as `/org/api/data/v9.20/x`. What remains
  // keeps its leading slash (`/att_projects`), and the root itself gives an empty path.
  const path =
    url.pathname.startsWith(`${context.prefix}/`) || url.pathname === context.prefix
      ? url.pathname.slice(context.prefix.length)
      : null;
  // An absolute target can have the right path on another host, so the origin is compared too.
  if (path === null || url.origin !== new URL(context.rootUrl).origin) {
    throw new DataverseError(400, ODATA_ERROR, `The request URI '${target}' is not under the service root.`);
  }
  return { path, query: url.search.slice(1) };
}

/** Bind values written `$n` name the record made by request n of the change set. */
function withReferences(body: unknown, created: ReadonlyMap<string, string>): unknown {
  // Only an object has named values to resolve; anything else goes on unchanged for the operation
  // to judge.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => {
      // The whole string must be the reference: `$1` is replaced, while `$1/x` and `cost $5` stay
      // as they are.
      if (typeof value !== 'string' || !/^\$[^/]+$/.test(value)) return [name, value];
      const uri = created.get(value.slice(1));
      if (uri === undefined) {
        throw new DataverseError(
          400,
          ODATA_ERROR,
          `Content-ID Reference: '${value}' does not exist in the batch context.`,
        );
      }
      return [name, uri];
    }),
  );
}

/**
 * References are resolved at the moment of running, so a request sees just the records made before
 * it in its change set. Of the part's headers only the two preconditions are passed on, and each
 * is left out when absent.
 */
function perform(request: PartRequest, context: BatchContext, created: ReadonlyMap<string, string>): Answer {
  const { path, query } = locate(request.target, context, created);
  return performOperation(
    context.dataverse,
    {
      method: request.method,
      path,
      query,
      headers: {
        ...(request.headers.has('if-match') ? { 'if-match': request.headers.get('if-match') } : {}),
        ...(request.headers.has('if-none-match')
          ? { 'if-none-match': request.headers.get('if-none-match') }
          : {}),
      },
      body: withReferences(parseJsonBody(request.body), created),
    },
    context.rootUrl,
    context.now,
  );
}

/**
 * `run` must be synchronous, as the rejection of a promise would slip past this catch. An error
 * other than DataverseError becomes a general 500, which keeps its details from the client.
 */
function answerOf(run: () => Answer): Answer {
  try {
    return run();
  } catch (error) {
    if (error instanceof DataverseError) return errorAnswer(error);
    return errorAnswer(new DataverseError(500, UNEXPECTED_ERROR, 'An unexpected error occurred.'));
  }
}

const failed = (answer: Answer) => answer.status >= 400;

/** Thrown inside a change set's transaction to undo it; carries the answer of the failed request. */
class ChangeSetFailed extends Error {
  constructor(
    readonly request: PartRequest,
    readonly answer: Answer,
  ) {
    super('change set failed');
  }
}

/** The answers of a change set, all or nothing: a failure undoes every write before it. */
function runChangeSet(requests: readonly PartRequest[], context: BatchContext) {
  try {
    return context.dataverse.transaction(() => {
      // Filled as requests succeed, so a reference to a later request is refused as unknown.
      const created = new Map<string, string>();
      return requests.map((request) => {
        const answer = answerOf(() => perform(request, context, created));
        // `answerOf` has already caught the error, so the failure must be thrown again here: a
        // normal return would end the transaction as a success. The requests after it do not run.
        if (failed(answer)) throw new ChangeSetFailed(request, answer);
        const location = answer.headers['OData-EntityId'];
        // Only an answer that gives its record's address can be referred to. A repeated Content-ID
        // replaces the earlier entry.
        if (request.contentId !== null && location !== undefined) created.set(request.contentId, location);
        return { request, answer };
      });
    });
  } catch (error) {
    // Callers tell the two results apart by the `failed` property, which the array of answers
    // lacks. Any other error, such as one from the transaction itself, goes on to the caller.
    if (error instanceof ChangeSetFailed) return { failed: { request: error.request, answer: error.answer } };
    throw error;
  }
}

const CRLF = '\r\n';

/** An `application/http` part holding one answer. */
function answerPart(answer: Answer, contentId: string | null): string {
  const reason = STATUS_CODES[answer.status] ?? '';
  const headers: Record<string, string> = { 'OData-Version': '4.0', ...answer.headers };
  const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
  // A body goes out with the answer's own content type or else JSON_TYPE; an empty body adds none.
  const contentType = body === '' ? {} : { 'Content-Type': headers['Content-Type'] ?? JSON_TYPE };
  // The first blank line ends the part's headers and the second ends those of the HTTP answer.
  // With no body, the empty last entry still completes that second blank line.
  const lines = [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    ...(contentId === null ? [] : [`Content-ID: ${contentId}`]),
    '',
    `HTTP/1.1 ${answer.status} ${reason}`,
    ...Object.entries({ ...headers, ...contentType }).map(([name, value]) => `${name}: ${value}`),
    '',
    body,
  ];
  return lines.join(CRLF);
}

/**
 * The line break after a part belongs to the delimiter that follows it. With no parts, only the
 * closing delimiter is left.
 */
function multipart(boundary: string, parts: string[]): string {
  return `${parts.map((part) => `--${boundary}${CRLF}${part}${CRLF}`).join('')}--${boundary}--${CRLF}`;
}

export interface BatchAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/**
 * Runs the batch in order. Without continue-on-error the first failure ends it and the batch
 * answers with that failure's status; a failed change set is answered by its failed request alone.
 */
export function runBatch(items: readonly BatchItem[], context: BatchContext): BatchAnswer {
  const boundary = `batchresponse_${randomUUID()}`;
  const parts: string[] = [];
  // Stays 200 under continue-on-error however many items fail; the failures then show only in the
  // parts.
  let status = 200;
  for (const item of items) {
    if (item.kind === 'request') {
      // The empty map means that any `$n` in a single request is refused, even one naming an
      // earlier item.
      const answer = answerOf(() => perform(item.request, context, new Map()));
      parts.push(answerPart(answer, item.request.contentId));
      // The failed answer is already among the parts, so stopping leaves out only the items after
      // it. Nothing here undoes the items that succeeded before.
      if (failed(answer) && !context.continueOnError) {
        status = answer.status;
        break;
      }
      continue;
    }
    const outcome = runChangeSet(item.requests, context);
    if ('failed' in outcome) {
      parts.push(answerPart(outcome.failed.answer, outcome.failed.request.contentId));
      if (!context.continueOnError) {
        status = outcome.failed.answer.status;
        break;
      }
      continue;
    }
    const inner = `changesetresponse_${randomUUID()}`;
    const answers = outcome.map(({ request, answer }) => answerPart(answer, request.contentId));
    // The answers of a change set sit one level deeper, in a part that is itself a multipart body
    // with its own boundary.
    parts.push(`Content-Type: multipart/mixed; boundary=${inner}${CRLF}${CRLF}${multipart(inner, answers)}`);
  }
  return { status, contentType: `multipart/mixed; boundary=${boundary}`, body: multipart(boundary, parts) };
}
