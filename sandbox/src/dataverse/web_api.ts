/*
 * Serves one organisation's Web API under its own prefix in a Fastify scope. A request is
 * authorised first, then its body is parsed, and `handle` passes it to the batch runner or to
 * `performOperation`. On the way out the `onSend` hook adds the protocol version and hands the
 * payload to compression. Errors thrown along the way reach the scope's error handler, which gives
 * them the Dataverse error shape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressedAnswer } from './answer_compression';
import { readBatch, runBatch } from './batch';
import type { Dataverse } from './dataverse';
import { DataverseError, NOT_AUTHENTICATED, ODATA_ERROR, UNEXPECTED_ERROR } from './dataverse_error';
import { type Answer, methodNotAllowed, parseJsonBody, performOperation } from './operation';

export interface DataverseRouteOptions {
  dataverse: Dataverse;
  /** The organisation's path segment: the API lives under `/<orgName>/api/data/v9.2/`. */
  orgName: string;
  /** Whether the request carries a valid bearer token for the organisation. */
  authorize: (request: FastifyRequest) => boolean | Promise<boolean>;
  /**
   * Clock passed on to the operations; system time is used when it is left out.
   */
  now?: () => Date;
}

function splitUrl(url: string, prefix: string): { path: string; query: string } {
  const question = url.indexOf('?');
  // The router also accepts doubled slashes; the path below the root is read without them.
  const path = (question < 0 ? url : url.slice(0, question)).replace(/\/{2,}/g, '/');
  // The prefix is cut off by length, so slashes must be collapsed first or the cut would land in
  // the wrong place. `/org/api/data/v9.2/contacts?$top=1` gives path `/contacts` and query
  // `$top=1`, both still percent-encoded.
  return { path: path.slice(prefix.length), query: question < 0 ? '' : url.slice(question + 1) };
}

function sendError(reply: FastifyReply, error: DataverseError): FastifyReply {
  return reply
    .code(error.status)
    .header('OData-Version', '4.0')
    .type('application/json')
    .send(error.toBody());
}

function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status).headers(answer.headers);
  return answer.body === undefined ? reply.send() : reply.send(answer.body);
}

/**
 * Accepts an absent, single or repeated header and looks for the preference as a whole item in a
 * comma-separated list. `odata.continue-on-error` and `odata.continue-on-error=true` match;
 * `odata.continue-on-error=false` does not.
 */
const wantsContinueOnError = (prefer: string | string[] | undefined) =>
  [prefer ?? []]
    .flat()
    .some((value) => /(^|[,\s])odata\.continue-on-error(\s*=\s*true)?\s*(,|$)/i.test(value));

/** Mounts the Web API subset of one organisation on `app`. */
export function registerDataverse(app: FastifyInstance, options: DataverseRouteOptions): void {
  const { dataverse, orgName, authorize } = options;
  const now = options.now ?? (() => new Date());
  const prefix = `/${orgName}/api/data/v9.2`;

  // Built per request from the protocol and host it arrived with, so the root follows the address
  // the client used.
  const rootUrl = (request: FastifyRequest): string => `${request.protocol}://${request.host}${prefix}/`;

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const { path, query } = splitUrl(request.url, prefix);
    if (path === '/$batch') {
      if (request.method !== 'POST') throw methodNotAllowed(request.method);
      // The body is a string only if the text parser below handled it; with no body or a JSON one,
      // the batch reader gets an empty text.
      const items = readBatch(
        request.headers['content-type'],
        typeof request.body === 'string' ? request.body : '',
      );
      const answer = runBatch(items, {
        dataverse,
        rootUrl: rootUrl(request),
        prefix,
        now,
        continueOnError: wantsContinueOnError(request.headers.prefer),
      });
      return reply.code(answer.status).type(answer.contentType).send(answer.body);
    }
    const answer = performOperation(
      dataverse,
      { method: request.method, path, query, headers: request.headers, body: request.body },
      rootUrl(request),
      now,
    );
    return sendAnswer(reply, answer);
  };

  // Registering a plugin keeps the parsers, hooks and handlers below inside this prefix, so other
  // routes on `app` keep their own.
  app.register(
    async (scope) => {
      // Bodies are read here so that a malformed one answers in Dataverse's shape; an empty one is no body.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
        try {
          done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
        } catch (error) {
          // Passing the error to `done` sends it to the error handler below, which keeps its
          // Dataverse status and body.
          done(error as DataverseError, undefined);
        }
      });
      // A batch is read as text: its parts are read by the batch itself.
      scope.addContentTypeParser('multipart/mixed', { parseAs: 'string' }, (_request, body, done) =>
        done(null, typeof body === 'string' ? body : body.toString('utf8')),
      );
      // Runs before the body is parsed, so an unauthorised request gets its 401 whatever its body
      // holds. Returning the sent reply stops the request there.
      scope.addHook('onRequest', async (request, reply) => {
        if (await authorize(request)) return;
        reply.header('WWW-Authenticate', 'Bearer');
        return sendError(
          reply,
          new DataverseError(
            401,
            NOT_AUTHENTICATED,
            'A valid bearer token for this organisation is required.',
          ),
        );
      });
      scope.addHook('onSend', async (request, reply, payload) => {
        reply.header('OData-Version', '4.0');
        return compressedAnswer(request.headers['accept-encoding'], reply, payload);
      });
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof DataverseError) return sendError(reply, error);
        const status = (error as { statusCode?: unknown }).statusCode;
        // Fastify's own client errors, such as a body that is too large, keep their status and
        // message. Anything else becomes a 500 with a fixed text, so internal details do not reach
        // the client.
        if (typeof status === 'number' && status >= 400 && status < 500) {
          return sendError(reply, new DataverseError(status, ODATA_ERROR, (error as Error).message));
        }
        return sendError(reply, new DataverseError(500, UNEXPECTED_ERROR, 'An unexpected error occurred.'));
      });
      // Within the prefix only the method can be unknown: every path is one of the two routes below.
      scope.setNotFoundHandler((request, reply) => sendError(reply, methodNotAllowed(request.method)));
      // The empty url matches the prefix itself and the wildcard matches what lies below it.
      for (const url of ['', '/*'])
        scope.route({ method: ['GET', 'POST', 'PATCH', 'DELETE'], url, handler: handle });
    },
    { prefix },
  );
}
