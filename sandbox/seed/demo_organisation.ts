/*
 * Turns the constant catalogue and people lists into the records of one organisation, with
 * clockings dated relative to the `now` passed in. Seeding has one guarded entry point that runs
 * its steps in a fixed order: catalogue rows first, then contacts and their assignments, then the
 * clockings that carry the ids of both. Keys come from numbers or derived text, not from chance,
 * so a fresh organisation gets the same key for the same number. The morning step can also run
 * alone later, because it looks for each key before inserting.
 */
import { readFileSync } from 'node:fs';
import { type Dataverse, insertRecord, type RecordValues, recordExists } from '../src/dataverse/index';
import { clockingValues, DAY_MS, utcDay } from './clocking_values';
import {
  businessUnits,
  environmentVariables,
  machines,
  nationalities,
  owners,
  projects,
  religions,
  shifts,
} from './demo_catalogue';
import { checkInOutId, emptyRecordId, projectEmployeeId } from './demo_ids';
import { type DemoAssignment, type DemoPerson, demoPeople } from './demo_people';
import { seedTeamBoardDay } from './demo_team_board';
import { seedHistoryWindowRecords } from './history_window_records';

export { seedBulk } from './bulk_organisation';
export { type DemoMode, type DemoPerson, demoPeople, demoPerson } from './demo_people';

/** Omar Haddad's check-in of last night, still open. */
export const openRecordId = checkInOutId(1);

/**
 * Looks the set up by name on each call, so a misspelt name stops the seed with an error that
 * quotes it.
 */
function insert(dataverse: Dataverse, set: string, values: RecordValues, now: Date): void {
  const entitySet = dataverse.entitySet(set);
  if (!entitySet) throw new Error(`No entity set '${set}'`);
  insertRecord(dataverse, entitySet, values, now);
}

/** The UTC midnight `days` days before the calendar day of `now`. */
function dayStart(now: Date, days: number): number {
  // Reads the calendar parts in UTC, so the machine's time zone has no effect. At 15:20 UTC on the
  // 10th, `days` 2 gives the midnight that starts the 8th.
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - days * DAY_MS;
}

/**
 * Resolves the file against this module's URL, not the working directory. A missing picture throws
 * and stops the seeding.
 */
function pictureBase64(file: string): string {
  return readFileSync(new URL(`./faces/${file}`, import.meta.url)).toString('base64');
}

function seedCatalogue(dataverse: Dataverse, now: Date): void {
  insert(
    dataverse,
    'businessunits',
    { businessunitid: businessUnits.root.id, name: businessUnits.root.name },
    now,
  );
  for (const owner of Object.values(owners)) {
    insert(dataverse, 'owners', { ownerid: owner.id, name: owner.name, owneridtype: owner.owneridtype }, now);
  }
  // Follows the inserts above so that the service owner and the root unit have rows before they
  // are named as defaults. Contacts name the HR owner themselves.
  dataverse.setDefaultOwnership({ ownerId: owners.service.id, businessUnitId: businessUnits.root.id });
  for (const n of Object.values(nationalities)) {
    insert(
      dataverse,
      'att_nationalities',
      { att_nationalityid: n.id, att_name: n.name, att_nameen: n.nameEn },
      now,
    );
  }
  for (const r of Object.values(religions)) {
    insert(dataverse, 'att_religions', { att_religionid: r.id, att_name: r.name, att_nameen: r.nameEn }, now);
  }
  for (const v of environmentVariables) {
    insert(
      dataverse,
      'att_environmentvariableses',
      { att_environmentvariablesid: v.id, att_name: v.name, att_value: v.value },
      now,
    );
  }
  for (const p of Object.values(projects)) {
    insert(
      dataverse,
      'att_projects',
      {
        att_projectid: p.id,
        att_name: p.name,
        att_nameen: p.nameEn,
        att_project_id: p.code,
        att_latitude: p.latitude,
        att_longitude: p.longitude,
        att_locationrange: p.range,
      },
      now,
    );
  }
  for (const s of Object.values(shifts)) {
    insert(
      dataverse,
      'att_shifts',
      { att_shiftid: s.id, att_name: s.name, att_hourvalue: s.startHour, att_endhourvalue: s.endHour },
      now,
    );
  }
  // Inactive machines are stored too. statecode and statuscode move as a pair, 0 with 1 or 1 with
  // 2, as they do for contacts and project shifts.
  for (const m of Object.values(machines)) {
    insert(
      dataverse,
      'att_attendancemachines',
      {
        att_attendancemachineid: m.id,
        att_name: m.name,
        att_machinenumber: m.number,
        att_latitude: m.latitude,
        att_longitude: m.longitude,
        att_machinestatus: m.status,
        _att_project_value: m.project.id,
        statecode: m.active ? 0 : 1,
        statuscode: m.active ? 1 : 2,
      },
      now,
    );
  }
}

