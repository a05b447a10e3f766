import { ConversionError } from '../errors/conversion_error';
import { BaseApiModel } from './base_api_model';
import { BaseDomainModel } from './base_domain_model';
import {
  asJsonObject,
  type JsonObject,
  readBool,
  readDecimal,
  readInt,
  readList,
  readNum,
  readObject,
  readText,
} from './json_reader';

/**
 * One list of fields per wire model/entity pair: the entity's property, the wire key, the wire
 * model's property and the key of the local form. Both classes, their constructors, `fromJson`,
 * `toJson` and `toDomainModel` are made from it, so a field is added, renamed or retyped in one place.
 * The table lives beside the entity (the domain may hold wire keys, they are plain texts); the wire
 * model adds the model classes of its nested fields, which the domain must not import.
 */

/** What the local form of a nested entity is read with. */
export interface EntityReader<E> {
  fromJson(json: unknown): E;
}

export interface ScalarKind<T> {
  readonly tag: 'scalar';
  /** The value's name in the message of a missing required field. */
  readonly label: string;
  readonly read: (json: JsonObject, key: string) => T | null;
}

export interface NestedKind<E> {
  readonly tag: 'nested';
  readonly entity: () => EntityReader<E>;
}

export interface ListKind<E> {
  readonly tag: 'list';
  readonly entity: () => EntityReader<E>;
}

type Kind = ScalarKind<unknown> | NestedKind<unknown> | ListKind<unknown>;

export const text: ScalarKind<string> = { tag: 'scalar', label: 'text', read: readText };
export const int: ScalarKind<number> = { tag: 'scalar', label: 'whole number', read: readInt };
export const num: ScalarKind<number> = { tag: 'scalar', label: 'number', read: readNum };
export const decimal: ScalarKind<number> = { tag: 'scalar', label: 'decimal number', read: readDecimal };
export const bool: ScalarKind<boolean> = { tag: 'scalar', label: 'true or false', read: readBool };

/** A nested record; the entity is given lazily, since records may hold each other. */
export function nested<E>(entity: () => EntityReader<E>): NestedKind<E> {
  return { tag: 'nested', entity };
}

/** A list of records; absent lists are written and read back as empty ones. */
export function list<E>(entity: () => EntityReader<E>): ListKind<E> {
  return { tag: 'list', entity };
}

export interface Field {
  /** The entity's property. */
  readonly name: string;
  readonly kind: Kind;
  /** The wire key; absent for a field only the entity has. */
  readonly wire?: string;
  /** The wire model's property where it is named otherwise than the entity's. */
  readonly model?: string;
  /** The key of the local form where it differs from `name`; `false` leaves the field out of it. */
  readonly local?: string | false;
  /** The local form writes the field but does not read it back. */
  readonly localWriteOnly?: true;
  /** The local form reads the field but does not write it. */
  readonly localReadOnly?: true;
  /** Required on the wire model only, or on the entity (and its local form) too. */
  readonly required?: 'wire' | 'both';
  /** The entity leaves the wire model's value behind (stays empty). */
  readonly notToEntity?: true;
  /** The entity's value when made from a wire model that has no such field. */
  readonly fromWire?: string;
  /** An entity list that is null until set (the wire model's list is never null). */
  readonly nullableList?: true;
}

type KindValue<K> = K extends ScalarKind<infer T> ? T : K extends NestedKind<infer E> ? E : never;

type EntityProp<F extends Field> =
  F['kind'] extends ListKind<infer E>
    ? F extends { nullableList: true }
      ? readonly E[] | null
      : readonly E[]
    : F extends { required: 'both' }
      ? KindValue<F['kind']>
      : KindValue<F['kind']> | null;

type Required<F extends Field, Side extends 'wire' | 'both'> = F extends { required: Side | 'both' }
  ? true
  : false;

export type EntityValues<Fs extends readonly Field[]> = {
  readonly [F in Fs[number] as F['name']]: EntityProp<F>;
};

export type EntityInit<Fs extends readonly Field[]> = {
  [F in Fs[number] as Required<F, 'both'> extends true ? never : F['name']]?: EntityProp<F> | null;
} & { [F in Fs[number] as Required<F, 'both'> extends true ? F['name'] : never]: EntityProp<F> };

type WireField<Fs extends readonly Field[]> = Extract<Fs[number], { wire: string }>;

type ModelName<F extends Field> = F extends { model: infer M extends string } ? M : F['name'];

