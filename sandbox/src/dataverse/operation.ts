import { readBody } from './body_reader';
import { bindQuery } from './bound_query';
import {
  type ConditionalHeaders,
  checkWritePreconditions,
  currentEtag,
  isNotModified,
} from './conditional_request';
import type { Dataverse } from './dataverse';
import { DataverseError, ODATA_ERROR, PAYLOAD_ERROR, recordNotFound } from './dataverse_error';
import { parseQueryString } from './query_options';
import { runQuery } from './query_runner';
import { deleteRecord, insertRecord, recordExists, updateRecord } from './record_store';
import { parseResourcePath } from './resource_path';
import { quoteName } from './schema';

export const JSON_TYPE = 'application/json; odata.metadata=minimal';

/** One Web API request, whether it came alone or as a part of a batch. */
export interface Operation {
  readonly method: string;
  /** The path below the Web API root, e.g. `/att_checkinouts(<id>)`. */
  readonly path: string;
  readonly query: string;
  readonly headers: ConditionalHeaders;
  /** The decoded JSON body; undefined when there is none. */
  readonly body: unknown;
}

/** What the Web API answers to one operation. */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON value, or nothing. */
  readonly body?: unknown;
}

export function methodNotAllowed(method: string): DataverseError {
  return new DataverseError(
    405,
    ODATA_ERROR,
    `The requested resource does not support http method '${method}'.`,
  );
}

/** A request body's text as JSON; blank text is no body. Malformed JSON answers in Dataverse's shape. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new DataverseError(400, PAYLOAD_ERROR, `The request body is not valid JSON: ${message}`);
  }
}

export function errorAnswer(error: DataverseError): Answer {
  return { status: error.status, headers: { 'Content-Type': 'application/json' }, body: error.toBody() };
}

function keyCondition(column: string, id: string) {
  return { sql: `$alias.${quoteName(column)} = ?`, params: [id] };
}

const json = (body: unknown): Answer => ({ status: 200, headers: { 'Content-Type': JSON_TYPE }, body });

/**
 * Runs one operation against the organisation, synchronously (so a change set can run its
 * operations in one transaction with nothing in between). Failures are thrown as `DataverseError`.
 */
export function performOperation(
  dataverse: Dataverse,
  operation: Operation,
  rootUrl: string,
  now: () => Date,
): Answer {
  const resource = parseResourcePath(dataverse, operation.path);
  const context = (suffix: string) => `${rootUrl}$metadata#${suffix}`;
  switch (operation.method) {
    case 'GET': {
      const raw = parseQueryString(operation.query);
      switch (resource.kind) {
        case 'service':
          return json({
            '@odata.context': `${rootUrl}$metadata`,
            value: [...dataverse.metadata.sets.keys()].map((name) => ({
              name,
              kind: 'EntitySet',
              url: name,
            })),
          });
        case 'collection': {
          const value = runQuery(dataverse, bindQuery(resource.set, raw, 'collection'));
          return json({ '@odata.context': context(resource.set.name), value });
        }
        case 'record': {
          const query = bindQuery(resource.set, raw, 'record');
          const [record] = runQuery(dataverse, query, keyCondition(resource.set.key, resource.id));
          if (!record) throw recordNotFound(resource.set.entity, resource.id);
          // The version travels in the body only: an ETag header would let a browser's cache answer
          // a retrieve whose expanded records changed while the record itself did not.
          if (isNotModified(operation.headers, String(record['@odata.etag']))) {
            return { status: 304, headers: {} };
          }
          return json({ '@odata.context': context(`${resource.set.name}/$entity`), ...record });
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
          return json({ '@odata.context': context(query.set.name), value });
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
          if (!record) return { status: 204, headers: {} };
          return json({ '@odata.context': context(`${query.set.name}/$entity`), ...record });
        }
      }
      break;
    }
    case 'POST': {
      if (resource.kind !== 'collection') throw methodNotAllowed('POST');
      const id = insertRecord(
        dataverse,
        resource.set,
        readBody(dataverse, resource.set, operation.body),
        now(),
      );
      const address = `${rootUrl}${resource.set.name}(${id})`;
      return { status: 204, headers: { 'OData-EntityId': address, Location: address } };
    }
    case 'PATCH':
      if (resource.kind !== 'record') throw methodNotAllowed('PATCH');
      checkWritePreconditions(operation.headers, currentEtag(dataverse, resource.set, resource.id));
      updateRecord(
        dataverse,
        resource.set,
        resource.id,
        readBody(dataverse, resource.set, operation.body),
        now(),
      );
      return { status: 204, headers: {} };
    case 'DELETE':
      if (resource.kind !== 'record') throw methodNotAllowed('DELETE');
      checkWritePreconditions(operation.headers, currentEtag(dataverse, resource.set, resource.id));
      deleteRecord(dataverse, resource.set, resource.id);
      return { status: 204, headers: {} };
  }
  throw methodNotAllowed(operation.method);
}
