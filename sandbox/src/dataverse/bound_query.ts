/*
 * Checks raw query options against an entity set's metadata and replaces the names in $select,
 * $expand and $orderby with the columns, lookups and collections they stand for. `bindQuery` is
 * both the entry and the recursion: each $expand item binds its nested options through it against
 * the set it leads to, which gives a tree of `BoundQuery` values. Bound $select and $expand arrays
 * are cached by entity set and text and shared between queries, so whoever receives one must not
 * change it.
 */
import { propertyNotFound, queryError } from './dataverse_error';
import { type FilterNode, parseFilter } from './filter_parser';
import type { Collection, Column, EntitySet, Lookup } from './metadata';
import { parseList, parseNestedOptions, type RawQueryOptions } from './query_options';

export interface OrderKey {
  column: Column;
  descending: boolean;
}

/**
 * The query of a `single` expansion has no filter, order or top, because `bindQuery` refuses them
 * there.
 */
export type Expansion =
  | { kind: 'single'; navigation: string; lookup: Lookup; query: BoundQuery }
  | { kind: 'collection'; navigation: string; collection: Collection; query: BoundQuery };

/** Query options checked against the entity set they apply to. */
export interface BoundQuery {
  set: EntitySet;
  /** The columns returned, the key always among them. */
  select: Column[];
  expand: Expansion[];
  /**
   * Parsed but not yet matched to columns: `parseFilter` is not given the entity set.
   */
  filter?: FilterNode;
  orderby: OrderKey[];
  /**
   * Undefined when no limit was asked for; 0 is a valid limit and must not be taken for absent.
   */
  top?: number;
}

/** Which options an entity set's query may carry where it appears. */
export type QueryPlace = 'collection' | 'record' | 'single-expansion';

const BINDING_CACHE_LIMIT = 500;
/** The app sends the same $select and $expand texts again and again; their bindings are immutable. */
const selectCache = new WeakMap<EntitySet, Map<string, Column[]>>();
const expandCache = new WeakMap<EntitySet, Map<string, Expansion[]>>();

function cached<T>(
  caches: WeakMap<EntitySet, Map<string, T>>,
  set: EntitySet,
  text: string,
  bind: () => T,
): T {
  let cache = caches.get(set);
  if (!cache) {
    cache = new Map();
    caches.set(set, cache);
  }
  let bound = cache.get(text);
  if (bound === undefined) {
    // A text that fails to bind throws here and is not stored, so it is checked again each time it
    // comes.
    bound = bind();
    // The map is emptied whole before the 501st text goes in, so it stays within the limit. Arrays
    // handed out earlier remain valid.
    if (cache.size >= BINDING_CACHE_LIMIT) cache.clear();
    cache.set(text, bound);
  }
  return bound;
}

function bindSelect(set: EntitySet, text: string | undefined): Column[] {
  // This is the set's own array, not a copy.
  if (text === undefined) return set.columns;
  return cached(selectCache, set, text, () => bindSelectText(set, text));
}

function bindSelectText(set: EntitySet, text: string): Column[] {
  const chosen = new Set<Column>();
  for (const item of parseList(text, '$select')) {
    // Ends the loop at once, so names after `*` are not looked up.
    if (item.name === '*') return set.columns;
    const column = set.columnsByName.get(item.name);
    // A column given options falls through, and is reported below once lookups and collections are
    // ruled out.
    if (column && item.options === undefined) {
      chosen.add(column);
      continue;
    }
    // A navigation property may be named in $select; a single-valued one returns its lookup value.
    const lookup = set.lookups.get(item.name);
    if (lookup) {
      chosen.add(set.columnsByName.get(lookup.column) as Column);
      continue;
    }
    // A collection has no column here, so naming it is allowed but adds nothing.
    if (set.collections.has(item.name)) continue;
    if (column) throw queryError(`The property '${item.name}' in $select cannot take options.`);
    throw propertyNotFound(set.entity, item.name);
  }
  const key = set.columnsByName.get(set.key) as Column;
  // The key leads and is not repeated: with key `id`, `name,id` gives id, name. A $select naming
  // only collections gives the key alone.
  return [key, ...[...chosen].filter((c) => c !== key)];
}

