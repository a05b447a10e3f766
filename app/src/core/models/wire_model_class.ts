import { BaseApiModel } from './base_api_model';
import type { BaseDomainModel } from './base_domain_model';
import {
  assign,
  type EntityInit,
  type EntityReader,
  type Field,
  type FieldTable,
  type InitArgs,
  type IsRequired,
  jsonOf,
  modelName,
  type NestedKind,
  propertyOf,
  readField,
  type ScalarKind,
} from './field_table';
import { asJsonObject, type JsonObject } from './json_reader';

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

/**
 * A list has no null in its type because the constructor replaces an absent one with [].
 */
type ModelProp<F extends Field, N> =
  F['kind'] extends ScalarKind<infer T>
    ? IsRequired<F, 'wire'> extends true
      ? T
      : T | null
    : F['kind'] extends NestedKind<unknown>
      ? ModelOf<N, F['name']> | null
      : readonly ModelOf<N, F['name']>[];

export type ModelValues<Fs extends readonly Field[], N> = {
  readonly [F in WireField<Fs> as ModelName<F>]: ModelProp<F, N>;
};

export type ModelInit<Fs extends readonly Field[], N> = {
  [F in WireField<Fs> as IsRequired<F, 'wire'> extends true ? never : ModelName<F>]?: ModelProp<F, N> | null;
} & { [F in WireField<Fs> as IsRequired<F, 'wire'> extends true ? ModelName<F> : never]: ModelProp<F, N> };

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
  const models = nestedModels as unknown as Record<string, (() => EntityReader<WireRecord>) | undefined>;
  // `readField` asks for the class even when the value is absent, so a missing entry throws on the
  // first read. Calling `model()` only then lets models refer to each other or to themselves.
  const modelOf = (field: Field): EntityReader<WireRecord> => {
    const model = models[field.name];
    if (!model) throw new Error(`${name}: no model class for ${field.name}`);
    return model();
  };

  class Model extends BaseApiModel<D> {
    constructor(init: ModelInit<Fs, N> = {} as ModelInit<Fs, N>) {
      super(name);
      const source = init as Record<string, unknown>;
      // Assigning in table order fixes the property order, which `equals` compares position by
      // position.
      for (const field of wireFields) {
        const empty = field.kind.tag === 'list' ? [] : null;
        assign(this, modelName(field), source[modelName(field)] ?? empty);
      }
    }

    static readWire(json: unknown): ModelInit<Fs, N> {
      const source = asJsonObject(json);
      const init: Record<string, unknown> = {};
      for (const field of wireFields) {
        const required = field.required !== undefined;
        init[modelName(field)] = readField(field, source, field.wire as string, required, modelOf);
      }
      return init as ModelInit<Fs, N>;
    }

    toJson(): JsonObject {
      return Object.fromEntries(
        wireFields.map((field) => [field.wire, jsonOf(field, propertyOf(this, modelName(field)))]),
      );
    }

    toDomainModel(): D {
      const init: Record<string, unknown> = {};
      // Walks the whole table, not just `wireFields`, so that entity-only fields get `fromWire` or
      // null. A `notToEntity` field is left out, and the entity's constructor fills in its empty
      // value.
      for (const field of table.fields) {
        if (field.wire === undefined) init[field.name] = field.fromWire ?? null;
        else if (!field.notToEntity) init[field.name] = toEntity(field, propertyOf(this, modelName(field)));
      }
      return new (entity())(init as EntityInit<Fs>);
    }
  }

  // The properties are assigned by name at run time, so the compiler can't see them; the cast adds
  // their types.
  return Model as unknown as {
    new (...args: InitArgs<ModelInit<Fs, N>>): Model & ModelValues<Fs, N>;
    readWire(json: unknown): ModelInit<Fs, N>;
  };
}

function toEntity(field: Field, value: unknown): unknown {
  if (field.kind.tag === 'scalar') return value;
  if (field.kind.tag === 'nested') return (value as WireRecord | null)?.toDomainModel() ?? null;
  // Needs no null check, unlike the nested case, since the constructor never leaves a list null.
  return (value as readonly WireRecord[]).map((item) => item.toDomainModel());
}
