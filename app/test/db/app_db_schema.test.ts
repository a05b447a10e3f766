import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from '../../src/db/app_db';
import { SqliteEngine } from '../../src/db/connection/sqlite_engine';
import { memoryAppDb } from './memory_app_db';

/**
 * The clauses are joined with a comma and a space into the full statement, so order, spacing and
 * the explicit NULL all count. A column added to the table must be added here and in expectedInfo
 * at the same position.
 */
const contactColumns = [
  '"contact_id" TEXT NOT NULL',
  '"personal_number" TEXT NULL',
  '"last_name" TEXT NULL',
  '"firstname" TEXT NULL',
  '"qatari_id" TEXT NULL',
  '"mobile_phone" TEXT NULL',
  '"telephone1" TEXT NULL',
  '"birthdate" TEXT NULL',
  '"gendercode" INTEGER NULL',
  '"email_address" TEXT NULL',
  '"modified_on" TEXT NULL',
  '"yomi_full_name" TEXT NULL',
  '"fullname" TEXT NULL',
  '"jobtitle" TEXT NULL',
  '"department" TEXT NULL',
  '"deviceid" TEXT NULL',
  '"device_type" TEXT NULL',
  '"app_installed" INTEGER NULL CHECK ("app_installed" IN (0, 1))',
  '"nationality" TEXT NULL',
  '"religion" TEXT NULL',
  '"marital_status" INTEGER NULL',
  '"join_date" TEXT NULL',
  '"image_base64" TEXT NULL',
  '"supervisor" TEXT NULL',
  '"role" INTEGER NULL',
  '"supervisor_id" TEXT NULL',
  '"owner" TEXT NULL',
  '"contact_projects_shift" TEXT NULL',
  '"contact_attendance" TEXT NULL',
  'PRIMARY KEY ("contact_id")',
];

/**
 * The key column is nullable on purpose of the layout: SQLite allows NULL in a TEXT primary key,
 * which lets rows without an id exist side by side. is_last_item is the one column with a default.
 */
const checkInOutColumns = [
  '"check_in_out_id" TEXT NULL',
  '"contact_id" TEXT NULL',
  '"check_out_time" TEXT NULL',
  '"check_in_time" TEXT NULL',
  '"created_on" TEXT NULL',
  '"modified_on" TEXT NULL',
  '"latitude" REAL NULL',
  '"longitude" REAL NULL',
  '"check_out_latitude" REAL NULL',
  '"check_out_longitude" REAL NULL',
  '"contact" TEXT NULL',
  '"project" TEXT NULL',
  '"check_out_project" TEXT NULL',
  '"project_shift" TEXT NULL',
  '"status" INTEGER NULL',
  '"is_last_item" INTEGER NULL DEFAULT 0 CHECK ("is_last_item" IN (0, 1))',
  'PRIMARY KEY ("check_in_out_id")',
];

const environmentColumns = [
  '"id" TEXT NOT NULL',
  '"key" TEXT NULL',
  '"value" TEXT NULL',
  'PRIMARY KEY ("id")',
];

/**
 * The key names the contact first although check_in_time is the first column. The PRIMARY KEY
 * clause must stay the last entry, because versionOneImage replaces it by position.
 */
const checkParamsColumns = [
  '"check_in_time" TEXT NULL',
  '"check_out_time" TEXT NULL',
  '"contact_id" TEXT NULL',
  '"project_id" TEXT NULL',
  '"check_in_log" TEXT NULL',
  '"check_out_log" TEXT NULL',
  '"check_out_project_id" TEXT NULL',
  '"lat" REAL NULL',
  '"check_out_lat" REAL NULL',
  '"long" REAL NULL',
  '"check_out_long" REAL NULL',
  '"check_image" TEXT NULL',
  '"check_out_image" TEXT NULL',
  '"check_in_id" TEXT NULL',
  '"check_in_machine_id" TEXT NULL',
  '"check_out_machine_id" TEXT NULL',
  '"device_info" TEXT NULL',
  '"owner_id" TEXT NULL',
  '"check_in_status" INTEGER NULL',
  '"check_out_status" INTEGER NULL',
  '"department" TEXT NULL',
  '"site_shift_id" TEXT NULL',
  '"just_check_out_locally" INTEGER NULL CHECK ("just_check_out_locally" IN (0, 1))',
  '"check_out_image_only" INTEGER NULL CHECK ("check_out_image_only" IN (0, 1))',
  'PRIMARY KEY ("contact_id", "check_in_time")',
];

