/*
 * Exercises the reads and writes of AppDb against an in-memory SQLite database that is built anew
 * for each test. Most checks go through AppDb itself; the raw engine is used to count rows, break
 * a constraint or plant a trigger behind its back. AppDb opens its file with the first statement,
 * so a test that turns to the engine first awaits some AppDb read to have the tables created.
 * Single-row writes report their failures to the caller, while batches roll back and resolve.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../src/core/helpers/registry/service_registry';
import type { AppDb } from '../../src/db/app_db';
import type { SqliteEngine } from '../../src/db/connection/sqlite_engine';
import { InvalidRowError, SqlError } from '../../src/db/sql/sql_errors';
import { CheckInOutTableData } from '../../src/db/tables/check_in_out_table';
import { CheckParamsTableData } from '../../src/db/tables/check_params_table';
import { ContactTableData } from '../../src/db/tables/contact_table';
import { EnvironmentVariablesTableData } from '../../src/db/tables/environment_variables_table';
import { DeviceClock } from '../../src/platform/device_clock';
import { memoryAppDb } from './memory_app_db';

let db: AppDb;
let engine: SqliteEngine;
/**
 * Months count from zero, so this is 5 March 2024, ten minutes before midnight in local time.
 */
let deviceNow = new Date(2024, 2, 5, 23, 50);

beforeEach(async () => {
  sl.reset();
  // The clock reads the variable at each call, so a test can move the device to another time by
  // assigning deviceNow. A test that depends on the date sets it itself.
  sl.registerSingleton(DeviceClock, { now: () => deviceNow });
  ({ db, engine } = await memoryAppDb());
});

afterEach(() => sl.reset());

/**
 * Runs straight on the engine, past the row validation and statement order of AppDb. The tables
 * must already exist when it is called.
 */
const rawRows = (sql: string) => engine.run({ sql, params: [] });

