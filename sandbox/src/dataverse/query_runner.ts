import type { BoundQuery, Expansion } from './bound_query';
import type { Dataverse } from './dataverse';
import { AliasCounter, FilterTranslator, type SqlFragment } from './filter_sql';
import type { Column } from './metadata';
import { quoteName } from './schema';
import { toJson } from './values';

type Row = Record<string, unknown>;
export type JsonRecord = Record<string, unknown>;

/** A fetched row and the record built from it for the answer. */
interface Fetched {
  row: Row;
  record: JsonRecord;
}

/** Limits a query to the rows whose `column` is one of `values` (the parents of an expansion). */
interface Restriction {
  column: string;
  values: unknown[];
}

const ROW_NUMBER = '__rn';

function formatRecord(query: BoundQuery, row: Row): JsonRecord {
  const record: JsonRecord = {};
  for (const column of query.select) record[column.name] = toJson(column, row[column.name]);
  return record;
}

/** The columns a query must read: what it returns, plus the keys and lookups its expansions join on. */
function fetchedColumns(query: BoundQuery, restriction?: Restriction): string[] {
  const names = new Set(query.select.map((c: Column) => c.name));
  names.add(query.set.key);
  if (restriction) names.add(restriction.column);
  for (const expansion of query.expand) {
    if (expansion.kind === 'single') names.add(expansion.lookup.column);
  }
  return [...names];
}

function buildStatement(
  query: BoundQuery,
  restriction: Restriction | undefined,
  extra: SqlFragment | undefined,
  topPerParent: boolean,
): SqlFragment {
  const aliases = new AliasCounter();
  const alias = aliases.take();
  const table = quoteName(query.set.name);
  const columns = fetchedColumns(query, restriction).map((name) => `${alias}.${quoteName(name)}`);
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (restriction) {
    conditions.push(`${alias}.${quoteName(restriction.column)} IN (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify(restriction.values));
  }
  if (extra) {
    conditions.push(extra.sql.replaceAll('$alias', alias));
    params.push(...extra.params);
  }
  if (query.filter) {
    const filter = new FilterTranslator(query.set, alias, aliases).translate(query.filter);
    conditions.push(filter.sql);
    params.push(...filter.params);
  }
  const order = [
    ...query.orderby.map(
      (key) => `${alias}.${quoteName(key.column.name)} ${key.descending ? 'DESC' : 'ASC'}`,
    ),
    // Without an order the records come in the order they were created.
    `${alias}.rowid ASC`,
  ].join(', ');
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  if (topPerParent && restriction && query.top !== undefined) {
    const partition = `${alias}.${quoteName(restriction.column)}`;
    const inner = `SELECT ${columns.join(', ')}, ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY ${order}) AS ${ROW_NUMBER} FROM ${table} AS ${alias}${where}`;
    return {
      sql: `SELECT * FROM (${inner}) WHERE ${ROW_NUMBER} <= ? ORDER BY ${quoteName(restriction.column)}, ${ROW_NUMBER}`,
      params: [...params, query.top],
    };
  }
  const limit = query.top !== undefined ? ' LIMIT ?' : '';
  if (query.top !== undefined) params.push(query.top);
  return {
    sql: `SELECT ${columns.join(', ')} FROM ${table} AS ${alias}${where} ORDER BY ${order}${limit}`,
    params,
  };
}

function expandSingle(
  dataverse: Dataverse,
  parents: Fetched[],
  expansion: Extract<Expansion, { kind: 'single' }>,
): void {
  const ids = [...new Set(parents.map((p) => p.row[expansion.lookup.column]).filter((id) => id !== null))];
  const targets = new Map<unknown, JsonRecord>();
  if (ids.length > 0) {
    const restriction = { column: expansion.query.set.key, values: ids };
    for (const child of fetch(dataverse, expansion.query, restriction, undefined, false)) {
      targets.set(child.row[expansion.query.set.key], child.record);
    }
  }
  for (const parent of parents) {
    parent.record[expansion.navigation] = targets.get(parent.row[expansion.lookup.column]) ?? null;
  }
}

function expandCollection(
  dataverse: Dataverse,
  parents: Fetched[],
  expansion: Extract<Expansion, { kind: 'collection' }>,
): void {
  const parentKey = expansion.collection.lookup.target.key;
  const keys = [...new Set(parents.map((p) => p.row[parentKey]))];
  const column = expansion.collection.lookup.column;
  const groups = new Map<unknown, JsonRecord[]>();
  if (keys.length > 0) {
    for (const child of fetch(dataverse, expansion.query, { column, values: keys }, undefined, true)) {
      const owner = child.row[column];
      const group = groups.get(owner);
      if (group) group.push(child.record);
      else groups.set(owner, [child.record]);
    }
  }
  for (const parent of parents) parent.record[expansion.navigation] = groups.get(parent.row[parentKey]) ?? [];
}

/** Runs a query and its expansions: one statement per query and per expansion level, never one per row. */
function fetch(
  dataverse: Dataverse,
  query: BoundQuery,
  restriction: Restriction | undefined,
  extra: SqlFragment | undefined,
  topPerParent: boolean,
): Fetched[] {
  const statement = buildStatement(query, restriction, extra, topPerParent);
  const rows = dataverse.statement(statement.sql).all(...statement.params) as Row[];
  const fetched = rows.map((row) => ({ row, record: formatRecord(query, row) }));
  if (fetched.length === 0) return fetched;
  for (const expansion of query.expand) {
    if (expansion.kind === 'single') expandSingle(dataverse, fetched, expansion);
    else expandCollection(dataverse, fetched, expansion);
  }
  return fetched;
}

/**
 * The records a query selects. `condition` narrows it further; its SQL names the queried table as
 * `$alias` (for example `$alias."contactid" = ?`).
 */
export function runQuery(dataverse: Dataverse, query: BoundQuery, condition?: SqlFragment): JsonRecord[] {
  return fetch(dataverse, query, undefined, condition, false).map((f) => f.record);
}