/**
 * The model classes of a table's nested fields and lists, by entity property. Their instances are
 * wire models too; that is not spelt out here, since a model may hold its own class and the check
 * would then need the class's type while it is being made.
 */
export type NestedModels<Fs extends readonly Field[]> = {
  readonly [F in WireField<Fs> as F['kind'] extends ScalarKind<unknown>
    ? never
    : F['name']]: () => EntityReader<unknown>;
};

interface WireRecord {
  toJson(): JsonObject;
  toDomainModel(): unknown;
}

type ModelOf<N, Name> = Name extends keyof N
  ? N[Name] extends () => EntityReader<infer M>
    ? M
    : never
  : never;

type ModelProp<F extends Field, N> =
  F['kind'] extends ScalarKind<infer T>
    ? Required<F, 'wire'> extends true
      ? T
      : T | null
    : F['kind'] extends NestedKind<unknown>
      ? ModelOf<N, F['name']> | null
      : readonly ModelOf<N, F['name']>[];

export type ModelValues<Fs extends readonly Field[], N> = {
  readonly [F in WireField<Fs> as ModelName<F>]: ModelProp<F, N>;
};

export type ModelInit<Fs extends readonly Field[], N> = {
  [F in WireField<Fs> as Required<F, 'wire'> extends true ? never : ModelName<F>]?: ModelProp<F, N> | null;
} & { [F in WireField<Fs> as Required<F, 'wire'> extends true ? ModelName<F> : never]: ModelProp<F, N> };

/** A constructor whose argument may be left out when no field is required. */
type InitArgs<I> = object extends I ? [init?: I] : [init: I];

export interface FieldTable<Fs extends readonly Field[]> {
  /** In wire order, which is also the order of the wire model's properties. */
  readonly fields: Fs;
  /** In the key order of the local form. */
  readonly localFields: readonly Field[];
  /** The constructor argument of the entity, read from its local form. */
  readLocal(json: unknown): EntityInit<Fs>;
}

export interface TableOptions<Fs extends readonly Field[]> {
  /** The key order of the local form where it is not the table's (the wire form's) order. */
  readonly localOrder?: readonly Fs[number]['name'][];
}

// A free function, not a method: a field may be named like any method ("key", "value").
function propertyOf(record: object, property: string): unknown {
  return (record as Record<string, unknown>)[property];
}

function assign(target: object, property: string, value: unknown): void {
  (target as Record<string, unknown>)[property] = value;
}

function localKey(field: Field): string | null {
  return field.local === false ? null : (field.local ?? field.name);
}

function modelName(field: Field): string {
  return field.model ?? field.name;
}

function readScalar(kind: ScalarKind<unknown>, json: JsonObject, key: string, required: boolean) {
  const value = kind.read(json, key);
  if (value === null && required) throw new ConversionError(`required ${kind.label} is missing`, [key]);
  return value;
}

function readField(
  field: Field,
  json: JsonObject,
  key: string,
  required: boolean,
  reader: EntityReader<unknown>,
) {
  const kind = field.kind;
  if (kind.tag === 'scalar') return readScalar(kind, json, key, required);
  if (kind.tag === 'nested') return readObject(json, key, reader.fromJson);
  return readList(json, key, reader.fromJson);
}

function toLocal(field: Field, value: unknown): unknown {
  if (field.kind.tag === 'scalar') return value;
  if (field.kind.tag === 'nested') return (value as { toJson(): JsonObject } | null)?.toJson() ?? null;
  return ((value as readonly { toJson(): JsonObject }[] | null) ?? []).map((item) => item.toJson());
}

export function fieldTable<const Fs extends readonly Field[]>(
  fields: Fs,
  options: TableOptions<Fs> = {},
): FieldTable<Fs> {
  return {
    fields,
    readLocal(json: unknown): EntityInit<Fs> {
      const source = asJsonObject(json);
      const init: Record<string, unknown> = {};
      for (const field of fields) {
        const key = localKey(field);
        if (key === null || field.localWriteOnly) continue;
        const kind = field.kind;
        const reader = kind.tag === 'scalar' ? { fromJson: () => null } : kind.entity();
        const value = readField(field, source, key, field.required === 'both', reader);
        init[field.name] = kind.tag === 'list' ? (value ?? []) : value;
      }
      return init as EntityInit<Fs>;
    },
    localFields: inLocalOrder(fields, options.localOrder),
  };
}

