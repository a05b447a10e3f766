/*
 * Checks that personal data is unreadable in the SQLite file while AppDb still returns the rows as
 * they were written. The fixtures go in through AppDb, and the exported file bytes are then
 * searched for known clear-text values. Further tests cover look-up by number, partial updates,
 * compare-before-change on pending rows, sign-out, a lost key, the upgrade of a version-2 file and
 * a page without WebCrypto. Rows are compared through toJson, so a field that comes back changed
 * or missing fails the test.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from '../../src/db/app_db';
import { memoryConnection } from '../../src/db/connection/memory_connection';
import { SqliteEngine } from '../../src/db/connection/sqlite_engine';
import { CheckInOutTableData } from '../../src/db/tables/check_in_out_table';
import { CheckParamsTableData } from '../../src/db/tables/check_params_table';
import { ContactTableData } from '../../src/db/tables/contact_table';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { MemoryRecordStore } from '../../src/platform/memory_record_store';
import { memoryAppDb } from './memory_app_db';

/**
 * The repeated chunk makes the text 284 characters long, so the slice from 40 to 80 used in
 * SECRETS lies well past the prefix that both pictures share. Finding such a slice in the file
 * therefore points to one particular picture.
 */
const PICTURE = `/9j/${'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(8)}`;
const CLOCKING_PICTURE = `/9j/${'Y2xvY2tpbmcgcGljdHVyZSBieXRlcw'.repeat(8)}`;

const aisha = new ContactTableData({
  contactId: 'c-aisha',
  personalNumber: 'EMP-10002',
  firstname: 'Aisha',
  lastName: 'Rahmanova',
  fullname: 'Aisha Rahmanova',
  qatariId: '29240000202',
  mobilePhone: '+974 5510 1002',
  telephone1: '+974 4410 1002',
  birthdate: '1992-06-30T00:00:00Z',
  emailAddress: 'aisha.rahmanova@example.org',
  imageBase64: PICTURE,
  supervisor: '{"fullname":"Khalid Al-Mansouri"}',
  contactAttendance: '[]',
  role: 1,
});

const pendingClocking = new CheckParamsTableData({
  checkInTime: '03/05/2024 8:05 AM',
  contactId: 'c-aisha',
  checkImage: CLOCKING_PICTURE,
  checkInLog: '{"distance":"12.0"}',
  justCheckOutLocally: false,
});

const attendance = new CheckInOutTableData({
  checkInOutId: 'r-1',
  contactId: 'c-aisha',
  checkInTime: '2024-03-05T08:05:00Z',
  contact: '{"fullname":"Aisha Rahmanova","mobilephone":"+974 5510 1002"}',
  isLastItem: true,
});

/** Every personal value of the fixtures, as it would show in the file if kept in clear. */
const SECRETS = [
  'EMP-10002',
  'emp-10002',
  'Rahmanova',
  '29240000202',
  '+974 5510 1002',
  '+974 4410 1002',
  '1992-06-30',
  'aisha.rahmanova@example.org',
  PICTURE.slice(40, 80),
  CLOCKING_PICTURE.slice(40, 80),
  'Khalid Al-Mansouri',
];

/** The secrets that can be read in the file's bytes. */
function readableIn(engine: SqliteEngine): string[] {
  // Latin-1 maps one byte to one character, so binary pages survive the conversion and the ASCII
  // secrets can be found by a plain string search. UTF-8 decoding would replace invalid byte
  // sequences.
  const bytes = Buffer.from(engine.exportImage()).toString('latin1');
  return SECRETS.filter((secret) => bytes.includes(secret));
}

/**
 * Writes through AppDb rather than straight to the engine, so the rows take the app's own sealing
 * path. The first insert also opens the database.
 */
async function fill(db: AppDb): Promise<void> {
  await db.insertContact(aisha);
  await db.insertCheckParams(pendingClocking);
  await db.insertCheckInOut(attendance);
}