function contactValues(person: DemoPerson): RecordValues {
  // Turns a person's key into the contact id the lookup stores. Null stays null, but a key that
  // matches nobody gives undefined without an error, so keys must be spelled as in demoPeople.
  const idOf = (key: string | null) =>
    key === null ? null : demoPeople.find((p) => p.key === key)?.contactId;
  return {
    contactid: person.contactId,
    att_personnelnumber: person.personalNumber,
    firstname: person.firstName,
    lastname: person.lastName,
    yomifullname: person.fullName,
    att_qatariid: person.qatariId,
    mobilephone: person.mobilePhone,
    telephone1: null,
    birthdate: person.birthdate,
    gendercode: person.gender,
    emailaddress1: person.email,
    jobtitle: person.jobTitle,
    department: person.department,
    accountrolecode: person.accountRoleCode,
    familystatuscode: person.maritalStatus,
    att_joindate: person.joinDate,
    wdp_profilepicture: person.picture === null ? null : pictureBase64(person.picture),
    att_mobileappinstalled: false,
    statecode: person.active ? 0 : 1,
    statuscode: person.active ? 1 : 2,
    _att_nationality_value: person.nationalityId,
    _att_religion_value: person.religionId,
    _vmq_linemanager_value: idOf(person.lineManager),
    _att_supervisor_value: idOf(person.supervisor),
    _ownerid_value: owners.hr.id,
  };
}

function seedPeople(dataverse: Dataverse, now: Date): void {
  // The seed writes lookups as plain columns, so a line manager may come after their team.
  for (const person of demoPeople) insert(dataverse, 'contacts', contactValues(person), now);
  // Runs across all people because it numbers the ids: Khalid takes 1, Aisha 2 and 3, Omar 4. A
  // project added to an early person shifts the ids after it.
  let projectEmployee = 0;
  for (const person of demoPeople) {
    const seen = new Set<string>();
    for (const a of person.assignments) {
      insert(
        dataverse,
        'att_projectshifts',
        {
          att_projectshiftid: a.id,
          att_name: `${a.project.code} ${a.shift.code} ${person.personalNumber}`,
          _att_shift_value: a.shift.id,
          _att_project_value: a.project.id,
          _att_employee_value: person.contactId,
          statecode: a.active ? 0 : 1,
          statuscode: a.active ? 1 : 2,
        },
        now,
      );
      // Comes after the shift insert, so skipping loses no shift. Omar's day and night assignments
      // at West Bay make two project shifts but one project employee. Ended assignments count as
      // well: Aisha gets a row for Lusail.
      if (seen.has(a.project.id)) continue;
      seen.add(a.project.id);
      projectEmployee += 1;
      insert(
        dataverse,
        'att_projectemployees',
        {
          att_projectemployeeid: projectEmployeeId(projectEmployee),
          att_name: `${a.project.code} ${person.personalNumber}`,
          _att_project_value: a.project.id,
          _att_contact_value: person.contactId,
        },
        now,
      );
    }
  }
}

