import { ConversionError } from '../errors/conversion_error';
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
 * `toJson` and `toDomainModel` are made from it (`entityClass`, `wireModelClass`), so a field is
 * added, renamed or retyped in one place. The table lives beside the entity (the domain may hold wire
 * keys, they are plain texts); the wire model adds the model classes of its nested fields, which the
 * domain must not import.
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

export type IsRequired<F extends Field, Side extends 'wire' | 'both'> = F extends { required: Side | 'both' }
  ? true
  : false;

export type EntityValues<Fs extends readonly Field[]> = {
  readonly [F in Fs[number] as F['name']]: EntityProp<F>;
};

export type EntityInit<Fs extends readonly Field[]> = {
  [F in Fs[number] as IsRequired<F, 'both'> extends true ? never : F['name']]?: EntityProp<F> | null;
} & { [F in Fs[number] as IsRequired<F, 'both'> extends true ? F['name'] : never]: EntityProp<F> };

/** A constructor whose argument may be left out when no field is required. */
export type InitArgs<I> = object extends I ? [init?: I] : [init: I];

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

// Free functions, not methods: a field may be named like any method ("key", "value").
export function propertyOf(record: object, property: string): unknown {
  return (record as Record<string, unknown>)[property];
}

export function assign(target: object, property: string, value: unknown): void {
  (target as Record<string, unknown>)[property] = value;
}

export function localKey(field: Field): string | null {
  return field.local === false ? null : (field.local ?? field.name);
}

export function modelName(field: Field): string {
  return field.model ?? field.name;
}

function entityOf(field: Field): EntityReader<unknown> {
  if (field.kind.tag === 'scalar') throw new Error(`${field.name} holds no record`);
  return field.kind.entity();
}

function readScalar(kind: ScalarKind<unknown>, json: JsonObject, key: string, required: boolean) {
  const value = kind.read(json, key);
  if (value === null && required) throw new ConversionError(`required ${kind.label} is missing`, [key]);
  return value;
}

/**
 * The value of a field under `key`; a nested record or list is read with what `readerOf` gives
 * (the entity for the local form, the wire model for the wire form).
 */
export function readField(
  field: Field,
  json: JsonObject,
  key: string,
  required: boolean,
  readerOf: (field: Field) => EntityReader<unknown>,
): unknown {
  const kind = field.kind;
  if (kind.tag === 'scalar') return readScalar(kind, json, key, required);
  if (kind.tag === 'nested') return readObject(json, key, readerOf(field).fromJson);
  return readList(json, key, readerOf(field).fromJson);
}

interface JsonRecord {
  toJson(): JsonObject;
}

/** The JSON form of a field's value: nested records by their own `toJson`, an absent list as []. */
export function jsonOf(field: Field, value: unknown): unknown {
  if (field.kind.tag === 'scalar') return value;
  if (field.kind.tag === 'nested') return (value as JsonRecord | null)?.toJson() ?? null;
  return ((value as readonly JsonRecord[] | null) ?? []).map((item) => item.toJson());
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
        const value = readField(field, source, key, field.required === 'both', entityOf);
        init[field.name] = field.kind.tag === 'list' ? (value ?? []) : value;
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