function bindExpand(set: EntitySet, text: string | undefined): Expansion[] {
  if (text === undefined) return [];
  return cached(expandCache, set, text, () => bindExpandText(set, text));
}

function bindExpandText(set: EntitySet, text: string): Expansion[] {
  // A navigation property expanded twice is expanded once, in its first place, with its last options.
  const byName = new Map<string, Expansion>();
  for (const item of parseList(text, '$expand')) {
    // Without options the nested query is empty, which selects every column of the target.
    const raw = item.options === undefined ? {} : parseNestedOptions(item.options);
    const lookup = set.lookups.get(item.name);
    if (lookup) {
      // Setting a key the Map already holds replaces its value but keeps its place, which gives
      // the order described above.
      byName.set(item.name, {
        kind: 'single',
        navigation: item.name,
        lookup,
        query: bindQuery(lookup.target, raw, 'single-expansion'),
      });
      continue;
    }
    const collection = set.collections.get(item.name);
    if (collection) {
      byName.set(item.name, {
        kind: 'collection',
        navigation: item.name,
        collection,
        query: bindQuery(collection.child, raw, 'collection'),
      });
      continue;
    }
    if (set.columnsByName.has(item.name)) {
      throw queryError(
        `Property '${item.name}' on type 'Microsoft.Dynamics.CRM.${set.entity}' is not a navigation property or complex property. Only navigation properties can be expanded.`,
      );
    }
    throw propertyNotFound(set.entity, item.name);
  }
  return [...byName.values()];
}

function bindOrderby(set: EntitySet, text: string | undefined): OrderKey[] {
  if (text === undefined) return [];
  const keys: OrderKey[] = [];
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    // The pattern lets "/" through so that a navigation path gets its own message instead of a
    // syntax error. The direction must be lower case, and without one the order is ascending.
    const match = /^([A-Za-z_][A-Za-z0-9_/]*)(?:\s+(asc|desc))?$/.exec(item);
    if (!match) throw queryError(`Syntax error in $orderby near '${item}'.`);
    const [, name = '', direction] = match;
    if (name.includes('/')) throw queryError(`Ordering by a navigation path ('${name}') is not supported.`);
    const column = set.columnsByName.get(name);
    if (!column) throw propertyNotFound(set.entity, name);
    keys.push({ column, descending: direction === 'desc' });
  }
  return keys;
}

function bindTop(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  // Digits alone pass, so `-1`, `1.5` and `1e3` are refused, as are numbers above 2^53 - 1, which
  // could not be held exactly.
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
    throw queryError(
      `Invalid value '${text}' for $top query option found. The $top query option requires a non-negative integer value.`,
    );
  }
  return Number(trimmed);
}

export function bindQuery(set: EntitySet, raw: RawQueryOptions, place: QueryPlace): BoundQuery {
  if (place !== 'collection') {
    for (const option of ['filter', 'orderby', 'top'] as const) {
      // Presence decides, not content: even an empty `$top` is refused here. $select and $expand
      // are allowed in every place.
      if (raw[option] !== undefined) {
        throw queryError(
          place === 'record'
            ? `The query option '$${option}' cannot be applied to a single record.`
            : `The query option '$${option}' cannot be applied to a single-valued navigation property of '${set.name}'.`,
        );
      }
    }
  }
  const filterText = raw.filter;
  if (filterText !== undefined && filterText.trim() === '')
    throw queryError('The $filter query option is empty.');
  // The options are bound in this order, so when several are wrong the first one is reported: a
  // bad $select before a bad $top.
  return {
    set,
    select: bindSelect(set, raw.select),
    expand: bindExpand(set, raw.expand),
    filter: filterText === undefined ? undefined : parseFilter(filterText),
    orderby: bindOrderby(set, raw.orderby),
    top: bindTop(raw.top),
  };
}
