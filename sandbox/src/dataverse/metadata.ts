/** The entity model the Web API serves: every query, write and table is derived from it. */

export type EdmType =
  | 'Edm.String'
  | 'Edm.Int32'
  | 'Edm.Int64'
  | 'Edm.Decimal'
  | 'Edm.Double'
  | 'Edm.Boolean'
  | 'Edm.DateTimeOffset'
  | 'Edm.Date'
  | 'Edm.Guid';

export interface ColumnDefinition {
  name: string;
  type: EdmType;
  /** Set by the server (timestamps, computed names); a value sent by a client is dropped, as Dataverse does. */
  serverManaged?: boolean;
}

/** A single-valued navigation property and the `_x_value` column that holds its target's key. */
export interface LookupDefinition {
  navigation: string;
  target: string;
}

/** A collection-valued navigation property: the records of `set` whose lookup `lookup` points here. */
export interface CollectionDefinition {
  navigation: string;
  set: string;
  lookup: string;
}

export interface EntitySetDefinition {
  set: string;
  entity: string;
  key: string;
  columns: ColumnDefinition[];
  lookups: LookupDefinition[];
  collections: CollectionDefinition[];
  /** Extra indexes (column lists) beyond the one every lookup column gets. */
  indexes: string[][];
  /** Records get the default owner and business unit when a create names none. */
  userOwned: boolean;
}

export type ColumnKind = 'key' | 'data' | 'lookup';

export interface Column {
  name: string;
  type: EdmType;
  kind: ColumnKind;
  serverManaged: boolean;
}

export interface Lookup {
  navigation: string;
  column: string;
  target: EntitySet;
}

export interface Collection {
  navigation: string;
  child: EntitySet;
  lookup: Lookup;
}

export interface EntitySet {
  name: string;
  entity: string;
  key: string;
  /** Every stored column in table order: the key, the data columns, then the lookup columns. */
  columns: Column[];
  columnsByName: Map<string, Column>;
  lookups: Map<string, Lookup>;
  collections: Map<string, Collection>;
  indexes: string[][];
  userOwned: boolean;
}

export interface Metadata {
  sets: Map<string, EntitySet>;
}

/**
 * Every record's row version, as Dataverse keeps it: a number that grows with every write of any
 * record, served as the record's `@odata.etag` and checked against `If-Match`.
 */
export const ROW_VERSION = 'versionnumber';

/** The `_x_value` column Dataverse exposes for a lookup: the navigation name in lower case. */
function lookupColumnName(navigation: string): string {
  return `_${navigation.toLowerCase()}_value`;
}

export function buildMetadata(definitions: readonly EntitySetDefinition[]): Metadata {
  const sets = new Map<string, EntitySet>();
  for (const definition of definitions) {
    const columns: Column[] = [
      { name: definition.key, type: 'Edm.Guid', kind: 'key', serverManaged: false },
      ...definition.columns.map(
        (c): Column => ({
          name: c.name,
          type: c.type,
          kind: 'data',
          serverManaged: c.serverManaged === true,
        }),
      ),
      { name: ROW_VERSION, type: 'Edm.Int64', kind: 'data', serverManaged: true },
      ...definition.lookups.map(
        (l): Column => ({
          name: lookupColumnName(l.navigation),
          type: 'Edm.Guid',
          kind: 'lookup',
          serverManaged: false,
        }),
      ),
    ];
    sets.set(definition.set, {
      name: definition.set,
      entity: definition.entity,
      key: definition.key,
      columns,
      columnsByName: new Map(columns.map((c) => [c.name, c])),
      lookups: new Map(),
      collections: new Map(),
      indexes: definition.indexes,
      userOwned: definition.userOwned,
    });
  }
  const setNamed = (name: string, from: string): EntitySet => {
    const found = sets.get(name);
    if (!found) throw new Error(`Entity set '${from}' refers to unknown entity set '${name}'`);
    return found;
  };
  for (const definition of definitions) {
    const set = setNamed(definition.set, definition.set);
    for (const l of definition.lookups) {
      set.lookups.set(l.navigation, {
        navigation: l.navigation,
        column: lookupColumnName(l.navigation),
        target: setNamed(l.target, definition.set),
      });
    }
  }
  for (const definition of definitions) {
    const set = setNamed(definition.set, definition.set);
    for (const c of definition.collections) {
      const child = setNamed(c.set, definition.set);
      const lookup = child.lookups.get(c.lookup);
      if (!lookup || lookup.target !== set) {
        throw new Error(
          `Collection '${c.navigation}' needs lookup '${c.lookup}' on '${c.set}' pointing to '${set.name}'`,
        );
      }
      set.collections.set(c.navigation, { navigation: c.navigation, child, lookup });
    }
  }
  return { sets };
}
