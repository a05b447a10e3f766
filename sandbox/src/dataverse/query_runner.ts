import type { Statement } from 'better-sqlite3';
import type { BoundQuery, Expansion } from './bound_query';
import type { Dataverse } from './dataverse';
import { AliasCounter, FilterTranslator, type SqlFragment } from './filter_sql';
import { type Column, ROW_VERSION } from './metadata';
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

/** A record's ETag, weak as Dataverse gives it: its row version. */
export function etagOf(version: unknown): string {
  return `W/"${String(version)}"`;
}

function formatRecord(query: BoundQuery, row: Row): JsonRecord {
  // Dataverse annotates every record it returns, expanded ones included, whatever was selected.
  const record: JsonRecord = { '@odata.etag': etagOf(row[ROW_VERSION]) };
  for (const column of query.select) record[column.name] = toJson(column, row[column.name]);
  return record;
}

/** The columns a query must read: what it returns, plus the keys and lookups its expansions join on. */
function fetchedColumns(query: BoundQuery, restrictionColumn: string | undefined): string[] {
  const names = new Set(query.select.map((c: Column) => c.name));
  names.add(query.set.key);
  names.add(ROW_VERSION);
  if (restrictionColumn) names.add(restrictionColumn);
  for (const expansion of query.expand) {
    if (expansion.kind === 'single') names.add(expansion.lookup.column);
  }
  return [...names];
}

/** How an expansion's query is narrowed to its parents, and whether it keeps $top per parent. */
type Shape = 'top-level' | 'single-expansion' | 'collection-expansion';

/**
 * The statement of a query. A restriction's values come first among the parameters, so the statement of
 * an expansion (whose options never change) can be built once and reused with other parents.
 */
function buildStatement(
  query: BoundQuery,
  restrictionColumn: string | undefined,
  extra: SqlFragment | undefined,
  shape: Shape,
): SqlFragment {
  const aliases = new AliasCounter();
  const alias = aliases.take();
  const table = quoteName(query.set.name);
  const names = fetchedColumns(query, restrictionColumn).map(quoteName);
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (extra) {
    conditions.push(extra.sql.replaceAll('$alias', alias));
    params.push(...extra.params);
  }
  if (query.filter) {
    const filter = new FilterTranslator(query.set, alias, aliases).translate(query.filter);
    conditions.push(filter.sql);
    params.push(...filter.params);
  }
  const order = (on: string) =>
    [
      ...query.orderby.map((key) => `${on}.${quoteName(key.column.name)} ${key.descending ? 'DESC' : 'ASC'}`),
      // Without an order the records come in the order they were created.
      `${on}.rowid ASC`,
    ].join(', ');
  const where = (terms: string[]) => (terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : '');
  const columns = (on: string) => names.map((name) => `${on}.${name}`).join(', ');

  if (shape === 'collection-expansion' && restrictionColumn && query.top !== undefined) {
    // $top per parent: each parent's first records come from the lookup's index, without sorting them all.
    const own = `${alias}.${quoteName(restrictionColumn)} = parent.value`;
    const firsts = `SELECT ${alias}.rowid FROM ${table} AS ${alias}${where([own, ...conditions])} ORDER BY ${order(alias)} LIMIT ?`;
    return {
      sql: `SELECT ${columns('child')} FROM json_each(?) AS parent JOIN ${table} AS child ON child.rowid IN (${firsts}) ORDER BY parent.key, ${order('child')}`,
      params: [...params, query.top],
    };
  }
  if (restrictionColumn) {
    conditions.unshift(`${alias}.${quoteName(restrictionColumn)} IN (SELECT value FROM json_each(?))`);
  }
  const select = `SELECT ${columns(alias)} FROM ${table} AS ${alias}${where(conditions)}`;
  // Records of a single-valued expansion are matched by key: their order is of no use.
  if (shape === 'single-expansion') return { sql: select, params };
  if (query.top === undefined) return { sql: `${select} ORDER BY ${order(alias)}`, params };
  return { sql: `${select} ORDER BY ${order(alias)} LIMIT ?`, params: [...params, query.top] };
}

interface PreparedExpansion {
  statement: Statement;
  params: unknown[];
}

const preparedExpansions = new WeakMap<BoundQuery, PreparedExpansion>();

/**
 * The prepared statement of an expansion's query, made on first use: its bound query is shared between
 * requests, and a bound query belongs to one organisation's metadata, so to one database.
 */
function expansionStatement(
  dataverse: Dataverse,
  query: BoundQuery,
  restrictionColumn: string,
  shape: Shape,
): PreparedExpansion {
  let prepared = preparedExpansions.get(query);
  if (!prepared) {
    const built = buildStatement(query, restrictionColumn, undefined, shape);
    prepared = { statement: dataverse.statement(built.sql), params: built.params };
    preparedExpansions.set(query, prepared);
  }
  return prepared;
}

function fetchExpansion(
  dataverse: Dataverse,
  query: BoundQuery,
  restriction: Restriction,
  shape: Shape,
): Fetched[] {
  const { statement, params } = expansionStatement(dataverse, query, restriction.column, shape);
  return fetch(dataverse, query, statement, [JSON.stringify(restriction.values), ...params]);
}

function expandSingle(
  dataverse: Dataverse,
  parents: Fetched[],
  expansion: Extract<Expansion, { kind: 'single' }>,
): void {
  const ids = [...new Set(parents.map((p) => p.row[expansion.lookup.column]).filter((id) => id !== null))];
  const targets = new Map<unknown, JsonRecord>();
  if (ids.length > 0) {
    const key = expansion.query.set.key;
    for (const child of fetchExpansion(
      dataverse,
      expansion.query,
      { column: key, values: ids },
      'single-expansion',
    )) {
      targets.set(child.row[key], child.record);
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
  for (const child of fetchExpansion(
    dataverse,
    expansion.query,
    { column, values: keys },
    'collection-expansion',
  )) {
    const owner = child.row[column];
    const group = groups.get(owner);
    if (group) group.push(child.record);
    else groups.set(owner, [child.record]);
  }
  for (const parent of parents) parent.record[expansion.navigation] = groups.get(parent.row[parentKey]) ?? [];
}

/** Runs a statement and the query's expansions: one statement per query and expansion level, never one per row. */
function fetch(dataverse: Dataverse, query: BoundQuery, statement: Statement, params: unknown[]): Fetched[] {
  const rows = statement.all(...params) as Row[];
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
  const { sql, params } = buildStatement(query, undefined, condition, 'top-level');
  return fetch(dataverse, query, dataverse.statement(sql), params).map((f) => f.record);
}
