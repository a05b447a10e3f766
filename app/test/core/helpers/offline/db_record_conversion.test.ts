/*
 * Sends domain objects through a real round trip: convert to a table row, insert it, read it back
 * with the app's own query and convert it back. Losses on the way are part of the contract, so the
 * expectations start from the original object and override just the fields that come back changed.
 * Some tests also look at the stored text or the SQLite type, which a comparison of two domain
 * objects cannot show. Each test gets a new database, while the fixtures below are shared between
 * tests and must not be changed by one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../../../src/core/helpers/db_helper';
import type { AppDb } from '../../../../src/db/app_db';
import type { SqliteEngine } from '../../../../src/db/connection/sqlite_engine';
import { CheckParamsTableData } from '../../../../src/db/tables/check_params_table';
import { ContactTableData } from '../../../../src/db/tables/contact_table';
import { CheckInOutDomain } from '../../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { NationalityDomain } from '../../../../src/features/auth/domain/entities/nationality_domain';
import { OwnerDomain } from '../../../../src/features/auth/domain/entities/owner_domain';
import { ProjectDomain } from '../../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../../src/features/auth/domain/entities/project_shift_domain';
import { ReligionDomain } from '../../../../src/features/auth/domain/entities/religion_domain';
import { ShiftDomain } from '../../../../src/features/auth/domain/entities/shift_domain';
import { CheckInOutParams } from '../../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { memoryAppDb } from '../../../db/memory_app_db';

const helper = new DBHelper();
let db: AppDb;
/**
 * Kept beside db so a test can run plain SQL and see how a value is stored, not just how it reads
 * back.
 */
let engine: SqliteEngine;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block. A new database per test lets ids such as 'c1' be used again without clashes.
  ({ db, engine } = await memoryAppDb());
});

const project = new ProjectDomain({
  id: 'p1',
  projectId: 'P-1',
  nameAr: 'موقع',
  nameEn: 'Site',
  lat: 25,
  long: 51.5,
  range: 100,
});
const shift = new ProjectShiftDomain({
  projectShiftId: 'ps1',
  name: 'Day',
  shift: new ShiftDomain({ shiftId: 's1', name: 'Day', startTime: 7, endTime: 15 }),
  project,
});
const manager = new ContactDomain({
  contactid: 'm1',
  fullname: 'Line Manager',
  supervisorId: 'top',
  role: 2,
});
/**
 * The latitude is a whole number, which the storage type check further down relies on. Check-out
 * status and source hold values here so that their loss in the database shows as a change to null.
 */
const clocking = new CheckInOutDomain({
  checkInOutId: 'r1',
  checkInTime: '2024-03-05T06:10:00Z',
  checkOutTime: '2024-03-05T14:15:00Z',
  latitude: 25,
  longitude: 51.5,
  project,
  status: 3,
  checkOutStatus: 2,
  checkOutSource: 1,
});

/**
 * Builds a new object on every call. Both lists hold one filled entry and one with just an id, so
 * nested records with missing values go through the conversion too.
 */
function fullContact(): ContactDomain {
  return new ContactDomain({
    contactid: 'c1',
    personalNumber: 'EMP-0042',
    lastname: 'Haddad',
    firstname: 'Rami',
    qatariId: '28563400001',
    telephone1: '+974 4400 0000',
    mobilephone: '+974 5500 0000',
    birthdate: '1990-04-01',
    gendercode: 1,
    emailaddress1: 'rami@example.com',
    modifiedon: '2024-03-01T10:00:00Z',
    yomifullName: 'reading aid',
    fullname: 'Rami Haddad',
    department: 'Operations',
    jobtitle: 'Technician',
    deviceId: 'Pixel 8',
    deviceType: 'android',
    appInstalled: true,
    attReligion: new ReligionDomain({ religionId: 'rel1', nameAr: 'دين', nameEn: 'Religion' }),
    nationality: new NationalityDomain({ nationalityId: 'n1', nameAr: 'قطري', nameEn: 'Qatari' }),
    owner: new OwnerDomain({ ownerId: 'o1' }),
    familystatuscode: 2,
    joinDate: '2020-01-15',
    imageBase64: 'UElDVFVSRQ==',
    vmqLineManager: manager,
    contactProjectsShift: [shift, new ProjectShiftDomain({ projectShiftId: 'ps2' })],
    contactAttendance: [clocking, new CheckInOutDomain({ checkInOutId: 'r0' })],
    role: 1,
    supervisorId: 'm1',
  });
}