describe('upsert', () => {
  it('completes a pending check-in with a check-out that carries only check-out fields', async () => {
    await db.insertCheckParams(
      new CheckParamsTableData({
        checkInTime: '03/05/2024 6:10 AM',
        contactId: 'c1',
        projectId: 'p1',
        lat: 25.3,
        long: 51.5,
        checkImage: 'IN-PICTURE',
        checkInStatus: 3,
        justCheckOutLocally: false,
      }),
    );
    // Same contact and check-in time as the first insert, hence the same key: the row is updated.
    // Only the fields given here are written; projectId, lat and checkImage are absent and must
    // keep their values.
    await db.insertCheckParams(
      new CheckParamsTableData({
        checkInTime: '03/05/2024 6:10 AM',
        contactId: 'c1',
        checkOutTime: '03/05/2024 2:15 PM',
        checkOutLat: 25.31,
        checkOutLong: 51.51,
        checkOutImage: 'OUT-PICTURE',
        checkOutStatus: 2,
      }),
    );
    const rows = await db.getAllCheckParams();
    // One row, not two: the check-out was merged into the pending check-in.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.toJson()).toMatchObject({
      checkInTime: '03/05/2024 6:10 AM',
      checkOutTime: '03/05/2024 2:15 PM',
      contactId: 'c1',
      projectId: 'p1',
      lat: 25.3,
      long: 51.5,
      checkOutLat: 25.31,
      checkOutLong: 51.51,
      checkImage: 'IN-PICTURE',
      checkOutImage: 'OUT-PICTURE',
      checkInStatus: 3,
      checkOutStatus: 2,
      justCheckOutLocally: false,
    });
  });

  it('keeps two people who clock in the same minute on one phone apart, each row with only its own fields', async () => {
    // Both people share this time, so only the contact id in the key tells their rows apart.
    const minute = '03/05/2024 8:05 AM';
    await db.insertCheckParams(
      new CheckParamsTableData({
        checkInTime: minute,
        contactId: 'anna',
        projectId: 'p-anna',
        checkImage: 'ANNA',
        siteShiftId: 's-anna',
      }),
    );
    await db.insertCheckParams(
      new CheckParamsTableData({
        checkInTime: minute,
        contactId: 'ben',
        projectId: 'p-ben',
        checkImage: 'BEN',
      }),
    );
    // The delete takes both parts of the key; by time alone it would remove Anna's row as well.
    await db.removeLastCheckParam('ben', minute);
    // Ben's old row is gone, so this is a plain insert: projectId comes back null instead of
    // 'p-ben', and nothing of Anna's row leaks in.
    await db.insertCheckParams(
      new CheckParamsTableData({ checkInTime: minute, contactId: 'ben', checkImage: 'BEN-2' }),
    );

    expect(
      (await db.getAllCheckParams()).map((r) => [r.contactId, r.projectId, r.checkImage, r.siteShiftId]),
    ).toEqual([
      ['anna', 'p-anna', 'ANNA', 's-anna'],
      ['ben', null, 'BEN-2', null],
    ]);
  });

  it('keeps every attendance row without an id, and replaces only present columns of a keyed one', async () => {
    // SQLite treats NULLs in a key as distinct, so these two rows without checkInOutId never
    // conflict and both stay.
    await db.insertCheckInOut(new CheckInOutTableData({ contactId: 'c1', checkInTime: 'a' }));
    await db.insertCheckInOut(new CheckInOutTableData({ contactId: 'c1', checkInTime: 'b' }));
    await db.insertCheckInOut(new CheckInOutTableData({ checkInOutId: 'r1', contactId: 'c1', status: 1 }));
    // This second r1 row updates the first. Status 1 and contactId 'c1' survive because they are
    // not given, and the kept contactId is why the query below still finds the row.
    await db.insertCheckInOut(
      new CheckInOutTableData({ checkInOutId: 'r1', checkOutTime: 'out', isLastItem: true }),
    );

    // The query returns all rows of the contact, not just the latest. Where isLastItem was not
    // given, the column default 0 reads back as false.
    const rows = await db.getMyLastCheckItem('c1');
    expect(rows.map((r) => [r.checkInOutId, r.checkInTime, r.checkOutTime, r.status, r.isLastItem])).toEqual([
      [null, 'a', null, null, false],
      [null, 'b', null, null, false],
      ['r1', null, 'out', 1, true],
    ]);
  });

  it('answers the rowid of the inserted or updated row', async () => {
    const first = await db.insertContact(new ContactTableData({ contactId: 'c1', fullname: 'A' }));
    const second = await db.insertContact(new ContactTableData({ contactId: 'c2' }));
    const again = await db.insertContact(new ContactTableData({ contactId: 'c1', fullname: 'B' }));
    // The third insert updates c1 and answers its rowid 1, not 2, the rowid inserted last.
    expect([first, second, again]).toEqual([1, 2, 1]);
  });

  it('runs statements in the order they were issued, including the first ones that open the file', async () => {
    const row = new CheckParamsTableData({ checkInTime: 't1', contactId: 'c1' });
    // All four calls are issued without waiting for one another, and the first also has to open
    // the database. A read that overtook the insert would give an empty afterInsert.
    const [, afterInsert, , afterDelete] = await Promise.all([
      db.insertCheckParams(row),
      db.getAllCheckParams(),
      db.removeLastCheckParam('c1', 't1'),
      db.getAllCheckParams(),
    ]);
    expect(afterInsert.map((r) => r.checkInTime)).toEqual(['t1']);
    expect(afterDelete).toEqual([]);
  });
});

