import type { BaseDomainModel } from './base_domain_model';
import type { JsonObject } from './json_reader';

/**
 * A record as it crosses the wire, with the Dataverse column names. Its own enumerable properties
 * are its fields, in declaration order: equality and the text form are derived from them.
 */
export abstract class BaseApiModel<D extends BaseDomainModel> {
  readonly #name: string;

  protected constructor(name: string) {
    this.#name = name;
  }

  abstract toDomainModel(): D;

  abstract toJson(): JsonObject;

  /** Value equality over all fields; lists compare element by element. */
  equals(other: unknown): boolean {
    if (!(other instanceof BaseApiModel) || other.#name !== this.#name) return false;
    const mine = Object.entries(this);
    const theirs = Object.entries(other);
    return (
      mine.length === theirs.length &&
      mine.every(([key, value], i) => theirs[i]?.[0] === key && valuesEqual(value, theirs[i]?.[1]))
    );
  }

  /** Name(field: value, ...), for diagnostics. */
  toString(): string {
    const fields = Object.entries(this).map(([key, value]) => `${key}: ${render(value)}`);
    return `${this.#name}(${fields.join(', ')})`;
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a instanceof BaseApiModel) return a.equals(b);
  return a === b;
}

// Pictures travel as Base64 texts of hundreds of kilobytes; a diagnostic line shows their length only.
const LONG_TEXT = 120;

function render(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(render).join(', ')}]`;
  if (typeof value === 'string' && value.length > LONG_TEXT) return `<text of ${value.length} characters>`;
  return String(value);
}