function inLocalOrder(fields: readonly Field[], order: readonly string[] | undefined): readonly Field[] {
  if (!order) return fields;
  const written = fields.filter((field) => field.local !== false && !field.localReadOnly);
  const left = written.find((field) => !order.includes(field.name));
  if (left) throw new Error(`local order leaves out "${left.name}"`);
  return order.map((name) => {
    const field = fields.find((f) => f.name === name);
    if (!field) throw new Error(`local order names no field "${name}"`);
    return field;
  });
}

/** The base class of an entity: its fields from the table, and its local form. */
export function entityClass<const Fs extends readonly Field[]>(table: FieldTable<Fs>) {
  const fields = table.fields;
  const written = table.localFields.filter((field) => localKey(field) !== null && !field.localReadOnly);

  class Entity extends BaseDomainModel {
    constructor(init: EntityInit<Fs> = {} as EntityInit<Fs>) {
      super();
      const source = init as Record<string, unknown>;
      for (const field of fields) {
        const empty = field.kind.tag === 'list' && !field.nullableList ? [] : null;
        assign(this, field.name, source[field.name] ?? empty);
      }
    }

    toJson(): JsonObject {
      return Object.fromEntries(
        written.map((field) => [localKey(field), toLocal(field, propertyOf(this, field.name))]),
      );
    }
  }

  return Entity as unknown as {
    new (...args: InitArgs<EntityInit<Fs>>): Entity & EntityValues<Fs>;
  };
}

/**
 * The base class of a wire model: its fields (wire fields only, in wire order), its wire form and
 * its entity. `readWire` gives the constructor argument for the subclass's `fromJson`.
 */
export function wireModelClass<
  const Fs extends readonly Field[],
  D extends BaseDomainModel,
  N extends NestedModels<Fs>,
>(name: string, table: FieldTable<Fs>, entity: () => new (init: EntityInit<Fs>) => D, nestedModels: N) {
  const wireFields = table.fields.filter((field) => field.wire !== undefined);
  const modelOf = (field: Field) =>
    (nestedModels as Record<string, () => EntityReader<WireRecord>>)[field.name]?.();

  class Model extends BaseApiModel<D> {
    constructor(init: ModelInit<Fs, ModelsOf<N>> = {} as ModelInit<Fs, ModelsOf<N>>) {
      super(name);
      const source = init as Record<string, unknown>;
      for (const field of wireFields) {
        const empty = field.kind.tag === 'list' ? [] : null;
        assign(this, modelName(field), source[modelName(field)] ?? empty);
      }
    }

    static readWire(json: unknown): ModelInit<Fs, ModelsOf<N>> {
      const source = asJsonObject(json);
      const init: Record<string, unknown> = {};
      for (const field of wireFields) {
        const reader =
          field.kind.tag === 'scalar' ? { fromJson: () => null } : (modelOf(field) as EntityReader<unknown>);
        init[modelName(field)] = readField(
          field,
          source,
          field.wire as string,
          field.required !== undefined,
          reader,
        );
      }
      return init as ModelInit<Fs, ModelsOf<N>>;
    }

    toJson(): JsonObject {
      return Object.fromEntries(
        wireFields.map((field) => [field.wire, toWire(field, propertyOf(this, modelName(field)))]),
      );
    }

    toDomainModel(): D {
      const init: Record<string, unknown> = {};
      for (const field of table.fields) {
        if (field.wire === undefined) init[field.name] = field.fromWire ?? null;
        else if (!field.notToEntity) init[field.name] = toEntity(field, propertyOf(this, modelName(field)));
      }
      return new (entity())(init as EntityInit<Fs>);
    }
  }

  return Model as unknown as {
    new (...args: InitArgs<ModelInit<Fs, ModelsOf<N>>>): Model & ModelValues<Fs, ModelsOf<N>>;
    readWire(json: unknown): ModelInit<Fs, ModelsOf<N>>;
  };
}

type ModelsOf<N> = {
  [K in keyof N]: N[K] extends () => EntityReader<infer M> ? () => EntityReader<M> : never;
};

function toWire(field: Field, value: unknown): unknown {
  if (field.kind.tag === 'scalar') return value;
  if (field.kind.tag === 'nested') return (value as WireRecord | null)?.toJson() ?? null;
  return (value as readonly WireRecord[]).map((item) => item.toJson());
}

function toEntity(field: Field, value: unknown): unknown {
  if (field.kind.tag === 'scalar') return value;
  if (field.kind.tag === 'nested') return (value as WireRecord | null)?.toDomainModel() ?? null;
  return (value as readonly WireRecord[]).map((item) => item.toDomainModel());
}