describe('people sealed in the local database', () => {
  it('the file holds no personal value in clear, and the app reads every row back as written', async () => {
    const { db, engine } = await memoryAppDb();
    await fill(db);
    expect(readableIn(engine)).toEqual([]);
    // The look-up has to work although the number itself is not readable in the file, as the check
    // above has just shown.
    expect((await db.getContactByPersonalNumber('EMP-10002')).map((r) => r.toJson())).toEqual([
      aisha.toJson(),
    ]);
    expect((await db.getAllCheckParams()).map((r) => r.toJson())).toEqual([pendingClocking.toJson()]);
    expect((await db.getMyLastCheckItem('c-aisha')).map((r) => r.toJson())).toEqual([attendance.toJson()]);
  });

  // Matching is on the whole number and ignores letter case. The prefix and the percent sign must
  // find nothing, which shows that the search text is not treated as a pattern.
  it.each([
    ['the same number', 'EMP-10002', 1],
    ['in other letter case', 'emp-10002', 1],
    ['another number', 'EMP-10003', 0],
    ['a prefix of it', 'EMP-1000', 0],
    ['a LIKE pattern', '%', 0],
  ])('a look-up by %s finds %d row(s)', async (_case, number, found) => {
    const { db } = await memoryAppDb();
    await fill(db);
    expect(await db.getContactByPersonalNumber(number)).toHaveLength(found);
  });

  it('an update that carries only some fields keeps the others, still sealed', async () => {
    const { db, engine } = await memoryAppDb();
    await fill(db);
    // The fields left out here are null in the record, and null must mean "not supplied" for an
    // existing contact. If the nulls were written, the personal number would be lost and the
    // look-up on the next line would find nobody.
    await db.insertContact(new ContactTableData({ contactId: 'c-aisha', jobtitle: 'Site Engineer II' }));
    const [back] = await db.getContactByPersonalNumber('EMP-10002');
    expect(back?.toJson()).toEqual({ ...aisha.toJson(), jobtitle: 'Site Engineer II' });
    expect(readableIn(engine)).toEqual([]);
  });

  it('a pending row is removed or replaced only while it holds what was read, as before sealing', async () => {
    const { db } = await memoryAppDb();
    await fill(db);
    // This copy becomes stale with the next insert and serves below as the outdated expectation.
    const [read] = await db.getAllCheckParams();
    const later = new CheckParamsTableData({
      ...pendingClocking.toJson(),
      checkOutTime: '03/05/2024 4:00 PM',
    });
    // Overwrites the pending row instead of adding a second one, as the single-row result further
    // down confirms.
    await db.insertCheckParams(later);
    // The stored row now has a check-out time that the earlier copy lacks, so removal must report
    // false and leave the row in place. Otherwise a clocking changed after the read would be lost.
    expect(await db.removeCheckParamIfUnchanged(read as CheckParamsTableData)).toBe(false);
    const [current] = await db.getAllCheckParams();
    const next = new CheckParamsTableData({ ...later.toJson(), checkOutImageOnly: true });
    // The expectation was read after the last write, so it matches and the replacement goes
    // through.
    expect(await db.replaceCheckParamIfUnchanged(current as CheckParamsTableData, next)).toBe(true);
    expect((await db.getAllCheckParams()).map((r) => r.toJson())).toEqual([next.toJson()]);
    // This record was built in the test and not read back, so the comparison works on field values
    // and not on the identity of a row object.
    expect(await db.removeCheckParamIfUnchanged(next)).toBe(true);
    expect(await db.getAllCheckParams()).toEqual([]);
  });

  it('sign-out removes the pictures of the people, keeping them for an offline sign-in', async () => {
    const { db } = await memoryAppDb();
    await fill(db);
    // Only the contact's picture goes. The row and its look-up by number have to survive.
    await db.forgetContactPictures();
    const [back] = await db.getContactByPersonalNumber('EMP-10002');
    expect(back?.toJson()).toEqual({ ...aisha.toJson(), imageBase64: null });
    // A pending clocking still needs its picture for the upload.
    expect((await db.getAllCheckParams())[0]?.checkImage).toBe(CLOCKING_PICTURE);
  });

  it('rows sealed under a key the device no longer holds are left out, not read as garbage', async () => {
    const { db, engine } = await memoryAppDb();
    await fill(db);
    // The same file, opened with a fresh key store (the browser's key store was cleared).
    const reopened = await memoryAppDb(engine.exportImage());
    // Both reads resolve to empty lists rather than reject, so undecipherable rows do not stop the
    // app from working with the file.
    expect(await reopened.db.getContactByPersonalNumber('EMP-10002')).toEqual([]);
    expect(await reopened.db.getAllCheckParams()).toEqual([]);
  });
});

