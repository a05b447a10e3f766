import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressedAnswer } from './answer_compression';
import { readBody } from './body_reader';
import { bindQuery } from './bound_query';
import { checkWritePreconditions, currentEtag, isNotModified } from './conditional_request';
import type { Dataverse } from './dataverse';
import {
  DataverseError,
  NOT_AUTHENTICATED,
  ODATA_ERROR,
  PAYLOAD_ERROR,
  recordNotFound,
  UNEXPECTED_ERROR,
} from './dataverse_error';
import { parseQueryString, type RawQueryOptions } from './query_options';
import { runQuery } from './query_runner';
import { deleteRecord, insertRecord, recordExists, updateRecord } from './record_store';
import { parseResourcePath, type Resource } from './resource_path';
import { quoteName } from './schema';

export interface DataverseRouteOptions {
  dataverse: Dataverse;
  /** The organisation's path segment: the API lives under `/<orgName>/api/data/v9.2/`. */
  orgName: string;
  /** Whether the request carries a valid bearer token for the organisation. */
  authorize: (request: FastifyRequest) => boolean | Promise<boolean>;
  now?: () => Date;
}

const JSON_TYPE = 'application/json; odata.metadata=minimal';

function splitUrl(url: string, prefix: string): { path: string; query: string } {
  const question = url.indexOf('?');
  // The router also accepts doubled slashes; the path below the root is read without them.
  const path = (question < 0 ? url : url.slice(0, question)).replace(/\/{2,}/g, '/');
  return { path: path.slice(prefix.length), query: question < 0 ? '' : url.slice(question + 1) };
}

function sendError(reply: FastifyReply, error: DataverseError): FastifyReply {
  return reply
    .code(error.status)
    .header('OData-Version', '4.0')
    .type('application/json')
    .send(error.toBody());
}

function methodNotAllowed(method: string): DataverseError {
  return new DataverseError(
    405,
    ODATA_ERROR,
    `The requested resource does not support http method '${method}'.`,
  );
}

function keyCondition(column: string, id: string) {
  return { sql: `$alias.${quoteName(column)} = ?`, params: [id] };
}

/** Mounts the Web API subset of one organisation on `app`. */
export function registerDataverse(app: FastifyInstance, options: DataverseRouteOptions): void {
  const { dataverse, orgName, authorize } = options;
  const now = options.now ?? (() => new Date());
  const prefix = `/${orgName}/api/data/v9.2`;

  const rootUrl = (request: FastifyRequest): string => `${request.protocol}://${request.host}${prefix}/`;

  const get = (request: FastifyRequest, reply: FastifyReply, resource: Resource, raw: RawQueryOptions) => {
    const context = (suffix: string) => `${rootUrl(request)}$metadata#${suffix}`;
    switch (resource.kind) {
      case 'service':
        return reply.type(JSON_TYPE).send({
          '@odata.context': `${rootUrl(request)}$metadata`,
          value: [...dataverse.metadata.sets.keys()].map((name) => ({ name, kind: 'EntitySet', url: name })),
        });
      case 'collection': {
        const value = runQuery(dataverse, bindQuery(resource.set, raw, 'collection'));
        return reply.type(JSON_TYPE).send({ '@odata.context': context(resource.set.name), value });
      }
      case 'record': {
        const query = bindQuery(resource.set, raw, 'record');
        const [record] = runQuery(dataverse, query, keyCondition(resource.set.key, resource.id));
        if (!record) throw recordNotFound(resource.set.entity, resource.id);
        // The version travels in the body only: an ETag header would let a browser's cache answer
        // a retrieve whose expanded records changed while the record itself did not.
        if (isNotModified(request.headers, String(record['@odata.etag']))) return reply.code(304).send();
        return reply
          .type(JSON_TYPE)
          .send({ '@odata.context': context(`${resource.set.name}/$entity`), ...record });
      }
      case 'collection-navigation': {
        const query = bindQuery(resource.collection.child, raw, 'collection');
        if (!recordExists(dataverse, resource.set, resource.id))
          throw recordNotFound(resource.set.entity, resource.id);
        const value = runQuery(
          dataverse,
          query,
          keyCondition(resource.collection.lookup.column, resource.id),
        );
        return reply.type(JSON_TYPE).send({ '@odata.context': context(query.set.name), value });
      }
      case 'single-navigation': {
        const parent = bindQuery(resource.set, { select: resource.lookup.column }, 'record');
        const [owner] = runQuery(dataverse, parent, keyCondition(resource.set.key, resource.id));
        if (!owner) throw recordNotFound(resource.set.entity, resource.id);
        const targetId = owner[resource.lookup.column];
        const query = bindQuery(resource.lookup.target, raw, 'record');
        const [record] =
          typeof targetId === 'string'
            ? runQuery(dataverse, query, keyCondition(query.set.key, targetId))
            : [];
        // An empty single-valued navigation property answers No Content, as OData prescribes.
        if (!record) return reply.code(204).send();
        return reply
          .type(JSON_TYPE)
          .send({ '@odata.context': context(`${query.set.name}/$entity`), ...record });
      }
    }
  };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const { path, query } = splitUrl(request.url, prefix);
    const resource = parseResourcePath(dataverse, path);
    switch (request.method) {
      case 'GET':
        return get(request, reply, resource, parseQueryString(query));
      case 'POST': {
        if (resource.kind !== 'collection') throw methodNotAllowed('POST');
        const id = insertRecord(
          dataverse,
          resource.set,
          readBody(dataverse, resource.set, request.body),
          now(),
        );
        const address = `${rootUrl(request)}${resource.set.name}(${id})`;
        return reply.code(204).header('OData-EntityId', address).header('Location', address).send();
      }
      case 'PATCH':
        if (resource.kind !== 'record') throw methodNotAllowed('PATCH');
        checkWritePreconditions(request.headers, currentEtag(dataverse, resource.set, resource.id));
        updateRecord(
          dataverse,
          resource.set,
          resource.id,
          readBody(dataverse, resource.set, request.body),
          now(),
        );
        return reply.code(204).send();
      case 'DELETE':
        if (resource.kind !== 'record') throw methodNotAllowed('DELETE');
        checkWritePreconditions(request.headers, currentEtag(dataverse, resource.set, resource.id));
        deleteRecord(dataverse, resource.set, resource.id);
        return reply.code(204).send();
      default:
        throw methodNotAllowed(request.method);
    }
  };

  app.register(
    async (scope) => {
      // Bodies are read here so that a malformed one answers in Dataverse's shape; an empty one is no body.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          done(
            new DataverseError(400, PAYLOAD_ERROR, `The request body is not valid JSON: ${message}`),
            undefined,
          );
        }
      });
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
        if (typeof status === 'number' && status >= 400 && status < 500) {
          return sendError(reply, new DataverseError(status, ODATA_ERROR, (error as Error).message));
        }
        return sendError(reply, new DataverseError(500, UNEXPECTED_ERROR, 'An unexpected error occurred.'));
      });
      // Within the prefix only the method can be unknown: every path is one of the two routes below.
      scope.setNotFoundHandler((request, reply) => sendError(reply, methodNotAllowed(request.method)));
      for (const url of ['', '/*'])
        scope.route({ method: ['GET', 'POST', 'PATCH', 'DELETE'], url, handler: handle });
    },
    { prefix },
  );
}
