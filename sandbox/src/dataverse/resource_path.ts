/*
 * Turns a request path into a `Resource` that tells callers what is addressed. It reads at most
 * two segments: a set name with an optional key, then a navigation property of that record. Names
 * are resolved against the metadata, so a result refers to a known set and navigation, but whether
 * the record exists is not checked here.
 */
import type { Dataverse } from './dataverse';
import { queryError, segmentNotFound } from './dataverse_error';
import type { Collection, EntitySet, Lookup } from './metadata';
import { canonicalGuid } from './values';

/** What a Web API path addresses. */
export type Resource =
  | { kind: 'service' }
  | { kind: 'collection'; set: EntitySet }
  | { kind: 'record'; set: EntitySet; id: string }
  | { kind: 'collection-navigation'; set: EntitySet; id: string; collection: Collection }
  | { kind: 'single-navigation'; set: EntitySet; id: string; lookup: Lookup };

const SEGMENT = /^([A-Za-z_][A-Za-z0-9_]*)(?:\((.*)\))?$/;

/** Reads the key of `set(key)`: a GUID, optionally written `keyname=GUID`. */
export function readKey(set: EntitySet, text: string): string {
  const equals = text.indexOf('=');
  const named = equals >= 0 ? text.slice(0, equals).trim() : undefined;
  if (named !== undefined && named !== set.key) {
    throw queryError(`The key property '${named}' is not the key of entity set '${set.name}'.`);
  }
  // The GUID comes back in lower case, and spaces around the equals sign are tolerated.
  const id = canonicalGuid((equals >= 0 ? text.slice(equals + 1) : text).trim());
  if (!id) throw queryError(`The key value '${text}' of entity set '${set.name}' is not a valid GUID.`);
  return id;
}

/** Parses the path below the Web API root, e.g. `contacts(<id>)/att_att_checkinout_Worker_contact`. */
export function parseResourcePath(dataverse: Dataverse, path: string): Resource {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    throw queryError(`The path '${path}' is not correctly percent-encoded.`);
  }
  // Decoding comes before splitting, so an encoded slash separates segments too. Empty segments
  // are dropped, which makes `contacts/` equal to `contacts`.
  const segments = decoded.split('/').filter((s) => s !== '');
  const [first, second, ...rest] = segments;
  if (first === undefined) return { kind: 'service' };
  const match = SEGMENT.exec(first);
  const set = match ? dataverse.entitySet(match[1] as string) : undefined;
  if (!match || !set) throw segmentNotFound(first);
  // Undefined means no parentheses at all. `contacts()` yields an empty text instead, which goes
  // on to `readKey` and is refused as an invalid GUID.
  const keyText = match[2];
  if (keyText === undefined) {
    if (second !== undefined) throw segmentNotFound(second);
    return { kind: 'collection', set };
  }
  const id = readKey(set, keyText);
  if (second === undefined) return { kind: 'record', set, id };
  if (rest.length > 0) throw segmentNotFound(rest[0] as string);
  // Collections are tried first, so they win if a lookup has the same name.
  const collection = set.collections.get(second);
  if (collection) return { kind: 'collection-navigation', set, id, collection };
  const lookup = set.lookups.get(second);
  if (lookup) return { kind: 'single-navigation', set, id, lookup };
  throw segmentNotFound(second);
}
