/*
 * Fills the sandbox's store with a staff of the requested size and a chosen number of clockings.
 * People are first worked out in memory from their index alone, with no randomness, so the same
 * size gives the same people and ids. One transaction then inserts each contact with its project
 * shift, and after them the clockings, whose values come from clockingValues.
 */
import { type Dataverse, insertRecord } from '../src/dataverse/index';
import { clockingValues, DAY_MS } from './clocking_values';
import { projects, shifts } from './demo_catalogue';
import { bulkCheckInOutId, bulkContactId, bulkProjectShiftId } from './demo_ids';

/**
 * Ten first and ten last names make 100 pairs; person 101 has the same name as person 1, and the
 * number in the e-mail address keeps the two apart.
 */
const FIRST_NAMES = [
  'Ahmed',
  'Sara',
  'Mohammed',
  'Layla',
  'Hamad',
  'Mariam',
  'Rahul',
  'Grace',
  'Youssef',
  'Hana',
];
const LAST_NAMES = [
  'Al-Sulaiti',
  'Haddad',
  'Kumar',
  'Mensah',
  'Reyes',
  'Al-Marri',
  'Farouk',
  'Pillai',
  'Costa',
  'Aziz',
];

export interface BulkSize {
  contacts: number;
  records: number;
  /** The records end the day before this moment; today when absent. */
  now?: Date;
}

/** Personal number of the n-th bulk person (1-based): 500001, 500002, … */
export function bulkPersonalNumber(n: number): string {
  return String(500_000 + n);
}

/**
 * Adds a large staff for load measurements: `contacts` active employees, each with one project shift, and
 * `records` closed clockings spread over them, one per person per day going back from yesterday.
 */
export function seedBulk(dataverse: Dataverse, size: BulkSize): void {
  const now = size.now ?? new Date();
  const contacts = dataverse.entitySet('contacts');
  const projectShifts = dataverse.entitySet('att_projectshifts');
  const clockings = dataverse.entitySet('att_checkinouts');
  if (!contacts || !projectShifts || !clockings) throw new Error('The organisation lacks its tables');
  // Sites and shifts are dealt out by position in the catalogue. With four sites and two shifts,
  // the first and third site get the day shift and the second and fourth the night shift, so
  // reordering either list changes the assignments.
  const sites = Object.values(projects);
  const shiftList = Object.values(shifts);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const people = Array.from({ length: size.contacts }, (_, i) => {
    const n = i + 1;
    const firstName = FIRST_NAMES[i % FIRST_NAMES.length] as string;
    // The last name moves on after each full round of first names: index 9 is Hana Al-Sulaiti,
    // index 10 Ahmed Haddad.
    const lastName = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length] as string;
    return {
      n,
      contactId: bulkContactId(n),
      personalNumber: bulkPersonalNumber(n),
      firstName,
      lastName,
      assignment: {
        id: bulkProjectShiftId(n),
        project: sites[i % sites.length] as (typeof sites)[number],
        shift: shiftList[i % shiftList.length] as (typeof shiftList)[number],
      },
    };
  });
  dataverse.transaction(() => {
    for (const p of people) {
      insertRecord(
        dataverse,
        contacts,
        {
          contactid: p.contactId,
          att_personnelnumber: p.personalNumber,
          firstname: p.firstName,
          lastname: p.lastName,
          emailaddress1: `${p.firstName}.${p.lastName}.${p.n}@bulk.clockwyn.example`.toLowerCase(),
          jobtitle: 'Site Worker',
          department: 'Construction',
          accountrolecode: 1,
          gendercode: 1 + (p.n % 2),
        },
        now,
      );
      insertRecord(
        dataverse,
        projectShifts,
        {
          att_projectshiftid: p.assignment.id,
          att_name: `${p.assignment.project.code} ${p.assignment.shift.code} ${p.personalNumber}`,
          _att_shift_value: p.assignment.shift.id,
          _att_project_value: p.assignment.project.id,
          _att_employee_value: p.contactId,
        },
        now,
      );
    }
    // With no people the remainder below would be NaN and the lookup undefined, so records asked
    // for without contacts are not written.
    if (people.length === 0) return;
    for (let r = 0; r < size.records; r++) {
      const p = people[r % people.length] as (typeof people)[number];
      // The quotient grows by one after each full round through the people, so nobody gets two
      // clockings that start from the same day.
      const daysBack = Math.floor(r / people.length) + 2;
      // Offsets are minutes: check-in runs from -14 to 14 and check-out from -10 to 26. Record 0,
      // on the day shift, is 07:46 to 15:50, on time in and early out. No check-in counts as
      // early, which takes less than -18. As 29 and 37 share no factor, a pair of offsets recurs
      // after 1073 records.
      insertRecord(
        dataverse,
        clockings,
        clockingValues({
          id: bulkCheckInOutId(r + 1),
          person: p,
          assignment: p.assignment,
          day: today - daysBack * DAY_MS,
          checkInOffset: (r % 29) - 14,
          checkOutOffset: (r % 37) - 10,
        }),
        now,
      );
    }
  });
}
