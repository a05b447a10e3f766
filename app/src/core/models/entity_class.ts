/*
 * Turns a field table into the base class of an entity. The constructor fills one property per
 * table field, and `toJson` writes them back under their local keys, in the order of
 * `localFields`.
 */
import { BaseDomainModel } from './base_domain_model';
import {
  assign,
  type EntityInit,
  type EntityValues,
  type Field,
  type FieldTable,
  type InitArgs,
  jsonOf,
  localKey,
  propertyOf,
} from './field_table';
import type { JsonObject } from './json_reader';

/** The base class of an entity: its fields from the table, and its local form. */
export function entityClass<const Fs extends readonly Field[]>(table: FieldTable<Fs>) {
  const fields = table.fields;
  const written = table.localFields.filter((field) => localKey(field) !== null && !field.localReadOnly);

  class Entity extends BaseDomainModel {
    constructor(init: EntityInit<Fs> = {} as EntityInit<Fs>) {
      super();
      const source = init as Record<string, unknown>;
      for (const field of fields) {
        // `??` treats null like an absent value but keeps false, 0 and ''. A list then becomes [],
        // unless `nullableList` keeps it null.
        const empty = field.kind.tag === 'list' && !field.nullableList ? [] : null;
        assign(this, field.name, source[field.name] ?? empty);
      }
    }

    toJson(): JsonObject {
      return Object.fromEntries(
        written.map((field) => [localKey(field), jsonOf(field, propertyOf(this, field.name))]),
      );
    }
  }

  return Entity as unknown as {
    new (...args: InitArgs<EntityInit<Fs>>): Entity & EntityValues<Fs>;
  };
}
