/*
 * Writes single records of an entity set to SQLite and checks whether one exists. Insert and
 * update first pass the JSON values through `convert`, giving a map from column name to stored
 * value. Defaults, the derived full name and a new row version are then added to that map, whose
 * keys and values become the SQL columns and bound parameters in matching order. Ids passed in for
 * a lookup are lower-cased first, because that is the form in which GUIDs are stored.
 */
import { randomUUID } from 'node:crypto';
import type { Dataverse } from './dataverse';
import { duplicateRecord, invalidProperty, payloadError, recordNotFound } from './dataverse_error';
import { type EntitySet, ROW_VERSION } from './metadata';
import { quoteName } from './schema';
import { formatDateTime, type StoredValue, toStored, ValueConversionError } from './values';

/** Column values of one record keyed by column name (lookups by their `_x_value` column), in JSON form. */
export type RecordValues = Record<string, unknown>;

/**
 * Only names found in the metadata get into the map, so the SQL built from its keys names known
 * columns.
 */
function convert(set: EntitySet, values: RecordValues): Map<string, StoredValue> {
  const stored = new Map<string, StoredValue>();
  for (const [name, value] of Object.entries(values)) {
    // Undefined leaves the column out of the write, whereas an explicit null stays in the map and
    // clears it.
    if (value === undefined) continue;
    const column = set.columnsByName.get(name);
    if (!column) throw invalidProperty(set.name, set.entity, name);
    try {
      stored.set(name, toStored(column.type, value));
    } catch (error) {
      if (error instanceof ValueConversionError) {
        throw payloadError(
          set.name,
          `Cannot convert the literal '${error.literal}' to the expected type '${error.type}' for the property '${name}'.`,
        );
      }
      throw error;
    }
  }
  return stored;
}

/** The contact's full name is derived from its first and last name, as Dataverse does. */
function computeFullName(
  set: EntitySet,
  row: Map<string, StoredValue>,
  current?: Record<string, unknown>,
): void {
  if (!set.columnsByName.has('fullname')) return;
  if (!row.has('firstname') && !row.has('lastname')) return;
  // `has` decides, not the value: a null in the write counts as an empty name and must not fall
  // back to the stored one. With "Ann" and "Lee" stored, an update of `lastname` to null gives
  // "Ann".
  const part = (name: string): unknown => (row.has(name) ? row.get(name) : current?.[name]);
  const names = [part('firstname'), part('lastname')].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
  row.set('fullname', names.length > 0 ? names.join(' ') : null);
}

function isPrimaryKeyViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export function recordExists(dataverse: Dataverse, set: EntitySet, id: string): boolean {
  const sql = `SELECT 1 FROM ${quoteName(set.name)} WHERE ${quoteName(set.key)} = ?`;
  return dataverse.statement(sql).get(id.toLowerCase()) !== undefined;
}

/**
 * Creates a record and answers its id. A key in `values` is honoured; `createdon` and `modifiedon`
 * default to `now`, state to active and ownership to the organisation's defaults.
 */
export function insertRecord(dataverse: Dataverse, set: EntitySet, values: RecordValues, now: Date): string {
  const row = convert(set, values);
  // A missing or null key gets a random UUID, which is already lower case and so matches the
  // lower-cased lookups.
  const id = (row.get(set.key) as string | null | undefined) ?? randomUUID();
  row.set(set.key, id);
  const stamp = formatDateTime(now);
  const defaults: [string, StoredValue][] = [
    ['statecode', 0],
    ['statuscode', 1],
    ['createdon', stamp],
    ['modifiedon', stamp],
  ];
  if (set.userOwned) {
    const ownership = dataverse.defaultOwnership();
    defaults.push(
      ['_ownerid_value', ownership.ownerId],
      ['_owningbusinessunit_value', ownership.businessUnitId],
    );
  }
  for (const [name, value] of defaults) {
    // Null counts as absent here, so a body with `statecode` null still stores 0. Sets without the
    // column skip the default.
    if (set.columnsByName.has(name) && (!row.has(name) || row.get(name) === null)) row.set(name, value);
  }
  // Set after the caller's values, so it replaces any row version they carry.
  row.set(ROW_VERSION, dataverse.nextVersion());
  computeFullName(set, row);
  const names = [...row.keys()];
  const sql = `INSERT INTO ${quoteName(set.name)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  try {
    dataverse.statement(sql).run(...row.values());
  } catch (error) {
    // The insert itself detects a duplicate key, so no earlier existence check is needed.
    if (isPrimaryKeyViolation(error)) throw duplicateRecord();
    throw error;
  }
  return id;
}

/** Changes the given columns of an existing record; `modifiedon` becomes `now`. */
export function updateRecord(
  dataverse: Dataverse,
  set: EntitySet,
  id: string,
  values: RecordValues,
  now: Date,
): void {
  const key = id.toLowerCase();
  const row = convert(set, values);
  // The body may repeat the key if it equals the addressed one. It is then dropped, so the UPDATE
  // does not assign the key column.
  if (row.has(set.key)) {
    if (row.get(set.key) !== key) {
      throw payloadError(set.name, `The key '${set.key}' in the body does not match the record addressed.`);
    }
    row.delete(set.key);
  }
  const table = quoteName(set.name);
  // The whole row is read because `computeFullName` needs the stored half of the name when just
  // one half changes.
  const current = dataverse.statement(`SELECT * FROM ${table} WHERE ${quoteName(set.key)} = ?`).get(key) as
    | Record<string, unknown>
    | undefined;
  if (!current) throw recordNotFound(set.entity, id);
  // A `modifiedon` given by the caller is kept, even when it is null.
  if (set.columnsByName.has('modifiedon') && !row.has('modifiedon'))
    row.set('modifiedon', formatDateTime(now));
  computeFullName(set, row, current);
  // Every write is a new version, as in Dataverse: an ETag read before it no longer matches.
  row.set(ROW_VERSION, dataverse.nextVersion());
  const assignments = [...row.keys()].map((name) => `${quoteName(name)} = ?`).join(', ');
  dataverse
    .statement(`UPDATE ${table} SET ${assignments} WHERE ${quoteName(set.key)} = ?`)
    .run(...row.values(), key);
}

/** Deletes a record; lookups that pointed to it are cleared (the "remove link" behaviour). */
export function deleteRecord(dataverse: Dataverse, set: EntitySet, id: string): void {
  const key = id.toLowerCase();
  // Deleting and clearing belong in one transaction, otherwise a failure in between could leave
  // lookups holding the id of a deleted record.
  dataverse.transaction(() => {
    const result = dataverse
      .statement(`DELETE FROM ${quoteName(set.name)} WHERE ${quoteName(set.key)} = ?`)
      .run(key);
    if (result.changes === 0) throw recordNotFound(set.entity, id);
    for (const other of dataverse.metadata.sets.values()) {
      for (const lookup of other.lookups.values()) {
        // Targets are compared by object identity, so `set` must be the very instance the metadata
        // holds. Lookups from a set to itself are cleared too.
        if (lookup.target !== set) continue;
        const column = quoteName(lookup.column);
        dataverse
          .statement(`UPDATE ${quoteName(other.name)} SET ${column} = NULL WHERE ${column} = ?`)
          .run(key);
      }
    }
  });
}