/**
 * The order is part of the check: allTables and the creation order in SQLite are both compared
 * with it.
 */
const expectedTables: [name: string, clauses: string[]][] = [
  ['contact_table', contactColumns],
  ['check_in_out_table', checkInOutColumns],
  ['environment_variables_table', environmentColumns],
  ['check_params_table', checkParamsColumns],
];

/** [name, type, notnull, dflt_value, pk] as PRAGMA table_info reports them. */
type Info = [string, string, number, string | null, number];

/**
 * The pk value is the column's place in the key counting from 1, or 0 outside it, so
 * check_params_table has 1 for contact_id and 2 for check_in_time. Defaults are reported as SQL
 * text, hence '0' as a string. CHECK clauses do not appear here; the CREATE TABLE comparison
 * covers them.
 */
const expectedInfo: Record<string, Info[]> = {
  contact_table: [
    ['contact_id', 'TEXT', 1, null, 1],
    ['personal_number', 'TEXT', 0, null, 0],
    ['last_name', 'TEXT', 0, null, 0],
    ['firstname', 'TEXT', 0, null, 0],
    ['qatari_id', 'TEXT', 0, null, 0],
    ['mobile_phone', 'TEXT', 0, null, 0],
    ['telephone1', 'TEXT', 0, null, 0],
    ['birthdate', 'TEXT', 0, null, 0],
    ['gendercode', 'INTEGER', 0, null, 0],
    ['email_address', 'TEXT', 0, null, 0],
    ['modified_on', 'TEXT', 0, null, 0],
    ['yomi_full_name', 'TEXT', 0, null, 0],
    ['fullname', 'TEXT', 0, null, 0],
    ['jobtitle', 'TEXT', 0, null, 0],
    ['department', 'TEXT', 0, null, 0],
    ['deviceid', 'TEXT', 0, null, 0],
    ['device_type', 'TEXT', 0, null, 0],
    ['app_installed', 'INTEGER', 0, null, 0],
    ['nationality', 'TEXT', 0, null, 0],
    ['religion', 'TEXT', 0, null, 0],
    ['marital_status', 'INTEGER', 0, null, 0],
    ['join_date', 'TEXT', 0, null, 0],
    ['image_base64', 'TEXT', 0, null, 0],
    ['supervisor', 'TEXT', 0, null, 0],
    ['role', 'INTEGER', 0, null, 0],
    ['supervisor_id', 'TEXT', 0, null, 0],
    ['owner', 'TEXT', 0, null, 0],
    ['contact_projects_shift', 'TEXT', 0, null, 0],
    ['contact_attendance', 'TEXT', 0, null, 0],
  ],
  check_in_out_table: [
    ['check_in_out_id', 'TEXT', 0, null, 1],
    ['contact_id', 'TEXT', 0, null, 0],
    ['check_out_time', 'TEXT', 0, null, 0],
    ['check_in_time', 'TEXT', 0, null, 0],
    ['created_on', 'TEXT', 0, null, 0],
    ['modified_on', 'TEXT', 0, null, 0],
    ['latitude', 'REAL', 0, null, 0],
    ['longitude', 'REAL', 0, null, 0],
    ['check_out_latitude', 'REAL', 0, null, 0],
    ['check_out_longitude', 'REAL', 0, null, 0],
    ['contact', 'TEXT', 0, null, 0],
    ['project', 'TEXT', 0, null, 0],
    ['check_out_project', 'TEXT', 0, null, 0],
    ['project_shift', 'TEXT', 0, null, 0],
    ['status', 'INTEGER', 0, null, 0],
    ['is_last_item', 'INTEGER', 0, '0', 0],
  ],
  environment_variables_table: [
    ['id', 'TEXT', 1, null, 1],
    ['key', 'TEXT', 0, null, 0],
    ['value', 'TEXT', 0, null, 0],
  ],
  check_params_table: [
    ['check_in_time', 'TEXT', 0, null, 2],
    ['check_out_time', 'TEXT', 0, null, 0],
    ['contact_id', 'TEXT', 0, null, 1],
    ['project_id', 'TEXT', 0, null, 0],
    ['check_in_log', 'TEXT', 0, null, 0],
    ['check_out_log', 'TEXT', 0, null, 0],
    ['check_out_project_id', 'TEXT', 0, null, 0],
    ['lat', 'REAL', 0, null, 0],
    ['check_out_lat', 'REAL', 0, null, 0],
    ['long', 'REAL', 0, null, 0],
    ['check_out_long', 'REAL', 0, null, 0],
    ['check_image', 'TEXT', 0, null, 0],
    ['check_out_image', 'TEXT', 0, null, 0],
    ['check_in_id', 'TEXT', 0, null, 0],
    ['check_in_machine_id', 'TEXT', 0, null, 0],
    ['check_out_machine_id', 'TEXT', 0, null, 0],
    ['device_info', 'TEXT', 0, null, 0],
    ['owner_id', 'TEXT', 0, null, 0],
    ['check_in_status', 'INTEGER', 0, null, 0],
    ['check_out_status', 'INTEGER', 0, null, 0],
    ['department', 'TEXT', 0, null, 0],
    ['site_shift_id', 'TEXT', 0, null, 0],
    ['just_check_out_locally', 'INTEGER', 0, null, 0],
    ['check_out_image_only', 'INTEGER', 0, null, 0],
  ],
};

