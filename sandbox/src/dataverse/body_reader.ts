import type { Dataverse } from './dataverse';
import { invalidProperty, payloadError, recordNotFound } from './dataverse_error';
import type { EntitySet, Lookup } from './metadata';
import { type RecordValues, recordExists } from './record_store';
import { readKey } from './resource_path';

const BIND_SUFFIX = '@odata.bind';
/** The end of a record address: `/att_projects(<id>)`, absolute or relative to the Web API root. */
const RECORD_ADDRESS = /(?:^|\/)([A-Za-z_][A-Za-z0-9_]*)\(([^()]*)\)$/;

function resolveBind(dataverse: Dataverse, set: EntitySet, lookup: Lookup, value: unknown): string | null {
  if (value === null) return null;
  const property = `${lookup.navigation}${BIND_SUFFIX}`;
  const match = typeof value === 'string' ? RECORD_ADDRESS.exec(value.trim()) : null;
  if (!match) {
    throw payloadError(
      set.name,
      `The value of '${property}' must be a record address such as '/${lookup.target.name}(<id>)'.`,
    );
  }
  const [, targetName = '', keyText = ''] = match;
  if (targetName !== lookup.target.name) {
    throw payloadError(
      set.name,
      `'${property}' names a record of '${targetName}', but '${lookup.navigation}' takes a record of '${lookup.target.name}'.`,
    );
  }
  const id = readKey(lookup.target, keyText);
  // Dataverse refuses a bind to a record that does not exist.
  if (!recordExists(dataverse, lookup.target, id)) throw recordNotFound(lookup.target.entity, id, 400);
  return id;
}

/**
 * Turns a POST or PATCH body into column values: `nav@odata.bind` becomes the lookup's `_x_value`,
 * server-managed columns are dropped as Dataverse drops them, anything unknown is refused.
 */
export function readBody(dataverse: Dataverse, set: EntitySet, body: unknown): RecordValues {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw payloadError(set.name, 'The request body must be a JSON object.');
  }
  const values: RecordValues = {};
  for (const [name, value] of Object.entries(body)) {
    const at = name.indexOf('@');
    if (at >= 0) {
      const property = name.slice(0, at);
      const annotation = name.slice(at);
      if (annotation !== BIND_SUFFIX) continue;
      const lookup = set.lookups.get(property);
      if (!lookup) throw invalidProperty(set.name, set.entity, name);
      values[lookup.column] = resolveBind(dataverse, set, lookup, value);
      continue;
    }
    const column = set.columnsByName.get(name);
    if (column) {
      // Lookup values are set through their navigation property's bind, as in Dataverse.
      if (column.kind === 'lookup') throw invalidProperty(set.name, set.entity, name);
      if (!column.serverManaged) values[name] = value;
      continue;
    }
    if (set.lookups.has(name) || set.collections.has(name)) {
      throw payloadError(
        set.name,
        `Deep insert through '${name}' is not supported; bind with '${name}${BIND_SUFFIX}'.`,
      );
    }
    throw invalidProperty(set.name, set.entity, name);
  }
  return values;
}
