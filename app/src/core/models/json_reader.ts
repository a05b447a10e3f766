import { ConversionError } from '../errors/conversion_error';

/**
 * Typed reading of decoded JSON, shared by every wire model and entity so that all of them treat
 * absent keys, nulls and wrong types the same way: an absent key and null both read as null, a
 * value of another type throws `ConversionError`.
 */
export type JsonObject = Record<string, unknown>;

export function asJsonObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ConversionError(`expected an object, found ${describe(json)}`);
  }
  return json as JsonObject;
}

export function readText(json: JsonObject, key: string): string | null {
  return readTyped(json, key, 'a text', (v): v is string => typeof v === 'string');
}

/** A whole number; 1.5 is a wrong type. */
export function readInt(json: JsonObject, key: string): number | null {
  return readTyped(json, key, 'a whole number', (v): v is number => Number.isInteger(v));
}

/** Any number, kept as it is. */
export function readNum(json: JsonObject, key: string): number | null {
  return readTyped(json, key, 'a number', isFiniteNumber);
}

/**
 * Any number, taken as a decimal. JavaScript has one number type, so 25 and 25.0 are the same
 * value here; the function exists so that models say which of the two their column is.
 */
export function readDecimal(json: JsonObject, key: string): number | null {
  return readTyped(json, key, 'a decimal number', isFiniteNumber);
}

export function readBool(json: JsonObject, key: string): boolean | null {
  return readTyped(json, key, 'true or false', (v): v is boolean => typeof v === 'boolean');
}

/** A nested record, converted only when present. */
export function readObject<T>(json: JsonObject, key: string, convert: (value: unknown) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return withinStep(key, () => convert(value));
}

/** A list whose every element converts; one faulty element fails the whole list. */
export function readList<T>(json: JsonObject, key: string, convert: (value: unknown) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new ConversionError(`expected a list, found ${describe(value)}`, [key]);
  return withinStep(key, () => value.map((item, index) => withinStep(index, () => convert(item))));
}

function readTyped<T>(json: JsonObject, key: string, expected: string, is: (v: unknown) => v is T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new ConversionError(`expected ${expected}, found ${describe(value)}`, [key]);
  return value;
}

function withinStep<T>(step: string | number, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ConversionError) throw error.within(step);
    throw error;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The kind of a value, never the value itself: responses carry pictures and personal data. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