describe('row validation', () => {
  // The inserts are wrapped in functions because this list is built before beforeEach has assigned
  // db. The casts to never let wrongly typed values past the compiler; 1.5 needs none, as it is a
  // valid number to TypeScript.
  const refused: [string, () => Promise<unknown>][] = [
    ['a contact without contact id', () => db.insertContact(new ContactTableData({} as never))],
    [
      'a truth value other than 0 or 1',
      () =>
        db.insertCheckParams(new CheckParamsTableData({ checkInTime: 't', justCheckOutLocally: 2 as never })),
    ],
    [
      'text in a number column',
      () => db.insertCheckInOut(new CheckInOutTableData({ latitude: '25' as never })),
    ],
    [
      'a fraction in an integer column',
      () => db.insertContact(new ContactTableData({ contactId: 'c', role: 1.5 })),
    ],
  ];

  it.each(refused)('refuses %s and writes nothing', async (_, insert) => {
    // Opens the database first, so that the tables exist for the raw counts even though the insert
    // is refused.
    await db.getAllCheckParams();
    await expect(insert()).rejects.toBeInstanceOf(InvalidRowError);
    // Counting in each table shows that a refused row leaves no trace anywhere, not just in its
    // own table.
    for (const table of db.allTables) {
      expect(rawRows(`SELECT count(*) AS n FROM "${table.sqlName}";`)).toEqual([{ n: 0 }]);
    }
  });

  it('has SQLite itself refuse a truth value other than 0 or 1', async () => {
    await db.getAllCheckParams();
    // The raw insert skips the validation in AppDb, so it is the CHECK clause of the column that
    // rejects the 2.
    expect(() => rawRows(`INSERT INTO "check_in_out_table" ("is_last_item") VALUES (2);`)).toThrow(
      expect.objectContaining({ code: 'SQLITE_CONSTRAINT_CHECK' }),
    );
  });
});

describe('reads', () => {
  it('finds a contact by personal number whatever the case, and nothing for an unknown number', async () => {
    await db.insertContact(new ContactTableData({ contactId: 'c1', personalNumber: 'emp-0042a' }));
    await db.insertContact(new ContactTableData({ contactId: 'c2', personalNumber: 'EMP-0043' }));

    // One number is stored in lower case and asked for in upper case, the other the reverse, so
    // neither side may be compared as typed.
    expect((await db.getContactByPersonalNumber('EMP-0042A')).map((r) => r.contactId)).toEqual(['c1']);
    expect((await db.getContactByPersonalNumber('emp-0043')).map((r) => r.contactId)).toEqual(['c2']);
    expect(await db.getContactByPersonalNumber('EMP-9999')).toEqual([]);
  });

  it("reads today's rows by the device's local date", async () => {
    // r1 is c1's row of 5 March, r2 is from the day before, and r3 has the right day but belongs
    // to someone else.
    await db.insertCheckInOut(
      new CheckInOutTableData({ checkInOutId: 'r1', contactId: 'c1', checkInTime: '2024-03-05T06:10:00Z' }),
    );
    await db.insertCheckInOut(
      new CheckInOutTableData({ checkInOutId: 'r2', contactId: 'c1', checkInTime: '2024-03-04T22:00:00Z' }),
    );
    await db.insertCheckInOut(
      new CheckInOutTableData({ checkInOutId: 'r3', contactId: 'c2', checkInTime: '2024-03-05T07:00:00Z' }),
    );

    // One minute past local midnight. In a zone ahead of UTC the UTC date is still 4 March, so a
    // query built on it would wrongly pick r2.
    deviceNow = new Date(2024, 2, 5, 0, 1);
    expect((await db.getTodayCheckInOuts('c1')).map((r) => r.checkInOutId)).toEqual(['r1']);
    // A day later the same rows no longer count as today's.
    deviceNow = new Date(2024, 2, 6, 6, 10);
    expect(await db.getTodayCheckInOuts('c1')).toEqual([]);
  });

  it("reads one person's pending rows, in table order", async () => {
    for (const [checkInTime, contactId] of [
      ['t1', 'c1'],
      ['t2', 'c2'],
      ['t3', 'c1'],
    ]) {
      // The rows of c1 are inserted with one of c2 between them, so the result shows both the
      // filter and the kept order.
      await db.insertCheckParams(new CheckParamsTableData({ checkInTime, contactId }));
    }
    expect((await db.getAllCheckParamsForEmployee('c1')).map((r) => r.checkInTime)).toEqual(['t1', 't3']);
    expect((await db.getAllCheckParams()).map((r) => r.checkInTime)).toEqual(['t1', 't2', 't3']);
  });
});

