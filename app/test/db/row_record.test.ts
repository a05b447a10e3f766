/*
 * Pins down the value semantics of the table row classes: equality and hashing by field,
 * immutability, text form and a checked JSON round trip. One sparsely filled check-in row serves
 * as the shared sample. Sharing it is possible because the rows refuse changes, which one of the
 * tests proves.
 */
import { describe, expect, it } from 'vitest';
import { InvalidRowError } from '../../src/db/sql/sql_errors';
import { CheckInOutTableData } from '../../src/db/tables/check_in_out_table';
import { EnvironmentVariablesTableData } from '../../src/db/tables/environment_variables_table';

describe('row records', () => {
  const a = new CheckInOutTableData({ checkInOutId: 'r1', latitude: 25.5, isLastItem: true });

  it('are equal, and hash equally, exactly when every field is equal', () => {
    // Naming status as null must give the same row as leaving it out, so an absent field and a
    // null one count as equal.
    const same = new CheckInOutTableData({
      checkInOutId: 'r1',
      latitude: 25.5,
      isLastItem: true,
      status: null,
    });
    const other = new CheckInOutTableData({ checkInOutId: 'r1', latitude: 25.5, isLastItem: false });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(a.hashCode).not.toBe(other.hashCode);
    // The JSON form carries the same field values but is a plain object, so equality also depends
    // on being a row.
    expect(a.equals(a.toJson())).toBe(false);
  });

  it('are immutable', () => {
    expect(() => {
      // The cast lets the assignment compile, so the refusal is tested at run time, where strict
      // mode turns the write into a TypeError.
      (a as { checkInOutId: string | null }).checkInOutId = 'changed';
    }).toThrow(TypeError);
  });

  it('render as Name(field: value, ...) in column order', () => {
    expect(new EnvironmentVariablesTableData({ id: 'e1', value: 'True' }).toString()).toBe(
      'EnvironmentVariablesTableData(id: e1, key: null, value: True)',
    );
  });

  it('have a JSON form keyed by field name, in column order, absent fields as null, and read it back', () => {
    const json = a.toJson();
    expect(Object.keys(json)).toEqual([
      'checkInOutId',
      'contactId',
      'checkOutTime',
      'checkInTime',
      'createdOn',
      'modifiedOn',
      'latitude',
      'longitude',
      'checkOutLatitude',
      'checkOutLongitude',
      'contact',
      'project',
      'checkOutProject',
      'projectShift',
      'status',
      'isLastItem',
    ]);
    expect(json).toMatchObject({ checkInOutId: 'r1', latitude: 25.5, isLastItem: true, status: null });
    // Going through real JSON text shows that nothing is lost there, as an undefined field would
    // be.
    expect(CheckInOutTableData.fromJson(JSON.parse(JSON.stringify(json))).equals(a)).toBe(true);
  });

  it.each([
    ['a number where text belongs', { checkInOutId: 7 }],
    ['text where a truth value belongs', { isLastItem: 'true' }],
    ['no object at all', ['r1']],
  ])('refuse a JSON form with %s', (_, json) => {
    expect(() => CheckInOutTableData.fromJson(json)).toThrow(InvalidRowError);
  });

  it('refuse a JSON form without a required field', () => {
    expect(() => EnvironmentVariablesTableData.fromJson({ key: 'k' })).toThrow(/missing id/);
  });
});