/**
 * Wraps a statement without parameters in the shape that engine.run takes.
 */
const sql = (text: string) => ({ sql: text, params: [] });

describe('AppDb schema', () => {
  let db: AppDb;
  let engine: SqliteEngine;

  beforeEach(async () => {
    ({ db, engine } = await memoryAppDb());
    // The read is there for its side effect: it opens the database and creates the tables that the
    // tests then inspect through the engine.
    await db.getAllCheckParams();
  });

  it('creates the four tables, in order, with the exact CREATE TABLE text', () => {
    expect(db.allTables.map((t) => t.createTableSql())).toEqual(
      expectedTables.map(
        ([name, clauses]) => `CREATE TABLE IF NOT EXISTS "${name}" (${clauses.join(', ')});`,
      ),
    );
    // SQLite stores the statement without IF NOT EXISTS and without the closing semicolon, so the
    // expected text here differs from the generated one. Rowid order in sqlite_master is the order
    // of creation.
    const stored = engine.run(
      sql("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid;"),
    );
    expect(stored).toEqual(
      expectedTables.map(([name, clauses]) => ({
        name,
        sql: `CREATE TABLE "${name}" (${clauses.join(', ')})`,
      })),
    );
  });

  it.each(Object.entries(expectedInfo))(
    '%s has the columns, types, nullability, default and key',
    (name, info) => {
      const rows = engine.run(sql(`PRAGMA table_info("${name}");`));
      expect(rows.map((r) => [r.name, r.type, r.notnull, r.dflt_value, r.pk])).toEqual(info);
    },
  );

  it('starts a fresh file at version 3 with four empty tables and no indexes, triggers or foreign keys', () => {
    expect(engine.run(sql('PRAGMA user_version;'))).toEqual([{ user_version: 3 }]);
    for (const [name] of expectedTables) {
      expect(engine.run(sql(`SELECT count(*) AS n FROM "${name}";`))).toEqual([{ n: 0 }]);
      expect(engine.run(sql(`PRAGMA foreign_key_list("${name}");`))).toEqual([]);
    }
    // The automatic indexes are excluded because SQLite makes one itself for each TEXT primary
    // key. Whatever else shows up would have been created by AppDb.
    const others = engine.run(
      sql(
        "SELECT type, name FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND name NOT LIKE 'sqlite_autoindex_%';",
      ),
    );
    expect(others).toEqual([]);
  });

  it('reuses a file at version 3 as it is, creating nothing', async () => {
    const existing = await SqliteEngine.inMemory();
    // An unrelated table stamped with version 3 makes the difference visible: if AppDb created its
    // tables regardless of the version, the query below would succeed.
    existing.run(sql('CREATE TABLE "something_else" ("x" TEXT);'));
    existing.run(sql('PRAGMA user_version = 3;'));
    // The image holds the whole database as bytes, so the new AppDb starts from a copy in an
    // engine of its own.
    const reopened = await memoryAppDb(existing.exportImage());

    // The version number alone decides: at 3 nothing is created, so the missing table surfaces as
    // an SQL error on the first read.
    await expect(reopened.db.getAllCheckParams()).rejects.toThrow(/no such table: check_params_table/);
    expect(reopened.engine.run(sql("SELECT name FROM sqlite_master WHERE type = 'table';"))).toEqual([
      { name: 'something_else' },
    ]);
  });

  it('finds the rows of an earlier start in the reopened file', async () => {
    await db.updateAllEnvVariables([
      new db.environmentVariablesTable.record({ id: 'e1', key: 'FaceAccuracy', value: '0.6' }),
    ]);
    // Stands for a restart of the app: only the exported bytes are passed on, no object of the
    // first AppDb.
    const second = await memoryAppDb(engine.exportImage());
    expect((await second.db.getAllEnvVariables()).map((r) => r.toJson())).toEqual([
      { id: 'e1', key: 'FaceAccuracy', value: '0.6' },
    ]);
    // Opening a current file again leaves its version at 3.
    expect(second.engine.run(sql('PRAGMA user_version;'))).toEqual([{ user_version: 3 }]);
  });
});