describe('a version-2 file with people in clear', () => {
  /** The file an earlier version left: the same tables, every value in clear. */
  async function versionTwoImage(): Promise<Uint8Array> {
    const { db: plain, engine } = await memoryAppDb();
    // Any statement will do here: it makes the lazy connection open, which creates the tables that
    // the direct upserts below rely on.
    await plain.getAllEnvVariables();
    for (const statement of [
      plain.contactTable.upsert(aisha),
      plain.checkParamsTable.upsert(pendingClocking),
      plain.checkInOutTable.upsert(attendance),
    ]) {
      // Running the table's own upsert on the engine bypasses AppDb, and with it the sealing, so
      // the values land in the file in clear.
      engine.run(statement);
    }
    // Has to come after the opening above, which leaves the file at the current version. Set back
    // to 2, the file is taken for an old one at its next opening.
    engine.run({ sql: 'PRAGMA user_version = 2;', params: [] });
    return engine.exportImage();
  }

  it('is sealed on opening, at version 3, and the app reads the same rows, the look-up included', async () => {
    const engine = await SqliteEngine.inMemory(await versionTwoImage());
    // Every value shows in the old file (the lower-cased number only ever existed as a search).
    expect(readableIn(engine)).toEqual(SECRETS.filter((s) => s !== 'emp-10002'));
    const sealer = new AesGcmSecureStore(new MemoryRecordStore());
    const db = new AppDb(
      async () => memoryConnection(engine),
      () => sealer,
    );

    // Being the first statement on this AppDb, the look-up triggers the opening and the upgrade.
    // The lower-case number also shows that upgraded rows can be found regardless of letter case.
    expect((await db.getContactByPersonalNumber('emp-10002')).map((r) => r.toJson())).toEqual([
      aisha.toJson(),
    ]);
    expect((await db.getAllCheckParams()).map((r) => r.toJson())).toEqual([pendingClocking.toJson()]);
    expect((await db.getMyLastCheckItem('c-aisha')).map((r) => r.toJson())).toEqual([attendance.toJson()]);
    // Read from the engine after the queries, because the version changes only once the lazy
    // opening has run.
    expect(engine.run({ sql: 'PRAGMA user_version;', params: [] })).toEqual([{ user_version: 3 }]);
    // Not even in the file's free pages.
    expect(readableIn(engine)).toEqual([]);
  });
});

describe('a page without WebCrypto (not https)', () => {
  it('keeps the rows as they are and still finds a person by number, rather than lose them', async () => {
    const engine = await SqliteEngine.inMemory();
    const noCrypto = new AesGcmSecureStore(new MemoryRecordStore(), undefined as unknown as SubtleCrypto);
    const db = new AppDb(
      async () => memoryConnection(engine),
      () => noCrypto,
    );
    await fill(db);
    // The row was stored with the number in upper case, so the look-up must ignore letter case
    // here too, not just for sealed rows.
    expect((await db.getContactByPersonalNumber('emp-10002')).map((r) => r.toJson())).toEqual([
      aisha.toJson(),
    ]);
    expect((await db.getAllCheckParams()).map((r) => r.toJson())).toEqual([pendingClocking.toJson()]);
  });
});