/**
 * Stores one contact and returns it in two forms: converted back to a domain object, and as row
 * values for checks on the stored text. The contact needs a personal number, since that is how the
 * row is found again; if the query returns nothing, reading the row throws and the test fails.
 */
async function storedContact(
  contact: ContactDomain,
): Promise<{ back: ContactDomain; raw: Record<string, unknown> }> {
  await db.insertContact(helper.convertContactToDB(contact));
  const [row] = await db.getContactByPersonalNumber(contact.personalNumber ?? '');
  // The values as the app reads them, under their column names (the file itself holds them sealed).
  const values = row!.toJson() as Record<string, unknown>;
  // The row's JSON is keyed by field name while the tests ask for column names such as
  // contact_projects_shift, so the table's own column list does the mapping.
  const raw = Object.fromEntries(db.contactTable.columns.map((c) => [c.name, values[c.field]]));
  return { back: helper.convertContactFromDB(row!), raw };
}

describe('contact conversion', () => {
  it('keeps every stored field through the database except the nationality', async () => {
    const contact = fullContact();
    const { back } = await storedContact(contact);

    // A religion's local form keeps its names only; a nested contact's keeps no supervisorId.
    expect(back.toJson()).toEqual({
      ...contact.toJson(),
      yomifullname: null,
      att_Nationality: null,
      att_Religion: { nameAr: 'دين', nameEn: 'Religion', nationalityId: null },
    });
    expect(back.supervisorId).toBe('m1');
    expect(back.vmqLineManager?.fullname).toBe('Line Manager');
    // The optional chaining cannot hide a lost list: fullContact sets one, so the right side is an
    // array and an undefined left side fails.
    expect(back.contactProjectsShift?.map((s) => s.toJson())).toEqual(
      contact.contactProjectsShift?.map((s) => s.toJson()),
    );
    expect(back.contactAttendance.map((c) => c.toJson())).toEqual(
      contact.contactAttendance.map((c) => c.toJson()),
    );
  });

  it('stores nested records as compact JSON and the lists as arrays of JSON texts', async () => {
    const contact = fullContact();
    const { raw } = await storedContact(contact);

    // Comparing text instead of parsed objects also pins the key order and the absence of spaces.
    expect(raw.supervisor).toBe(JSON.stringify(manager.toJson()));
    expect(raw.owner).toBe('{"ownerId":"o1"}');
    expect(raw.religion).toBe('{"nameAr":"دين","nameEn":"Religion","nationalityId":"rel1"}');
    // One parse gives an array of strings, and each string needs a second parse to become a
    // record. The entry built from an id alone shows that missing fields are written as explicit
    // nulls, not left out.
    const shifts = JSON.parse(raw.contact_projects_shift as string) as unknown[];
    expect(shifts).toEqual([
      JSON.stringify(shift.toJson()),
      '{"projectShiftId":"ps2","name":null,"shift":null,"project":null}',
    ]);
    // fullContact sets both values, so a null column means they are dropped on the way into the
    // row and not on the way back.
    expect(raw.nationality).toBeNull();
    expect(raw.yomi_full_name).toBeNull();
  });

  // The two lists treat absence differently: attendance comes back as an array even when nothing
  // was given, while the shift list stays null. Callers have to check the shift list for null
  // before using it.
  it('writes an empty attendance list as "[]" and leaves an absent shift list absent', async () => {
    const contact = new ContactDomain({ contactid: 'c2', personalNumber: 'EMP-1' });
    const { back, raw } = await storedContact(contact);
    expect(raw.contact_attendance).toBe('[]');
    expect(raw.contact_projects_shift).toBeNull();
    expect(back.contactProjectsShift).toBeNull();
    expect(back.contactAttendance).toEqual([]);
  });

  // The row is built by hand because storedContact cannot produce this case: its conversion writes
  // "[]" for a person without clockings.
  it('reads a row without an attendance list as a person with no clockings', () => {
    expect(helper.convertContactFromDB(new ContactTableData({ contactId: 'c3' })).contactAttendance).toEqual(
      [],
    );
  });
});