/** A file as the first version of the app left it: pending clockings keyed by check-in time alone. */
function versionOneImage(fill: (engine: SqliteEngine) => void): Promise<Uint8Array> {
  return SqliteEngine.inMemory().then((engine) => {
    // Version 1 differs from the current layout in two ways: this column is absent and the key is
    // the time alone. The filter matches one clause only, as "check_out_image" does not contain
    // the longer name. It also returns a new array, so the replacement on the next line leaves
    // checkParamsColumns intact.
    const v1Columns = checkParamsColumns.filter((c) => !c.includes('check_out_image_only'));
    v1Columns[v1Columns.length - 1] = 'PRIMARY KEY ("check_in_time")';
    // The other three tables are built from the current clauses, so only check_params_table has an
    // old layout.
    for (const [name, clauses] of expectedTables) {
      engine.run(
        sql(`CREATE TABLE "${name}" (${(name === 'check_params_table' ? v1Columns : clauses).join(', ')});`),
      );
    }
    // A new SQLite file has user_version 0; the stamp of 1 is what makes AppDb take the upgrade
    // path.
    engine.run(sql('PRAGMA user_version = 1;'));
    // The caller adds its rows once the tables exist and before the export, so they are part of
    // the image.
    fill(engine);
    return engine.exportImage();
  });
}