describe('batches', () => {
  // Runs after the outer beforeEach, so it works on the new database. The read creates the tables,
  // without which the trigger could not be attached.
  beforeEach(async () => {
    await db.getAllEnvVariables();
    // A real SQL failure in the middle of a batch, after earlier rows have been written.
    rawRows(`CREATE TRIGGER refuse_bad BEFORE INSERT ON "check_in_out_table" WHEN NEW."check_in_out_id" = 'bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
  });

  it('writes every row of a batch, in list order', async () => {
    // r2 is written before r1, so reading them back in that order rules out sorting by id.
    await db.updateAllChecks([
      new CheckInOutTableData({ checkInOutId: 'r2', contactId: 'c1' }),
      new CheckInOutTableData({ checkInOutId: 'r1', contactId: 'c1' }),
    ]);
    // Both rows have id e1: the second updates the first within the same batch, replacing value
    // and leaving key 'A' alone.
    await db.updateAllEnvVariables([
      new EnvironmentVariablesTableData({ id: 'e1', key: 'A', value: '1' }),
      new EnvironmentVariablesTableData({ id: 'e1', value: '2' }),
    ]);
    expect((await db.getMyLastCheckItem('c1')).map((r) => r.checkInOutId)).toEqual(['r2', 'r1']);
    expect((await db.getAllEnvVariables()).map((r) => r.toJson())).toEqual([
      { id: 'e1', key: 'A', value: '2' },
    ]);
  });

  it('rolls a failing batch back whole and carries on as after success', async () => {
    await db.insertCheckInOut(new CheckInOutTableData({ checkInOutId: 'r0', contactId: 'c1', status: 1 }));
    // The batch updates r0 to status 2, inserts r1 and then fails on 'bad', so r3 is not kept
    // either. The promise still resolves: a caller learns of the failure only by reading the rows
    // back.
    await expect(
      db.updateAllChecks([
        new CheckInOutTableData({ checkInOutId: 'r0', contactId: 'c1', status: 2 }),
        new CheckInOutTableData({ checkInOutId: 'r1', contactId: 'c1' }),
        new CheckInOutTableData({ checkInOutId: 'bad', contactId: 'c1' }),
        new CheckInOutTableData({ checkInOutId: 'r3', contactId: 'c1' }),
      ]),
    ).resolves.toBeUndefined();
    // r0 is back at status 1, so updates are undone along with inserts.
    expect((await db.getMyLastCheckItem('c1')).map((r) => [r.checkInOutId, r.status])).toEqual([['r0', 1]]);
  });

  it('rolls back a batch holding an invalid row, and the next statement still works', async () => {
    // Here the row validation stops the batch instead of SQLite, and e1, which is valid, is rolled
    // back with it.
    await db.updateAllEnvVariables([
      new EnvironmentVariablesTableData({ id: 'e1', key: 'A' }),
      new EnvironmentVariablesTableData({ key: 'no id' } as never),
    ]);
    expect(await db.getAllEnvVariables()).toEqual([]);
    // This write would fail or be lost if the failed batch had left its transaction open.
    await db.updateAllEnvVariables([new EnvironmentVariablesTableData({ id: 'e2' })]);
    expect((await db.getAllEnvVariables()).map((r) => r.id)).toEqual(['e2']);
  });

  it('passes the failure of a single-row statement on to the caller', async () => {
    // The same trigger as for the batches, but a single insert rejects with the SQL error.
    await expect(
      db.insertCheckInOut(new CheckInOutTableData({ checkInOutId: 'bad' })),
    ).rejects.toBeInstanceOf(SqlError);
  });
});