describe('attendance record conversion', () => {
  it('keeps the record through the database, except the check-out status and source', async () => {
    const record = new CheckInOutDomain({
      ...clocking,
      contact: manager,
      checkOutProject: project,
      projectShift: shift,
    });
    // The record's own contact is the manager 'm1', yet the row is stored and found under 'c1'.
    // The owner comes from the argument, not from the nested contact.
    await db.insertCheckInOut(helper.convertCheckInOutToDB(record, 'c1'));
    const [row] = await db.getMyLastCheckItem('c1');
    const back = helper.convertCheckInOutFromDB(row!);

    // Leaving out the third argument means false, and the query still returns the row, so it does
    // not select by this flag.
    expect(row?.isLastItem).toBe(false);
    expect(back.toJson()).toEqual({ ...record.toJson(), checkOutStatus: null, checkOutSource: null });
    expect(back.projectShift?.toJson()).toEqual(shift.toJson());
    expect(back.latitude).toBe(25.0);
    // JavaScript has one number type, so 25 and 25.0 are equal and the check above would pass for
    // an integer column value too. Asking SQLite for the type settles it.
    expect(engine.run({ sql: 'SELECT typeof(latitude) AS t FROM check_in_out_table;', params: [] })).toEqual([
      { t: 'real' },
    ]);
  });

  it("stores the caller's last-item flag", async () => {
    await db.insertCheckInOut(
      helper.convertCheckInOutToDB(new CheckInOutDomain({ checkInOutId: 'r9' }), 'c1', true),
    );
    expect((await db.getMyLastCheckItem('c1')).map((r) => r.isLastItem)).toEqual([true]);
  });
});

describe('pending clocking conversion', () => {
  it('keeps every field of the clocking through the database', async () => {
    // Check-in and check-out values differ within each pair, for example latitude 25 against
    // 25.31, so a mix-up between the two sides changes the result.
    const params = new CheckInOutParams({
      checkInTime: '03/05/2024 6:10 AM',
      checkOutTime: '03/05/2024 2:15 PM',
      contactId: 'c1',
      projectId: 'p1',
      siteShiftId: 'ps1',
      checkOutProjectId: 'p2',
      machineId: 'mc1',
      checkOutMachineId: 'mc2',
      latitude: 25,
      checkOutLatitude: 25.31,
      longitude: 51.5,
      checkOutLongitude: 51.51,
      checkImage: 'SU4=',
      checkOutImage: 'T1VU',
      checkInId: 'r1',
      deviceInfo: 'device',
      attendanceStatus: 1,
      checkOutStatus: 3,
      checkInLog: '{"in":1}',
      checkOutLog: '{"out":1}',
      ownerId: 'o1',
      department: 'Operations',
      justCheckOutLocally: true,
    });
    await db.insertCheckParams(helper.convertCheckParamsToDB(params));
    const [row] = await db.getAllCheckParams();
    // Several fields have another name in the row, such as machineId, which becomes
    // checkInMachineId. A round trip alone would miss a swap made the same way in both directions,
    // so some row fields are checked directly.
    expect(row?.toJson()).toMatchObject({
      lat: 25,
      checkInMachineId: 'mc1',
      checkInStatus: 1,
      checkOutLong: 51.51,
    });
    expect(helper.convertCheckParamsFromDB(row!)).toEqual(params);
  });

  it('reads an absent justCheckOutLocally as false', () => {
    const back = helper.convertCheckParamsFromDB(new CheckParamsTableData({ checkInTime: 't' }));
    expect(back.justCheckOutLocally).toBe(false);
  });
});
