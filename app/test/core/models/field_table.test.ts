/*
 * Pins how fieldTable checks a requested local order, which fields its local form writes and
 * reads, and how bad input fails. Each test builds a small table of its own, and one turns it into
 * a class through entityClass to see the written JSON.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError } from '../../../src/core/errors/conversion_error';
import { entityClass } from '../../../src/core/models/entity_class';
import { fieldTable, int, text } from '../../../src/core/models/field_table';

describe('fieldTable', () => {
  it.each([
    [['a'], 'local order leaves out "b"'],
    [['a', 'b', 'c'], 'local order names no field "c"'],
  ])('refuses the local order %j', (localOrder, message) => {
    const fields = [
      { name: 'a', wire: 'x_a', kind: text },
      { name: 'b', wire: 'x_b', kind: text },
    ] as const;
    // The cast lets the unknown name "c" past the compiler, so the check at run time is reached.
    expect(() => fieldTable(fields, { localOrder: localOrder as ('a' | 'b')[] })).toThrow(message);
  });

  it('leaves a read-only or unwritten field out of the order it asks for', () => {
    const table = fieldTable(
      [
        { name: 'a', kind: text },
        { name: 'b', kind: text, localReadOnly: true },
        { name: 'c', kind: text, local: false },
        { name: 'd', kind: int },
      ],
      { localOrder: ['d', 'a'] },
    );
    class Sample extends entityClass(table) {}
    // Compared as text because toEqual ignores key order, and the order d, a matters here.
    expect(JSON.stringify(new Sample({ a: 'x', b: 'y', c: 'z', d: 1 }).toJson())).toBe('{"d":1,"a":"x"}');
    // Reading is wider than writing: the read-only b is read, while c is left out both ways.
    expect(table.readLocal({ a: 'x', b: 'y', c: 'z', d: 1 })).toEqual({ a: 'x', b: 'y', d: 1 });
  });

  it.each([
    [{}, '.id: required text is missing'],
    [{ id: 7 }, '.id: expected a text, found a number'],
    [{ id: 'i', n: 1.5 }, '.n: expected a whole number, found a number'],
  ])('reads %j from the local form as a conversion error', (json, message) => {
    const table = fieldTable([
      { name: 'id', kind: text, required: 'both' },
      { name: 'n', kind: int },
    ]);
    const read = () => table.readLocal(json);
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(message);
  });
});
