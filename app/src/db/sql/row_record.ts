import type { Column, KindValue } from './column';
import { InvalidRowError } from './sql_errors';

type Value<C extends Column> = KindValue<C['kind']>;

/** The fields of a row record: required for NOT NULL columns, `null` when absent otherwise. */
export type RowValues<C extends readonly Column[]> = {
  readonly [K in C[number] as K['field']]: K['notNull'] extends true ? Value<K> : Value<K> | null;
};

/** What a row record is built from: absent (left out, `undefined` or `null`) is the same as null. */
export type RowInit<C extends readonly Column[]> = {
  [K in C[number] as K['notNull'] extends true ? K['field'] : never]: Value<K>;
} & {
  [K in C[number] as K['notNull'] extends true ? never : K['field']]?: Value<K> | null;
};

export interface RowRecordMethods<V> {
  /** Value equality over every field. */
  equals(other: unknown): boolean;
  /** A hash over every field; equal records have equal hashes. */
  readonly hashCode: number;
  /** "Name(field: value, ...)" in column order. */
  toString(): string;
  /** Field names as keys, values unchanged, absent fields as null. */
  toJson(): { [K in keyof V]: V[K] };
}

export type RowRecord<V> = Readonly<V> & RowRecordMethods<V>;

export interface RowRecordClass<C extends readonly Column[]> {
  new (init: RowInit<C>): RowRecord<RowValues<C>>;
  /** Reads the JSON form back; a value of the wrong type is an error. */
  fromJson(json: unknown): RowRecord<RowValues<C>>;
  readonly recordName: string;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

// A free function, not a method: a field may be named like any method ("value", "key").
function fieldOf(record: object, field: string): unknown {
  return (record as Record<string, unknown>)[field];
}

const jsonTypes = { text: 'string', integer: 'number', real: 'number', bool: 'boolean' } as const;

/**
 * Makes the immutable row record class of a table from its column list, so that the fields,
 * their order and their types have one source.
 */
export function rowRecordClass<const C extends readonly Column[]>(
  recordName: string,
  columns: C,
): RowRecordClass<C> {
  const fields = columns.map((c) => c.field);

  class Row {
    static readonly recordName = recordName;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) self[field] = init[field] ?? null;
      Object.freeze(this);
    }

    static fromJson(json: unknown): Row {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new InvalidRowError(`${recordName}: JSON form must be an object`);
      }
      const source = json as Record<string, unknown>;
      for (const column of columns) {
        const value = source[column.field] ?? null;
        if (value === null) {
          if (column.notNull) throw new InvalidRowError(`${recordName}: missing ${column.field}`);
        } else if (typeof value !== jsonTypes[column.kind]) {
          throw new InvalidRowError(`${recordName}: ${column.field} must be a ${jsonTypes[column.kind]}`);
        }
      }
      return new Row(source);
    }

    equals(other: unknown): boolean {
      return other instanceof Row && fields.every((f) => fieldOf(this, f) === fieldOf(other, f));
    }

    get hashCode(): number {
      return hashText(JSON.stringify(fields.map((f) => fieldOf(this, f))));
    }

    toString(): string {
      return `${recordName}(${fields.map((f) => `${f}: ${String(fieldOf(this, f))}`).join(', ')})`;
    }

    toJson(): Record<string, unknown> {
      return Object.fromEntries(fields.map((f) => [f, fieldOf(this, f)]));
    }
  }

  return Row as unknown as RowRecordClass<C>;
}
