import type { Dataverse } from './dataverse';
import { DataverseError, duplicateRecord } from './dataverse_error';
import { type EntitySet, ROW_VERSION } from './metadata';
import { etagOf } from './query_runner';
import { quoteName } from './schema';

/** Dataverse's code for a write whose `If-Match` names a version the record no longer has. */
const VERSION_MISMATCH = '0x80060882';

/** The record's current ETag; none when there is no such record. */
export function currentEtag(dataverse: Dataverse, set: EntitySet, id: string): string | null {
  const sql = `SELECT ${quoteName(ROW_VERSION)} AS version FROM ${quoteName(set.name)} WHERE ${quoteName(set.key)} = ?`;
  const row = dataverse.statement(sql).get(id.toLowerCase()) as { version: unknown } | undefined;
  return row ? etagOf(row.version) : null;
}

/** The entity tags of an `If-Match` or `If-None-Match` header; "*" stands for any. */
function tagsOf(header: string | string[] | undefined): string[] | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** Weak comparison, as Dataverse's ETags are weak: `W/"7"` and `"7"` name the same version. */
const opaque = (tag: string) => tag.replace(/^W\//, '');

function matches(tags: string[], etag: string): boolean {
  return tags.some((tag) => tag === '*' || opaque(tag) === opaque(etag));
}

export interface ConditionalHeaders {
  readonly 'if-match'?: string | string[];
  readonly 'if-none-match'?: string | string[];
}

/**
 * The preconditions of a PATCH or DELETE, checked against the record as it is now (the write
 * follows in the same turn, so nothing can come between). A missing record is left to the write,
 * which answers 404 as it always does.
 */
export function checkWritePreconditions(headers: ConditionalHeaders, etag: string | null): void {
  if (etag === null) return;
  const ifMatch = tagsOf(headers['if-match']);
  if (ifMatch !== null && !matches(ifMatch, etag)) {
    throw new DataverseError(
      412,
      VERSION_MISMATCH,
      "The version of the existing record doesn't match the RowVersion property provided.",
    );
  }
  const ifNoneMatch = tagsOf(headers['if-none-match']);
  if (ifNoneMatch !== null && matches(ifNoneMatch, etag)) throw duplicateRecord();
}

/** A retrieve whose `If-None-Match` names the record's current version: 304, the client's copy holds. */
export function isNotModified(headers: ConditionalHeaders, etag: string): boolean {
  const ifNoneMatch = tagsOf(headers['if-none-match']);
  return ifNoneMatch !== null && matches(ifNoneMatch, etag);
}