function seedHistory(dataverse: Dataverse, now: Date): void {
  // Raised before use, so these ids start at 101, clear of openRecordId at 1. Five people with
  // seven days each end at 135, below the team board's ids from 514 up.
  let record = 100;
  demoPeople.forEach((person, index) => {
    const active = person.assignments.filter((a) => a.active);
    if (!person.history || active.length === 0) return;
    // Days 2 to 8 back: every shift, a night one included, has ended before the seed's moment.
    for (let days = 8; days >= 2; days--) {
      // Rotates through the active assignments: Omar works the day shift 8, 6, 4 and 2 days back
      // and the night shift 7, 5 and 3 days back.
      const assignment = active[days % active.length] as DemoAssignment;
      record += 1;
      // The offsets vary yet repeat on every run: check-in from -20 to 10, check-out from -15 to
      // 25. For Khalid (index 0) 8 days back, 88 % 31 is 26, giving 6, and 104 % 41 is 22, giving
      // 7. Reordering demoPeople changes them.
      const values = clockingValues({
        id: checkInOutId(record),
        person,
        assignment,
        day: dayStart(now, days),
        checkInOffset: ((index * 7 + days * 11) % 31) - 20,
        checkOutOffset: ((index * 5 + days * 13) % 41) - 15,
      });
      insert(dataverse, 'att_checkinouts', values, now);
    }
  });
  // Both casts rely on the people list keeping an 'omar' entry whose assignment holds the very
  // `shifts.night` object, as the match is by reference.
  const omar = demoPeople.find((p) => p.key === 'omar') as DemoPerson;
  const night = omar.assignments.find((a) => a.shift === shifts.night) as DemoAssignment;
  insert(
    dataverse,
    'att_checkinouts',
    clockingValues({
      id: openRecordId,
      person: omar,
      assignment: night,
      day: dayStart(now, 1),
      checkInOffset: 1,
      checkOutOffset: null,
    }),
    now,
  );
}

/**
 * The back office's morning step: an empty attendance record of today (UTC calendar day of `now`) for the
 * people it prepares one for, which their check-in then completes. Running it again the same day adds
 * nothing. Answers how many records it created.
 */
export function createTodaysEmptyRecords(dataverse: Dataverse, now: Date): number {
  const set = dataverse.entitySet('att_checkinouts');
  if (!set) throw new Error('No entity set att_checkinouts');
  const day = utcDay(now);
  let created = 0;
  dataverse.transaction(() => {
    for (const person of demoPeople) {
      if (person.todaysRecord === 'none' || !person.active) continue;
      const id = emptyRecordId(person.contactId, day);
      // The key joins contact and UTC day, so a record made earlier today is left as it is, even
      // if a check-in has filled it since.
      if (recordExists(dataverse, set, id)) continue;
      const assignment = person.assignments.find((a) => a.active);
      // Without an active assignment, project and shift are null and the record is still made.
      // att_donotupdate keeps an explicit false apart from null, so the two kinds of empty record
      // stay distinct.
      insertRecord(
        dataverse,
        set,
        {
          att_checkinoutid: id,
          att_name: `${person.personalNumber} ${day} (prepared)`,
          _att_worker_value: person.contactId,
          _att_project_value: assignment?.project.id ?? null,
          _att_siteshift_value: assignment?.id ?? null,
          att_donotupdate:
            person.todaysRecord === 'do-not-update'
              ? true
              : person.todaysRecord === 'empty-marked-false'
                ? false
                : null,
        },
        now,
      );
      created += 1;
    }
  });
  return created;
}

/**
 * Fills an empty organisation with the demo data, today's empty records included. An organisation that
 * already holds records is left alone; answers whether it seeded.
 */
export function seedDemoOrganisation(dataverse: Dataverse, options: { now: Date }): boolean {
  // The fixed ids would collide on a second run. Returning here also skips today's empty records,
  // so on a later day createTodaysEmptyRecords has to be called directly.
  if (!dataverse.isEmpty()) return false;
  dataverse.transaction(() => {
    seedCatalogue(dataverse, options.now);
    seedPeople(dataverse, options.now);
    seedHistory(dataverse, options.now);
    seedTeamBoardDay(dataverse, options.now);
    seedHistoryWindowRecords(
      dataverse,
      demoPeople.filter((p) => p.key === 'aisha' || p.key === 'khalid'),
      options.now,
    );
    // Opens its own transaction inside the one running here, so `dataverse.transaction` has to
    // accept nested calls.
    createTodaysEmptyRecords(dataverse, options.now);
  });
  return true;
}