describe('AppDb schema version 3 over a version-1 file', () => {
  // Two rows have no check-in time. The old key allowed that, since NULLs never conflict, and an
  // upgrade that matched rows by key could lose or merge them. The times that are present must
  // differ, as the old key had no contact in it.
  const v1Rows = [
    ['03/05/2024 8:05 AM', 'anna', 'IN-A', null],
    [null, 'anna', 'IN-NO-TIME-1', 'rec-1'],
    [null, 'ben', 'IN-NO-TIME-2', 'rec-2'],
    ['03/05/2024 8:06 AM', 'ben', 'IN-B', null],
  ] as const;

  it('keeps every pending row, in order, and keys new rows by person and check-in time', async () => {
    const image = await versionOneImage((engine) => {
      // The rows are written through the engine as old data would lie in the file: pictures in
      // clear and no value for the column that version 1 lacks.
      for (const [time, contact, picture, checkInId] of v1Rows) {
        engine.run({
          sql: 'INSERT INTO "check_params_table" ("check_in_time", "contact_id", "check_image", "check_in_id", "just_check_out_locally") VALUES (?, ?, ?, ?, 0);',
          params: [time, contact, picture, checkInId],
        });
      }
      engine.run(
        sql(
          `INSERT INTO "environment_variables_table" ("id", "key", "value") VALUES ('e1', 'LateCheckIn', '0.1');`,
        ),
      );
    });
    // Nothing is upgraded yet; that happens with the first read below.
    const { db, engine } = await memoryAppDb(image);

    const rows = await db.getAllCheckParams();
    // The pictures read back exactly as they went in, although the checks below find them sealed
    // in the file: AppDb opens them on reading.
    expect(rows.map((r) => [r.checkInTime, r.contactId, r.checkImage, r.checkInId])).toEqual(v1Rows);
    // The added column is null in carried-over rows, not false, while the stored 0 reads as false.
    expect(rows.every((r) => r.checkOutImageOnly === null && r.justCheckOutLocally === false)).toBe(true);
    expect((await db.getAllEnvVariables()).map((r) => r.value)).toEqual(['0.1']);
    // The file goes from 1 to 3 in a single start.
    expect(engine.run(sql('PRAGMA user_version;'))).toEqual([{ user_version: 3 }]);
    // The pictures are sealed on the way up: none is left in clear in the file.
    const pictures = engine.run(sql('SELECT "check_image" AS picture FROM "check_params_table";'));
    expect(pictures.map((r) => String(r.picture).startsWith('sealed:v1:'))).toEqual([true, true, true, true]);
    // SQLite cannot change a primary key with ALTER TABLE, so the table has to be rebuilt. The
    // stored text must equal that of a fresh file, including the name, so that upgraded and new
    // installations have one layout.
    const stored = engine.run(sql("SELECT sql FROM sqlite_master WHERE name = 'check_params_table';"));
    expect(stored).toEqual([{ sql: `CREATE TABLE "check_params_table" (${checkParamsColumns.join(', ')})` }]);

    // Anna's check-in at 8:06 no longer lands on Ben's row of the same minute.
    await db.insertCheckParams(
      new db.checkParamsTable.record({
        checkInTime: '03/05/2024 8:06 AM',
        contactId: 'anna',
        checkImage: 'IN-A2',
      }),
    );
    // Under the old key this insert would have hit the row with the same time. Now Ben's row keeps
    // its picture and Anna's is appended after it.
    const at806 = (await db.getAllCheckParams()).filter((r) => r.checkInTime === '03/05/2024 8:06 AM');
    expect(at806.map((r) => [r.contactId, r.checkImage])).toEqual([
      ['ben', 'IN-B'],
      ['anna', 'IN-A2'],
    ]);
  });

  it('leaves a version-1 file untouched when its tables cannot be carried over', async () => {
    // The file claims version 1 but holds no tables, so the upgrade finds nothing to copy from and
    // fails.
    const broken = await SqliteEngine.inMemory();
    broken.run(sql('PRAGMA user_version = 1;'));
    const { db, engine } = await memoryAppDb(broken.exportImage());

    // The failure reaches the caller of the first statement instead of being hidden behind an
    // empty result.
    await expect(db.getAllCheckParams()).rejects.toThrow(/no such table: check_params_table/);
    // The version stays at 1 and no table is left behind, so the upgrade takes effect as a whole
    // or not at all. A version raised without its tables would make later starts skip the upgrade.
    expect(engine.run(sql('PRAGMA user_version;'))).toEqual([{ user_version: 1 }]);
    expect(engine.run(sql("SELECT name FROM sqlite_master WHERE type = 'table';"))).toEqual([]);
  });
});
